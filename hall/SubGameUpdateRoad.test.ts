/*
 * Drives sub-game updates through the real app at the hall, with scripted updaters in place of
 * downloads. A test asks the registry to check, update, launch or unload a sub-game and sends the
 * updater's events by hand, so it decides when a check or an update ends. Outcomes are read from
 * the registry's controller map and log lines, director events, the bundle and class registries,
 * and the list file on disk. The host, the writable folder and the updater list are shared
 * variables: atHall fills them before the helpers read them, and afterEach clears up.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../engine/assets/AssetManager.ts";
import { moduleRegistry } from "../engine/assets/moduleRegistry.ts";
import { getClassByName } from "../engine/core/classRegistry.ts";
import { director } from "../engine/core/Director.ts";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { createNativeHost } from "../engine/native/NativeHost.ts";
import { UpdateEventCode as Code } from "../engine/platform/ContentUpdates.ts";
import { TEST_APP } from "../tests/buildOnce.ts";
import { type ScriptedUpdater, scriptedUpdates } from "../tests/fixtures/scriptedUpdater.ts";
import { bootToHall, inBundle, launch, registry } from "../tests/integration/helpers.ts";

/**
 * The name occurs twice in the path, and updateOf swaps both for another sub-game: tetris would
 * end in "tetris_1.1/tetris/".
 */
const P = "https://updates.test/lobbyplay/subgames/android/snake_1.1/snake/";
let host: HeadlessHost | undefined;
let writable: string;
let updates: ReturnType<typeof scriptedUpdates>;

// The host goes before its writable folder does. Restoring the spies matters because director,
// moduleRegistry and assetManager are singletons that the next test uses too.
afterEach(() => {
  host?.dispose();
  host = undefined;
  vi.restoreAllMocks();
  rmSync(writable, { recursive: true, force: true });
});

/** The app on the native host at the hall, sub-game updaters scripted. */
async function atHall(): Promise<HeadlessHost> {
  writable = mkdtempSync(join(tmpdir(), "update-road-"));
  updates = scriptedUpdates();
  host = createNativeHost({ packageDir: TEST_APP, writableDir: writable, overrides: { updates } });
  return bootToHall(host);
}

/**
 * A JSON array of script names that a launch writes and an unload deletes, so its presence shows
 * whether the sub-game's scripts are still on record.
 */
const listFile = (name: string) => join(writable, "HotUpdate", "assets", name, "tsFileNames.json");
/**
 * Updaters in the order they were made, so index 0 belongs to the first request. The slash before
 * the name makes the whole folder name match, not just its tail.
 */
const updaterOf = (name: string): ScriptedUpdater[] =>
  updates.made.filter((u) => u.storagePath.endsWith(`/assets/${name}`));
/**
 * Drops the tag and joins the other arguments with spaces, so that tests compare the bare message.
 */
const registryLines = (h: HeadlessHost): string[] =>
  h.logs.filter((l) => l.args[0] === "[SubGameMgr]").map((l) => l.args.slice(1).join(" "));

/**
 * Call this before the request, since the listeners hear only later events. The sub-game's name is
 * part of the event name, as in "SubGameCheckVersionResultsnake", but entries are recorded under
 * the bare prefix to keep expectations short.
 */
function heard(name: string): unknown[][] {
  const out: unknown[][] = [];
  for (const e of ["SubGameCheckVersionResult", "SubGameHotUpdateFinish"])
    director.on(e + name, (v: unknown) => out.push([e, v]));
  return out;
}

describe("sub-game update road: the controller slot", () => {
  it("a check with a positive result keeps the controller; a second request answers at once", async () => {
    await atHall();
    const events = heard("snake");
    await registry().checkUpdateSubGame("snake", P);
    const [u] = updaterOf("snake");
    const ctrl = registry().subGameHotUpdateCtrls.get("snake");
    expect(ctrl?.updating).toBe(true);
    expect(registryLines(host!)).toContain("子游戏snake检查更新");

    // While it checks, a request is refused.
    await registry().checkUpdateSubGame("snake", P);
    expect(registryLines(host!).at(-1)).toBe("当前子游戏正在更新中");
    u.send(Code.NEW_VERSION_FOUND);
    await registry().checkUpdateSubGame("snake", P);
    expect(registryLines(host!).at(-1)).toBe("当前子游戏可更新");
    // Three requests give two events: one from the updater's answer and one from the last request,
    // answered by the kept controller. The refused request sends none.
    expect(events).toEqual([
      ["SubGameCheckVersionResult", true],
      ["SubGameCheckVersionResult", true],
    ]);
    // The last request was answered without asking the updater again.
    expect(u.calls.filter((c) => c === "checkUpdate")).toHaveLength(1);
    expect(registry().subGameHotUpdateCtrls.get("snake")).toBe(ctrl);
  });

  it("a check with a negative result empties the slot, so the next request prepares a new controller", async () => {
    await atHall();
    await registry().checkUpdateSubGame("snake", P);
    updaterOf("snake")[0].send(Code.ALREADY_UP_TO_DATE);
    // Null rather than undefined: the key stays in the map with an empty slot, where a sub-game
    // that was never checked has no entry.
    expect(registry().subGameHotUpdateCtrls.get("snake")).toBeNull();
    await registry().checkUpdateSubGame("snake", P);
    expect(updaterOf("snake")).toHaveLength(2);
  });

  it("two requests before the first controller is prepared each make one; the later prepared stays", async () => {
    await atHall();
    const events = heard("snake");
    // Both calls start before either has put a controller in the slot, so neither sees the other
    // and neither is refused.
    await Promise.all([registry().checkUpdateSubGame("snake", P), registry().checkUpdateSubGame("snake", P)]);
    const [first, second] = updaterOf("snake");
    expect([first.calls.at(-1), second.calls.at(-1)]).toEqual(["checkUpdate", "checkUpdate"]);
    expect(registry().subGameHotUpdateCtrls.get("snake")?.assetsMgr).toBe(second);
    first.send(Code.NEW_VERSION_FOUND);
    second.send(Code.NEW_VERSION_FOUND);
    // The first updater still reports its result although its controller no longer holds the slot,
    // so listeners hear two answers for one sub-game.
    expect(events).toHaveLength(2);
  });

  it("a launch is refused while the update runs; leaving empties the slot", async () => {
    await atHall();
    await registry().checkUpdateSubGame("snake", P);
    // Not awaited: the refusal is logged during the call itself, and the next line reads it.
    registry().launchSubGame("snake");
    expect(registryLines(host!).at(-1)).toBe("当前子游戏正在更新中");
    registry().exitSubGame("snake");
    expect(registry().subGameHotUpdateCtrls.get("snake")).toBeNull();
  });

  it("an update without a controller does nothing", async () => {
    await atHall();
    // Spied on after the boot, so that listeners registered while the app starts do not count.
    const once = vi.spyOn(director, "once");
    registry().hotUpdateSubGame("snake");
    expect(once).not.toHaveBeenCalled();
  });
});

describe("sub-game update road: unloading after an update", () => {
  // Leaves the sub-game with its update requested and the updater waiting for a finish event,
  // which the caller sends. With `launched` set, the sub-game is first opened and left again, so
  // there are a bundle, classes and a list file to unload. It takes the first updater of that
  // name, so use it once per name in a test.
  async function updateOf(name: string, launched: boolean): Promise<ScriptedUpdater> {
    if (launched) {
      await launch(host!, name);
      host!.tap("Canvas/btnBack");
      await host!.until(() => host!.sceneName === "hall");
    }
    await registry().checkUpdateSubGame(name, P.replaceAll("snake", name));
    const u = updaterOf(name)[0];
    u.send(Code.NEW_VERSION_FOUND);
    u.state = "readyToUpdate";
    registry().hotUpdateSubGame(name);
    return u;
  }

  it.each([true, false])(
    "any finish (success %s) unloads the sub-game: ids to the hook, classes, list file, bundle",
    async (ok) => {
      await atHall();
      const u = await updateOf("snake", true);
      // The bundle and the class are kept from before the unload, to be compared by identity with
      // what the next launch loads.
      const oldBundle = assetManager.getBundle("snake");
      const sceneClass = inBundle("SnakeScene.ts").SnakeScene;
      expect(getClassByName("SnakeScene")).toBe(sceneClass);
      const drop = vi.spyOn(moduleRegistry, "drop");
      u.send(ok ? Code.UPDATE_FINISHED : Code.MANIFEST_NOT_DOWNLOADED);
      // One call with one argument, an array of module ids, hence the three levels of brackets.
      // The ids cover the sub-game's two scripts and its two virtual entry modules.
      expect(drop.mock.calls).toEqual([
        [
          [
            "chunks:///_virtual/SnakeScene.ts",
            "chunks:///_virtual/SnakeTest.ts",
            "chunks:///_virtual/snake",
            "virtual:///prerequisite-imports/snake",
          ],
        ],
      ]);
      expect([getClassByName("SnakeScene"), getClassByName("SnakeTest")]).toEqual([undefined, undefined]);
      expect(existsSync(listFile("snake"))).toBe(false);
      expect([assetManager.getBundle("snake"), registry().subGameBundles.get("snake")]).toEqual([null, null]);
      expect(registry().subGameHotUpdateCtrls.get("snake")).toBeNull();

      // The next launch loads the bundle anew, runs its modules again and writes the list file again.
      await launch(host!, "snake");
      // Identity is the point here: a bundle or class with equal content but kept from the first
      // launch would mean that the old code is still running.
      expect(assetManager.getBundle("snake")).not.toBe(oldBundle);
      expect(inBundle("SnakeScene.ts").SnakeScene).not.toBe(sceneClass);
      expect(JSON.parse(readFileSync(listFile("snake"), "utf8"))).toEqual(["SnakeScene.ts", "SnakeTest.ts"]);
    },
  );

  it("an update that finishes while its sub-game runs leaves the running scene, and unloads after leaving", async () => {
    await atHall();
    await launch(host!, "snake");
    // The sub-game is already open, so `launched` is false; true would launch it again and go back
    // to the hall before the update finishes.
    const u = await updateOf("snake", false);
    const bundle = assetManager.getBundle("snake");
    u.send(Code.UPDATE_FINISHED);
    // Gives an unload put off by a few frames the chance to show itself before the state is read.
    await host!.step(5);
    expect([host!.sceneName, assetManager.getBundle("snake"), existsSync(listFile("snake"))]).toEqual([
      "snake",
      bundle,
      true,
    ]);
    expect(host!.mustFind("Canvas").getComponent("SnakeScene")).not.toBeNull();
    host!.tap("Canvas/btnBack");
    await host!.until(() => host!.sceneName === "hall");
    // No second finish event is sent: leaving the scene is enough to carry out the unload that was
    // held back.
    expect([assetManager.getBundle("snake"), existsSync(listFile("snake"))]).toEqual([null, false]);
  });

  it("unloading a sub-game that was never launched still drops its kept script and releases nothing", async () => {
    await atHall();
    const drop = vi.spyOn(assetManager.downloader, "undownloadBundleScriptCache");
    registry().unloadSubGame("tetris");
    expect(drop).toHaveBeenCalledWith("tetris");
    // The last four lines pin the order of the steps: script cache, script config, then release.
    // The closing "flag:false" reports that there was no bundle to release.
    expect(registryLines(host!).slice(-4)).toEqual([
      "unloadSubGame, subGame:tetris",
      "unloadBundleScriptCache start",
      "deleteBundleScriptConfig start",
      "releaseSubGame, subGameName:tetris, flag:false",
    ]);
  });
});

describe("sub-game update road: elsewhere and the hall version gate", () => {
  it("on a browser build the road does nothing", async () => {
    // Made only so that afterEach has a folder of this test to remove; the browser host is not
    // given it.
    writable = mkdtempSync(join(tmpdir(), "update-road-"));
    host = await bootToHall(new HeadlessHost({ contentRoot: TEST_APP }));
    await registry().checkUpdateSubGame("snake", P);
    registry().hotUpdateSubGame("snake");
    registry().unloadSubGame("snake");
    // A size of zero is stricter than an empty slot: not even a null entry was stored for the
    // sub-game.
    expect(registry().subGameHotUpdateCtrls.size).toBe(0);
    expect(registryLines(host).filter((l) => /检查更新|unload/.test(l))).toEqual([]);
  });

  it.each([
    ["", false],
    ["1.0.1", true],
    ["1.0.0", false],
    ["0.9", false],
    ["1.1", true],
    ["1.0.0.1", true],
    ["1.0.0.0", false],
  ])("a sub-game that needs hall %s: %s against hall 1.0.0", async (required, greater) => {
    await atHall();
    // The expected answers in the table hold only against this hall version, so a change of it
    // fails here first.
    expect(inBundle("GlobalData.ts").GlobalData.showVersion).toBe("1.0.0");
    expect(registry().checkGreaterThanHallVersion(required)).toBe(greater);
  });
});
