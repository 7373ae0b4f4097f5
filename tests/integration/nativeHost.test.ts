/*
 * Starts the native host, often several times, on one temporary writable directory per test and
 * checks what passes from one start to the next: the stored download directory, half-finished
 * updates and the script lists of sub-games. `start` disposes the running host before creating the
 * next, so state carried over must have gone through the disk. Tests that need an earlier state
 * write its files before calling `start`, because the boot reads them. The last group launches the
 * snake sub-game and tells reuse from reloading by comparing bundle and class objects.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import {
  bundleEntryId,
  bundlePrerequisiteId,
  moduleRegistry,
  scriptModuleId,
} from "../../engine/assets/moduleRegistry.ts";
import { getClassByName } from "../../engine/core/classRegistry.ts";
import { game } from "../../engine/core/game.ts";
import { createNativeHost, type NativeHost, STORAGE_FILE } from "../../engine/native/NativeHost.ts";
import { timers } from "../../engine/platform/services.ts";
import { Label } from "../../engine/ui/Label.ts";
import { TEST_APP } from "../buildOnce.ts";
import { launch, registry, bootToHall as toHall } from "./helpers.ts";

/**
 * Lives as long as one test and is shared by all its starts, so a second start finds the files of
 * the first.
 */
let writableDir: string;
let host: NativeHost | undefined;

beforeEach(() => {
  writableDir = mkdtempSync(join(tmpdir(), "native-host-"));
});
afterEach(() => {
  host?.dispose();
  host = undefined;
  rmSync(writableDir, { recursive: true, force: true });
});

/** A new start of the app on the same writable directory (the previous host is stopped first). */
function start(): NativeHost {
  host?.dispose();
  host = createNativeHost({ packageDir: TEST_APP, writableDir });
  return host;
}

/**
 * The writable path already ends with a separator, so the folder name is appended directly.
 */
const hotUpdateDir = (h: NativeHost): string => `${h.files.getWritablePath()}HotUpdate`;
const listFile = (h: NativeHost): string => `${hotUpdateDir(h)}/assets/snake/tsFileNames.json`;
/** What the registry logged, without its "[SubGameMgr]" part. */
const registryLines = (h: NativeHost): string[] =>
  h.logs.filter((l) => l.args[0] === "[SubGameMgr]").map((l) => l.args.slice(1).join(" "));
/**
 * Looked up anew on each call: the same class object means the script was not run again, a
 * different one means it was.
 */
const snakeSceneClass = () => moduleRegistry.require(scriptModuleId("SnakeScene.ts")).SnakeScene;

async function backToHall(h: NativeHost): Promise<void> {
  h.tap("Canvas/btnBack");
  await h.until(() => h.sceneName === "hall");
}

describe("launch scene on the native host", () => {
  it("first start: the update directory becomes the first search path and is stored", async () => {
    const h = start();
    expect(h.platform.isNative).toBe(true);
    expect(h.platform.os).toBe("Android");
    await h.boot();
    const dir = hotUpdateDir(h);
    // Order matters: a file is taken from the first path that has it, so downloaded files win over
    // the packaged ones.
    expect(h.files.getSearchPaths()).toEqual([dir, TEST_APP]);
    expect(h.storage.getItem("HotUpdatePath")).toBe(dir);
    // A first start logs the message once without a directory and once with it. A later start logs
    // just the second form, as the next test shows.
    expect(h.logTexts()).toEqual(expect.arrayContaining(["setHotUpdatePath:", `setHotUpdatePath:${dir}`]));
    await h.step(1);
    expect(JSON.parse(readFileSync(join(writableDir, STORAGE_FILE), "utf8"))).toEqual({ HotUpdatePath: dir });
    expect(h.mustFind("Canvas/lblVer").getComponent(Label)!.string).toBe("v1.0.0");
  });

  it("second start: the boot step puts the stored directory first and the scene writes nothing", async () => {
    await start().boot();
    await host!.step(1);
    const stored = readFileSync(join(writableDir, STORAGE_FILE), "utf8");

    const h = start();
    // Set between creation and boot, so writes made during the boot count too.
    const writes = vi.spyOn(h.storage, "setItem");
    await h.boot();
    const dir = hotUpdateDir(h);
    expect(h.files.getSearchPaths()).toEqual([dir, TEST_APP]);
    expect(h.logTexts().filter((t) => t.startsWith("setHotUpdatePath:"))).toEqual([
      `setHotUpdatePath:${dir}`,
    ]);
    await h.step(1);
    expect(h.mustFind("Canvas/lblVer").getComponent(Label)!.string).toBe("v1.0.0");
    expect(h.files.getSearchPaths()).toEqual([dir, TEST_APP]);
    expect(writes).not.toHaveBeenCalled();
    // Compares the raw text, so even rewriting the same value in another form would fail.
    expect(readFileSync(join(writableDir, STORAGE_FILE), "utf8")).toBe(stored);
  });

  it.each([
    ["the writable directory itself", (w: string) => w],
    ["a folder beside it", (_w: string, beside: string) => beside],
    [
      "a path up out of it",
      (w: string, beside: string) => join(w, "HotUpdate", "..", "..", basename(beside)),
    ],
  ])("a stored download directory that is %s is forgotten unused", async (_name, where) => {
    // Made next to the writable directory, not inside it, so that it stands for a folder the app
    // does not own.
    const beside = mkdtempSync(join(tmpdir(), "native-beside-"));
    const outside = where(writableDir, beside);
    try {
      // what an outdated download looks like there: a start would drop it if it took the directory
      mkdirSync(join(outside, "assets/main"), { recursive: true });
      writeFileSync(join(outside, "project.manifest"), JSON.stringify({ version: "0.0.1", assets: {} }));
      writeFileSync(join(outside, "assets/main/kept.txt"), "not the app's");
      writeFileSync(join(writableDir, STORAGE_FILE), JSON.stringify({ HotUpdatePath: outside }));
      const h = start();
      await h.boot();
      // The host falls back to its usual directory and stores that over the refused one.
      const dir = hotUpdateDir(h);
      expect(h.files.getSearchPaths()).toEqual([dir, TEST_APP]);
      expect(h.storage.getItem("HotUpdatePath")).toBe(dir);
      // The file outside is still there with its text, so the outdated download in that folder was
      // not cleared away.
      expect(readFileSync(join(outside, "assets/main/kept.txt"), "utf8")).toBe("not the app's");
      expect(h.logs.filter((l) => l.level === "warn").map((l) => l.text)).toEqual([
        `[native] the stored download directory "${outside}" lies outside the writable directory: not used`,
      ]);
    } finally {
      // This folder is not under the writable directory, so the shared teardown would miss it;
      // `finally` removes it even when an expectation fails.
      rmSync(beside, { recursive: true, force: true });
    }
  });

  it("restart stops the app, its timers included, and boots it again as a fresh start", async () => {
    const h = start();
    await toHall(h);
    const firstRegistry = registry();
    const lateCallback = vi.fn();
    // Due after one second. It is left pending across the restart to find out whether old timers
    // are stopped.
    timers.setTimeout(lateCallback, 1000);

    game.restart();
    await h.settle();
    expect(h.restarts).toBe(1);
    expect(h.sceneName).toBe("login");
    expect(h.files.getSearchPaths()).toEqual([hotUpdateDir(h), TEST_APP]);
    // A different registry object shows that the hall's scripts ran again and that nothing was
    // carried over in memory.
    expect(registry()).not.toBe(firstRegistry);
    await h.until(() => h.sceneName === "hall", 200);
    // Two seconds go past the old timer's due time, so a timer that had survived would have fired
    // by now.
    await h.advance(2);
    expect(lateCallback).not.toHaveBeenCalled();
  });
});

describe("stored update state on the native host", () => {
  /** The download directory a start finds (null: a folder), stored as the one it puts first. */
  function stored(files: Record<string, string | null>): string {
    const dir = join(writableDir, "HotUpdate");
    writeFileSync(join(writableDir, STORAGE_FILE), JSON.stringify({ HotUpdatePath: dir }));
    for (const [path, text] of Object.entries(files)) {
      // Only the parent folders are made here. The path itself then becomes a folder when the text
      // is null, or a file holding the text.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      if (text === null) mkdirSync(join(dir, path));
      else writeFileSync(join(dir, path), text);
    }
    return dir;
  }
  // The journal lies in the work folder of one update, beside the `files` folder that holds what
  // is still to be moved into place.
  const journal = "update.tmp/u-1/apply.json";
  // The app's own packaged manifest, so the stored download has the app's version and is not
  // dropped as outdated.
  const manifest = () => readFileSync(join(TEST_APP, "assets/resources/project.manifest"), "utf8");
  /** A journal that moves files into place, removes some and keeps others. */
  const plan = (moves: string[], removals: string[], kept: string[] = []) =>
    JSON.stringify({
      manifest: manifest(),
      moves,
      removals,
      installed: Object.fromEntries([...moves, ...kept].map((m) => [m, m])),
    });

  // Each row gives the files found at the start, the files that must be left and the errors
  // expected. In the first, x.txt must go before its folder `extra` can give way to the new file
  // of that name. In the last, a folder stands where the manifest file belongs, so the update
  // cannot be finished and the whole download is dropped, including the file already placed.
  it.each<[string, () => Record<string, string | null>, string[], RegExp[]]>([
    [
      "an update stopped part-way in which a folder became a file",
      () => ({
        "assets/main/extra/x.txt": "old",
        "installed.json": '{"assets/main/extra/x.txt":"assets/main/extra/x.txt"}',
        "project.manifest": manifest(),
        "update.tmp/u-1/files/assets/main/extra": "new",
        [journal]: plan(["assets/main/extra"], ["assets/main/extra/x.txt"]),
      }),
      ["assets/main/extra", "installed.json", "project.manifest"],
      [],
    ],
    [
      "a file named like the work folder in a sub-game's folder",
      () => ({ "assets/2048/update.tmp": "placed by an older hall update" }),
      [],
      [],
    ],
    [
      "an update stopped part-way that cannot be finished",
      () => ({
        "assets/main/extra.txt": "placed",
        "installed.json": '{"assets/main/extra.txt":"assets/main/extra.txt"}',
        "project.manifest": null,
        "update.tmp/u-1/files/assets/main/more.txt": "new",
        [journal]: plan(["assets/main/more.txt"], [], ["assets/main/extra.txt"]),
      }),
      [],
      [/^\[updater\] the update stopped part-way in .*HotUpdate could not be finished/],
    ],
  ])("a start reaches the hall after %s", async (_name, files, left, errors) => {
    const dir = stored(files());
    const h = start();
    await toHall(h);
    expect(h.files.getSearchPaths()).toEqual([dir, TEST_APP]);
    // Lists files alone, so empty folders left behind do not matter. Cutting the directory's
    // length plus one for the separator leaves paths such as "assets/main/extra".
    const found = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(dir.length + 1));
    // Sorted because the directory listing has no fixed order; the expected names are written in
    // sorted order.
    expect(found.sort()).toEqual(left);
    // With no patterns given, the list must be empty, so the first two rows also prove that no
    // error was logged.
    expect(h.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual(
      errors.map((e) => expect.stringMatching(e)),
    );
  });
});

describe("sub-game registry on the native host", () => {
  it("writes the script list once; a second launch rewrites nothing and runs no module code", async () => {
    const h = start();
    await toHall(h);
    await launch(h, "snake");
    expect(JSON.parse(readFileSync(listFile(h), "utf8"))).toEqual(["SnakeScene.ts", "SnakeTest.ts"]);
    // Parsing would accept any spacing; this pins the exact text that is written.
    expect(readFileSync(listFile(h), "utf8")).toBe('["SnakeScene.ts","SnakeTest.ts"]');
    expect(registryLines(h)).toEqual([
      "updateBundleConfig start, bundleName:snake, tsFileNamesFilePathExist:false",
      "updateBundleConfig end, bundleName:snake",
    ]);
    const bundle = assetManager.getBundle("snake");
    const sceneClass = snakeSceneClass();

    await backToHall(h);
    // Set after the first launch, so the reads seen below belong to the second.
    const reads = vi.spyOn(h.platform.content, "readText");
    await launch(h, "snake");
    // The first launch left two lines, which are skipped. The second adds a start line but no end
    // line, since the list exists and nothing is written.
    expect(registryLines(h).slice(2)).toEqual([
      "updateBundleConfig start, bundleName:snake, tsFileNamesFilePathExist:true",
    ]);
    expect(assetManager.getBundle("snake")).toBe(bundle);
    expect(registry().subGameBundles.get("snake")).toBe(bundle);
    expect(snakeSceneClass()).toBe(sceneClass);
    expect(reads.mock.calls.map((c) => c[0])).not.toContain("assets/snake/index.js");
    // The line appears once per launch although the module ran once, so it comes from code that
    // runs with each scene.
    expect(h.logTexts().filter((t) => t === "SnakeTest, version: 1.1")).toHaveLength(2);
  });

  it("never rewrites an existing list file, also in a later run", async () => {
    let h = start();
    await toHall(h);
    await launch(h, "snake");
    // A name that no script has makes a rewrite visible: if the registry wrote the list again,
    // this text would be gone.
    writeFileSync(listFile(h), '["Kept.ts"]');

    h = start();
    await toHall(h);
    await launch(h, "snake");
    expect(readFileSync(listFile(h), "utf8")).toBe('["Kept.ts"]');
    // The new host begins with an empty log, so this one line is all that the later run reported.
    expect(registryLines(h)).toEqual([
      "updateBundleConfig start, bundleName:snake, tsFileNamesFilePathExist:true",
    ]);
  });

  it("after a bundle's scripts are dropped, its next load runs the entry script found first on the search paths", async () => {
    const h = start();
    await toHall(h);
    await launch(h, "snake");
    const oldBundle = assetManager.getBundle("snake")!;
    const oldSceneClass = snakeSceneClass();
    await backToHall(h);

    // What an update leaves behind: a changed entry script in the download directory.
    const packaged = readFileSync(join(TEST_APP, "assets/snake/index.js"), "utf8");
    // The download directory is the first search path, so this copy is found before the packaged
    // script.
    const updated = join(hotUpdateDir(h), "assets/snake/index.js");
    mkdirSync(dirname(updated), { recursive: true });
    // Only the logged version differs, which is enough to tell from the log which of the two
    // scripts ran.
    writeFileSync(updated, packaged.replace("SnakeTest, version: 1.1", "SnakeTest, version: 1.2"));

    // The unloading of an updated sub-game.
    h.files.purgeCachedEntries();
    // The names come from the list the first launch wrote; it tells which script modules belong to
    // the bundle.
    const names = JSON.parse(readFileSync(listFile(h), "utf8")) as string[];
    // Scripts, entry and prerequisite are dropped together, since a module that stays registered
    // is used again without being run.
    moduleRegistry.drop([
      ...names.map(scriptModuleId),
      bundleEntryId("snake"),
      bundlePrerequisiteId("snake"),
    ]);
    // The downloader keeps its own note of bundle scripts it has fetched, so that has to be
    // cleared as well for the entry script to be read again.
    assetManager.downloader.undownloadBundleScriptCache("snake");
    oldBundle.releaseAll();
    assetManager.removeBundle(oldBundle);
    // The registry holds its own reference to the bundle; left in place, the next launch could
    // take the old one again, as a second launch normally does.
    registry().subGameBundles.set("snake", null);

    await launch(h, "snake");
    expect(h.logTexts()).toContain("SnakeTest, version: 1.2");
    expect(assetManager.getBundle("snake")).not.toBe(oldBundle);
    expect(snakeSceneClass()).not.toBe(oldSceneClass);
    // The lookup by class name must lead to the new class as well, not to the one registered by
    // the first load.
    expect(getClassByName("SnakeScene")).toBe(snakeSceneClass());
    // The component in the running scene is made from the new class, so the scene does not mix old
    // and new code.
    expect(h.mustFind("Canvas").getComponent("SnakeScene")).toBeInstanceOf(snakeSceneClass());
  });
});
