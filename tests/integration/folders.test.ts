import { relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { importsOf, sourceFiles } from "../fixtures/sourceImports.ts";

const ROOT = resolve(import.meta.dirname, "../..");

/**
 * The top-level folders from the bottom up: a source file imports from its own layer or from one
 * below it. Data folders sit at the bottom; tests and benchmarks drive everything, so they sit on top.
 * Test files (*.test.ts) belong to the test layer wherever they lie.
 */
const LAYERS: readonly (readonly string[])[] = [
  ["settings", "resources"],
  ["engine"],
  ["scenedata"],
  ["hall"],
  ["subgames"],
  ["tools"],
  ["tests"],
  ["bench"],
];

const layerOf = (folder: string): number => LAYERS.findIndex((l) => l.includes(folder));

/** The top-level folder of a path inside the tree, or "." for the files at its top. */
const folderOf = (path: string): string => {
  const parts = relative(ROOT, path).split(sep);
  return parts.length > 1 ? parts[0] : ".";
};

describe("top-level folders", () => {
  const files = sourceFiles(ROOT).filter((f) => folderOf(f) !== ".");

  it("each have a layer", () => {
    const folders = new Set(files.map(folderOf));
    expect([...folders].filter((f) => layerOf(f) < 0)).toEqual([]);
  });

  it("import only from their own layer or the layers below it", () => {
    const upward = files.flatMap((file) => {
      const from = folderOf(file);
      return importsOf(file)
        .filter((target) => layerOf(folderOf(target)) > layerOf(from))
        .map((target) => `${relative(ROOT, file)} → ${relative(ROOT, target)}`);
    });
    expect(upward).toEqual([]);
  });
});
