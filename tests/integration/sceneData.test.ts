/*
 * Checks the built scenes and prefabs against the code they rely on, since a wrong name in that
 * data is not caught by the type checker. `builtData` reads the files, `nodes` walks each tree,
 * and `faults` turns every unknown component, property or click handler into one line, so an empty
 * result means a pass. Classes are looked up by name, which works only after the bundles' code has
 * run; `beforeAll` therefore boots a host and loads all of them first.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import type { BundleConfig } from "../../engine/assets/bundleConfig.ts";
import {
  type ComponentData,
  isComponentRef,
  isNodeRef,
  type NodeData,
  type PropValue,
} from "../../engine/assets/sceneData.ts";
import { getClassByName } from "../../engine/core/classRegistry.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { TEST_APP } from "../buildOnce.ts";

/**
 * `file` is relative to the bundle's directory and serves for messages; `root` gives scenes and
 * prefabs the same shape.
 */
interface DataFile {
  bundle: string;
  file: string;
  root: NodeData;
}

/** Every scene and prefab of every built bundle, as data. */
function builtData(): DataFile[] {
  // Every entry of the assets directory is taken as a bundle, so one without a `config.json` makes
  // the read throw.
  return readdirSync(join(TEST_APP, "assets")).flatMap((bundle) => {
    const dir = join(TEST_APP, "assets", bundle);
    const config = JSON.parse(readFileSync(join(dir, "config.json"), "utf8")) as BundleConfig;
    const read = (file: string) => JSON.parse(readFileSync(join(dir, file), "utf8"));
    const scenes = Object.values(config.scenes).map((file) => {
      const scene = read(file);
      // A scene is reduced to a node with its name and children, so the same walk handles both
      // kinds of file.
      return { bundle, file, root: { name: scene.name, children: scene.children } as NodeData };
    });
    // Other asset types give an empty array, which `flatMap` drops.
    const prefabs = Object.values(config.assets).flatMap((entry) =>
      entry.type === "Prefab" ? [{ bundle, file: entry.file, root: read(entry.file) as NodeData }] : [],
    );
    return [...scenes, ...prefabs];
  });
}

/** A node of the data by path from its root, as the instantiation resolves it ("." is the root). */
function nodeAt(root: NodeData, path: string): NodeData | undefined {
  if (path === "." || path === "") return root;
  let at: NodeData | undefined = root;
  // Takes the first child with the wanted name at each step. Once a name is missing, `at` stays
  // undefined to the end, so a broken path gives undefined and does not throw.
  for (const name of path.split("/")) at = at?.children?.find((c) => c.name === name);
  return at;
}

/**
 * Yields a parent before its children. These paths begin with the root's name, as in "Canvas/btn",
 * whereas `nodeAt` expects paths without it, as in "btn"; they are for messages only.
 */
function* nodes(root: NodeData, path = ""): Generator<[NodeData, string]> {
  yield [root, path || root.name];
  for (const child of root.children ?? []) yield* nodes(child, `${path || root.name}/${child.name}`);
}

const isClickHandler = (v: PropValue): v is { target: PropValue; component: string; handler: string } =>
  typeof v === "object" && v !== null && !Array.isArray(v) && "handler" in v && "component" in v;

/** What the data names that the registered classes lack, one line each. */
function faults({ bundle, file, root }: DataFile): string[] {
  const out: string[] = [];
  const where = (path: string) => `${bundle}/${file} ${path}`;
  const classOf = (type: string) => getClassByName(type) as (new () => object) | undefined;
  const check = (path: string, comp: ComponentData): void => {
    const cls = classOf(comp.type);
    // Without a class there is nothing to compare the properties with, so the check of this
    // component ends here.
    if (!cls) {
      out.push(`${where(path)}: no component class "${comp.type}"`);
      return;
    }
    // Fields with initial values exist only on an instance, not on the prototype. `in` also finds
    // inherited members and accessors.
    const instance = new cls();
    for (const [prop, value] of Object.entries(comp.props ?? {})) {
      if (!(prop in instance)) out.push(`${where(path)}: ${comp.type} has no property "${prop}"`);
      // Wrapping a single value lets lists and plain values share one loop.
      for (const v of Array.isArray(value) ? value : [value]) {
        if (isComponentRef(v) && !classOf(v.type)) out.push(`${where(path)}: no component class "${v.type}"`);
        if (!isClickHandler(v)) continue;
        // A target that is no node reference, or whose path leads nowhere, becomes undefined and
        // is reported as lacking the component.
        const target = isNodeRef(v.target) ? nodeAt(root, v.target.$node) : undefined;
        const handlerClass = classOf(v.component);
        // The component must sit on the target node itself; only then is the handler looked up, so
        // one click entry gives at most one line. The lookup goes through the prototype, which
        // covers inherited methods but not functions assigned in a constructor.
        if (!target?.components?.some((c) => c.type === v.component)) {
          out.push(`${where(path)}: click target has no component "${v.component}"`);
        } else if (typeof (handlerClass?.prototype as Record<string, unknown>)?.[v.handler] !== "function") {
          out.push(`${where(path)}: ${v.component} has no click handler "${v.handler}"`);
        }
      }
    }
  };
  for (const [node, path] of nodes(root)) for (const comp of node.components ?? []) check(path, comp);
  return out;
}

let host: HeadlessHost;
beforeAll(async () => {
  host = new HeadlessHost({ contentRoot: TEST_APP });
  expect(await host.boot()).toBe(true);
  // Every bundle's code runs, so every class its data names is registered.
  for (const bundle of readdirSync(join(TEST_APP, "assets"))) await assetManager.loadBundleAsync(bundle);
});
afterAll(() => host.dispose());

describe("built scenes and prefabs", () => {
  it("name only components, properties and click handlers that their registered classes have", () => {
    const files = builtData();
    // Without this an empty or partial listing would pass, as no files also means no faults.
    expect(files.map((f) => `${f.bundle}/${f.file}`)).toEqual(
      expect.arrayContaining([
        "main/scenes/hall.json",
        "main/prefabs/SubGameItem.json",
        "tetris/prefab/pieces/0.json",
      ]),
    );
    expect(files.flatMap(faults)).toEqual([]);
  });

  it("are found out when they name a handler, a property or a component that is not there", () => {
    // The first click entry points at the root, which has a Canvas but no such method. The second
    // points at "btn", which has no Canvas, so its handler name is not reached. The misspelt
    // property and the unknown component give the other two lines.
    const root: NodeData = {
      name: "Canvas",
      components: [{ type: "Canvas" }],
      children: [
        {
          name: "btn",
          components: [
            {
              type: "Button",
              props: {
                clickEvents: [
                  { target: { $node: "." }, component: "Canvas", handler: "onNoSuchClick", customData: "" },
                  { target: { $node: "btn" }, component: "Canvas", handler: "onLoad", customData: "" },
                ],
                zoomScal: 0.9,
              },
            },
            { type: "NoSuchComponent" },
          ],
        },
      ],
    };
    // The order is that of the walk: components in sequence, and within one its properties in the
    // order they are written.
    expect(faults({ bundle: "b", file: "f", root })).toEqual([
      'b/f Canvas/btn: Canvas has no click handler "onNoSuchClick"',
      'b/f Canvas/btn: click target has no component "Canvas"',
      'b/f Canvas/btn: Button has no property "zoomScal"',
      'b/f Canvas/btn: no component class "NoSuchComponent"',
    ]);
  });
});
