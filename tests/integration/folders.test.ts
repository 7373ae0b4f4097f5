import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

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
const SKIPPED = new Set(["node_modules", "dist", "test-results", ".git", ".ci"]);

const layerOf = (folder: string): number => LAYERS.findIndex((l) => l.includes(folder));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return SKIPPED.has(e.name) ? [] : sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The top-level folder of a path inside the tree, or "." for the files at its top. */
const folderOf = (path: string): string => {
  const parts = relative(ROOT, path).split(sep);
  return parts.length > 1 ? parts[0] : ".";
};

/** What a file imports (type-only and dynamic imports too), as absolute paths; packages left out. */
function imports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const specifiers = [
    ...text.matchAll(/(?:import|export)\s[^;]*?from\s+"([^"]+)"|import\s*\(?\s*"([^"]+)"/g),
  ].map((m) => m[1] ?? m[2]);
  return specifiers.flatMap((s) => {
    if (s.startsWith(".")) return [resolve(dirname(file), s)];
    if (s === "engine") return [join(ROOT, "engine/index.ts")];
    if (s.startsWith("hall/")) return [join(ROOT, s)];
    return [];
  });
}

describe("top-level folders", () => {
  const files = sources(ROOT).filter((f) => folderOf(f) !== ".");

  it("each have a layer", () => {
    const folders = new Set(files.map(folderOf));
    expect([...folders].filter((f) => layerOf(f) < 0)).toEqual([]);
  });

  it("import only from their own layer or the layers below it", () => {
    const upward = files.flatMap((file) => {
      const from = folderOf(file);
      return imports(file)
        .filter((target) => layerOf(folderOf(target)) > layerOf(from))
        .map((target) => `${relative(ROOT, file)} → ${relative(ROOT, target)}`);
    });
    expect(upward).toEqual([]);
  });
});
