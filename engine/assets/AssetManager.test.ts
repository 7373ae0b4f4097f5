/*
 * Exercises bundle loading by AssetManager against content held in memory: one record maps paths
 * and addresses to text, and a list logs what is asked for. Both are rebuilt along with the host
 * before each test, so a test puts its own configs and entry scripts into the record first and
 * starts a load afterwards. The outcome is then judged by the bundles loaded, the order of reads
 * and the calls to the module registry. That registry is one imported object, not part of a
 * manager, so a new manager does not by itself bring a new registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { AssetManager } from "./AssetManager.ts";
import type { BundleConfig } from "./bundleConfig.ts";
import { moduleRegistry } from "./moduleRegistry.ts";

/** Content files by path or address; a bundle "x" is read from "assets/x/" or from its address. */
let files: Record<string, string>;
/**
 * Each path asked of readText, in order, logged even when the file is absent.
 */
let reads: string[];
let host: HeadlessHost;

/**
 * The empty scenes and assets are needed: readConfig rejects a config lacking either.
 */
const config = (name: string, deps: string[] = [], scripts = false): string =>
  JSON.stringify({ name, deps, scripts, scenes: {}, assets: {} } satisfies BundleConfig);
/** An entry script that registers what the loader requires of a bundle with scripts. */
const entryScript = (name: string): string =>
  `registerModule("virtual:///prerequisite-imports/${name}", [], function () {});`;

/**
 * Makes "main" and "tetris" the app's own names, which a remote bundle may not take. The folder
 * "subgames/tetris" is only another way to ask for "tetris", whose files are still read from
 * "assets/tetris".
 */
function manager(): AssetManager {
  const m = new AssetManager();
  m.setBundleFolders({ main: "hall", tetris: "subgames/tetris" });
  return m;
}

beforeEach(() => {
  reads = [];
  files = {
    "assets/main/config.json": config("main"),
    "assets/tetris/config.json": config("tetris"),
  };
  host = new HeadlessHost({
    contentRoot: "/nonexistent",
    overrides: {
      content: {
        // Looks in the record at the time of the call, so files a test adds after the host is
        // built are found.
        readText: async (p) => {
          reads.push(p);
          if (!(p in files)) throw new Error(`no file ${p}`);
          return files[p];
        },
        resolveUrl: (p) => p,
      },
    },
  });
});
afterEach(() => {
  host.dispose();
  // Takes the spy off the shared registry, so its calls do not carry over into the next test.
  vi.restoreAllMocks();
});

describe("bundle configs that would lock or let outside code in", () => {
  const R = "https://cdn.test/r";
  /** A bundle beside the content folder, which a name with ".." would reach. */
  const EVIL = {
    "assets/../../evil/config.json": config("evil", [], true),
    "assets/../../evil/index.js": entryScript("evil"),
  };
  // Each row gives a title, extra files, the bundle asked for and the expected error. In the b and
  // c cycle, loading b notes that b waits for c; c then wants b, and following the waits from b
  // leads back to c, so the load throws. Without that check the two loads would wait for each
  // other forever.
  it.each([
    ["a bundle that names itself", { "assets/a/config.json": config("a", ["a"]) }, "a", /depends on itself/],
    [
      "bundles whose dependencies form a cycle",
      { "assets/b/config.json": config("b", ["c"]), "assets/c/config.json": config("c", ["b"]) },
      "b",
      /depends on itself/,
    ],
    [
      "a cycle of addresses",
      { [`${R}/config.json`]: config("r", [`${R}2`]), [`${R}2/config.json`]: config("r2", [R]) },
      R,
      /depends on itself/,
    ],
    [
      "a boot bundle named out of the content folder",
      EVIL,
      "../../evil",
      /"\.\.\/\.\.\/evil" is neither a bundle name/,
    ],
    [
      "a dependency named out of the content folder",
      { ...EVIL, "assets/a/config.json": config("a", ["../../evil"], true) },
      "a",
      /"\.\.\/\.\.\/evil" is neither a bundle name/,
    ],
    ["a config that is not one", { "assets/d/config.json": '{"name":"d"}' }, "d", /not a bundle config/],
    [
      "a remote bundle depending on a plain-HTTP address",
      { [`${R}/config.json`]: config("r", ["http://cdn.test/dep"], true) },
      R,
      /neither a bundle of the app nor an HTTPS address/,
    ],
    [
      "a remote bundle depending on a path out of the content folder",
      { [`${R}/config.json`]: config("r", ["../../assets/main"], true) },
      R,
      /neither a bundle of the app/,
    ],
    [
      "a remote bundle depending on a name the app does not have",
      { [`${R}/config.json`]: config("r", ["elsewhere"], true) },
      R,
      /neither a bundle of the app/,
    ],
    [
      "a remote bundle of an HTTPS dependency that breaks the rules",
      {
        [`${R}/config.json`]: config("r", [`${R}dep`], true),
        [`${R}dep/config.json`]: config("rdep", ["http://cdn.test/x"], true),
      },
      R,
      /depends on "http:/,
    ],
    [
      "a remote bundle taking the name of the app's bundle",
      { [`${R}/config.json`]: config("tetris", ["main"], true) },
      R,
      /takes the name of the app's bundle "tetris"/,
    ],
  ])("fail the load: %s, before any of their code runs", async (_case, more, request, message) => {
    Object.assign(files, more);
    const evaluate = vi.spyOn(moduleRegistry, "evaluate");
    const m = manager();
    const load = m.loadBundleAsync(request);
    await expect(load).rejects.toThrow(message);
    expect(evaluate).not.toHaveBeenCalled();
    // An entry script is fetched only after the bundle's dependencies have loaded. So when "rdep"
    // is refused, the script of "r", which passed its own check, is still unread.
    expect(reads.filter((p) => p.endsWith("index.js"))).toEqual([]);
    // Matters for the last row, where the remote config claims that name.
    expect(m.loadedBundles.map((b) => b.name)).not.toContain("tetris");
  });

  it("let a remote bundle depend on the app's bundles by name or folder and on HTTPS addresses", async () => {
    files[`${R}/config.json`] = config("r", ["main", "subgames/tetris", `${R}dep`]);
    files[`${R}dep/config.json`] = config("rdep", ["main"]);
    const m = manager();
    const r = await m.loadBundleAsync(R);
    // Dependencies finish before the bundle that needs them, and "main", wanted by both "r" and
    // "rdep", is loaded once.
    expect(m.loadedBundles.map((b) => b.name)).toEqual(["main", "tetris", "rdep", "r"]);
    // Bundles are kept under their config's name, "r", so the address is not found at first; the
    // load goes through the config again and returns the bundle already held under that name.
    expect(await m.loadBundleAsync(R)).toBe(r);
  });

  it("keep entry scripts by where they were read from, not by the bundle's name", async () => {
    for (const at of [`${R}/one`, `${R}/two`]) {
      files[`${at}/config.json`] = config("t", ["main"], true);
      files[`${at}/index.js`] = entryScript("t");
    }
    const m = manager();
    // Removal frees the name "t"; otherwise the second load would return the first bundle before
    // reaching its script.
    m.removeBundle(await m.loadBundleAsync(`${R}/one`));
    moduleRegistry.drop(["virtual:///prerequisite-imports/t"]);
    await m.loadBundleAsync(`${R}/two`);
    expect(reads.filter((p) => p.endsWith("index.js"))).toEqual([`${R}/one/index.js`, `${R}/two/index.js`]);
  });
});

describe("the host's work before a bundle's scripts", () => {
  it("is done before they run, so that they can import what it adds", async () => {
    files["assets/g/config.json"] = config("g", [], true);
    files["assets/g/index.js"] =
      'registerModule("virtual:///prerequisite-imports/g", [], function (require) { require("host/part"); });';
    const m = manager();
    // The await puts the definition off to a later microtask, so the load has to wait for the
    // returned promise, not merely call the hook.
    m.beforeBundleScripts = async () => {
      await Promise.resolve();
      moduleRegistry.defineInstance("host/part", {});
    };
    await expect(m.loadBundleAsync("g")).resolves.toMatchObject({ name: "g" });
  });
});

describe("scene lookup by name", () => {
  // A plain object inherits names such as "toString", so a bare lookup in scenes or assets would
  // find a function where the config lists nothing.
  it("takes a name like a property of every object for no scene at all", async () => {
    files["assets/main/config.json"] = JSON.stringify({
      name: "main",
      deps: [],
      scripts: false,
      scenes: { hall: "scenes/hall.json" },
      assets: {},
    });
    const main = await manager().loadBundleAsync("main");
    expect(main.hasScene("hall")).toBe(true);
    expect(main.hasScene("toString")).toBe(false);
    expect(main.getInfoWithPath("constructor")).toBeNull();
    await expect(main.loadSceneAsync("toString")).rejects.toThrow('has no scene "toString"');
    await expect(main.loadAsync("hasOwnProperty")).rejects.toThrow('has no asset "hasOwnProperty"');
  });
});
