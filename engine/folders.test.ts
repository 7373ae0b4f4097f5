import { relative, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { importsOf, sourceFiles } from "../tests/fixtures/sourceImports.ts";
import { findCycle } from "../tools/graphs.ts";

const ENGINE = import.meta.dirname;

/** The folder of engine/ a file lies in ("core", "web"…), or "." for the files at its top. */
const folderOf = (file: string): string => {
  const parts = relative(ENGINE, file).split(sep);
  return parts.length > 1 ? parts[0] : ".";
};

/** Folder → the folders its files import from. */
function folderGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(ENGINE)) {
    const from = folderOf(file);
    for (const target of importsOf(file)) {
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
    const outside = sourceFiles(ENGINE).flatMap((file) =>
      importsOf(file)
        .filter((t) => !t.startsWith(ENGINE + sep))
        .map((t) => `${relative(ENGINE, file)} → ${t}`),
    );
    expect(outside).toEqual([]);
  });
});
