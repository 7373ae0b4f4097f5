/*
 * Checks that dependencyCycle gives the path round a cycle with its starting bundle repeated at
 * the end, and null when bundles merely share a dependency.
 */
import { describe, expect, it } from "vitest";
import { dependencyCycle } from "./build.ts";

describe("bundle dependencies", () => {
  it.each([
    ["a bundle naming itself", [{ name: "a", deps: ["a"] }], ["a", "a"]],
    [
      "a cycle through three bundles",
      [
        { name: "a", deps: ["b"] },
        { name: "b", deps: ["c"] },
        { name: "c", deps: ["a", "main"] },
      ],
      ["a", "b", "c", "a"],
    ],
    [
      "a diamond, which is no cycle",
      [
        { name: "a", deps: ["b", "c"] },
        { name: "b", deps: ["d"] },
        { name: "c", deps: ["d"] },
        { name: "d" },
      ],
      null,
    ],
  ])("%s", (_case, defs, cycle) => {
    // The match is exact, so the starting bundle counts; "main", which has no definition here,
    // must not disturb the search.
    expect(dependencyCycle(defs)).toEqual(cycle);
  });
});
