import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycle } from "../tools/graphs.ts";

const ENGINE = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** The folder of engine/ a file lies in ("core", "web"…), or "." for the files at its top. */
const folderOf = (file: string): string => {
  const parts = relative(ENGINE, file).split(sep);
  return parts.length > 1 ? parts[0] : ".";
};

/** Relative imports (type-only ones too) of each engine file, as absolute paths. */
function imports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/(?:import|export)\s[^;]*?from\s+"(\.[^"]+)"/g)].map((m) =>
    resolve(dirname(file), m[1]),
  );
}

/** Folder → the folders its files import from. */
function folderGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sources(ENGINE)) {
    const from = folderOf(file);
    for (const target of imports(file)) {
      const to = folderOf(target);
      if (to !== from) graph.set(from, (graph.get(from) ?? new Set()).add(to));
    }
  }
  return graph;
}

describe("engine folders", () => {
  it("import one another without a cycle, and nothing from the hall or the sub-games", () => {
    const graph = folderGraph();
    expect(findCycle(graph)).toBeNull();
    const outside = sources(ENGINE).flatMap((file) =>
      imports(file)
        .filter((t) => !t.startsWith(ENGINE + sep))
        .map((t) => `${relative(ENGINE, file)} → ${t}`),
    );
    expect(outside).toEqual([]);
  });
});
