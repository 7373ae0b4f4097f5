/*
 * Covers the two checks buildApp makes on the bundle definitions before it writes settings.json;
 * it throws if either finds something, so null and an empty list mean a pass.
 */
import { describe, expect, it } from "vitest";
import { badBundleNames, dependencyCycle } from "./build.ts";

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
    // Order counts: the path ends on the name it began with, so a → b → c → a gives four entries,
    // and "main", which has no definition here, adds none.
    expect(dependencyCycle(defs)).toEqual(cycle);
  });
});

describe("bundle names", () => {
  it("pass as one plain folder name each", () => {
    expect(
      badBundleNames([{ name: "main", deps: ["resources"] }, { name: "2048" }], ["pebble_Tide-2.1"]),
    ).toEqual([]);
  });

  it.each([
    ["a bundle", [{ name: "../../evil" }], [], ["../../evil"]],
    [
      "a dependency",
      [{ name: "a", deps: ["..", "sub/dir", "back\\slash"] }],
      [],
      ["..", "sub/dir", "back\\slash"],
    ],
    ["a boot bundle", [{ name: "a" }], ["a", "", ".", "%2e%2e", "c:"], ["", ".", "%2e%2e", "c:"]],
  ])("refuse %s named out of its folder", (_case, defs, boot, bad) => {
    // Bad names keep their input order, boot bundles last: in the third case "a" passes and the
    // other four remain.
    expect(badBundleNames(defs, boot)).toEqual(bad);
  });
});
