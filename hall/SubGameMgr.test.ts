/*
 * Checks how scriptFileNames reads script names out of a registration call, first on a really
 * built bundle, then on short handwritten calls.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TEST_APP } from "../tests/buildOnce.ts";
import { scriptFileNames } from "./SubGameMgr.ts";

describe("script list of a bundle's entry script", () => {
  it("reads the built entry script of a bundle", () => {
    // Needs the built test app on disk; toEqual also fixes the order of the names.
    const script = readFileSync(join(TEST_APP, "assets", "snake", "index.js"), "utf8");
    expect(scriptFileNames(script, "snake")).toEqual(["SnakeScene.ts", "SnakeTest.ts"]);
  });

  // Each row holds a title, a script and the expected result, always for the bundle "g".
  it.each([
    [
      "folders and ./ drop out, repeats stay",
      `registerModule("chunks:///_virtual/g", ['./a/B.ts', "./C-d_1.ts", './B.ts'], f)`,
      ["B.ts", "C-d_1.ts", "B.ts"],
    ],
    ["white space before the bracket", `registerModule("chunks:///_virtual/g",\n  ["./A.ts"], f)`, ["A.ts"]],
    ["an empty list gives no match", `registerModule("chunks:///_virtual/g", [], f)`, null],
    ["another bundle's entry does not match", `registerModule("chunks:///_virtual/gx", ["./A.ts"], f)`, null],
  ])("%s", (_name, script, expected) => {
    expect(scriptFileNames(script, "g")).toEqual(expected);
  });

  it("takes the bundle name literally, not as a pattern", () => {
    // As a pattern, the dot in "a.b" would match the X here; null shows that it is escaped.
    const script = `registerModule("chunks:///_virtual/aXb", ["./A.ts"], f)`;
    expect(scriptFileNames(script, "a.b")).toBeNull();
    expect(scriptFileNames(script.replace("aXb", "a.b"), "a.b")).toEqual(["A.ts"]);
  });
});
