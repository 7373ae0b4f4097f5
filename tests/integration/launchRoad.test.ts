/*
 * Drives the built app from its login screen through the hall into a sub-game and back, counting
 * frames so that the timing of each move can be checked. A test boots a host into the shared
 * `host` variable, steps it, and compares the scene name, the log and the hall registry's two
 * names, one for the launch in flight and one for the sub-game that runs. The registry comes from
 * the loaded bundle, so the tests act on the instance the app itself uses. Engine singletons
 * outlive a single test, which is why the clean-up stops the host and also undoes the spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import { SceneAsset } from "../../engine/assets/assets.ts";
import { Bundle } from "../../engine/assets/Bundle.ts";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import type { ComponentData, SceneData } from "../../engine/assets/sceneData.ts";
import { readSettings } from "../../engine/boot.ts";
import { director } from "../../engine/core/Director.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import type { Label } from "../../engine/ui/Label.ts";
import type { SubGameHotUpdate } from "../../hall/SubGameHotUpdate.ts";
import { TEST_APP } from "../buildOnce.ts";
import { registry } from "./helpers.ts";

let host: HeadlessHost;
// The spies sit on shared objects such as `director` and `Bundle.prototype`, so one left in place
// would change the next test. The `?.` covers a test that failed before it created a host.
afterEach(() => {
  host?.dispose();
  vi.restoreAllMocks();
});

/**
 * Stops right after boot with no frame stepped by the test, so a later `step(n)` counts from the
 * first frame of the loading screen. The host also goes into the shared variable, where the
 * clean-up finds it.
 */
async function bootToLogin(): Promise<HeadlessHost> {
  host = new HeadlessHost({ contentRoot: TEST_APP });
  expect(await host.boot()).toBe(true);
  expect(host.sceneName).toBe("login");
  return host;
}

describe("loading screen", () => {
  it("boots with a download concurrency setting that would stall every download", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    // Keeps the real settings and overrides one field. That boot still reaches the login scene
    // shows that 0 is not taken literally as "no downloads at a time".
    expect(await host.boot({ ...(await readSettings()), maxConcurrency: 0 })).toBe(true);
    expect(host.sceneName).toBe("login");
    expect(host.logTexts()).toContainEqual(expect.stringMatching(/^\[downloader\] download concurrency 0 /));
  });

  // The three frame times show that frames are counted and not seconds: frame 90 falls at 3 s with
  // 1/30, at 1.5 s with 1/60 and at 0.75 s with 1/120.
  it.each([1 / 30, 1 / 60, 1 / 120])("requests the hall exactly once, on frame 90, at dt %f", async (dt) => {
    await bootToLogin();
    // A spy without a replacement still calls the real method, so the hall does load and the last
    // check can see it.
    const load = vi.spyOn(director, "loadScene");
    await host.step(89, dt);
    expect(load).not.toHaveBeenCalled();
    await host.step(1, dt);
    expect(load.mock.calls).toEqual([["hall"]]);
    // Further frames would expose a request repeated while the hall loads or after it has arrived.
    await host.step(30, dt);
    expect(load).toHaveBeenCalledTimes(1);
    expect(host.sceneName).toBe("hall");
  });

  it("shows the version, the percentage sequence and the cycling loading text", async () => {
    await bootToLogin();
    // The labels outlive their scene, so the last frame's texts stay readable after the hall arrives.
    const [progress, loading, version] = ["ProgressLabel", "LoadingText", "lblVer"].map(
      (n) => host.mustFind(`Canvas/${n}`).getComponent("Label") as Label,
    );
    // This is the text before any frame has run; the first step replaces it with "5%".
    expect(progress.string).toBe("100%");
    const seen: string[] = [];
    const texts: string[] = [];
    // Frames count from 1 but the array from 0, so the text of frame f is `seen[f - 1]`:
    // `seen[88]` belongs to frame 89 and `seen[89]` to frame 90, the one that requests the hall.
    for (let f = 1; f <= 90; f++) {
      await host.step(1);
      if (f === 1) expect(version.string).toBe("v1.0.0");
      seen.push(progress.string);
      // Records a text only when it differs from the last one, which reduces 90 frames to the
      // three distinct steps.
      if (texts.at(-1) !== loading.string) texts.push(loading.string);
    }
    expect(seen.slice(0, 3)).toEqual(["5%", "9%", "14%"]);
    expect(seen[88]).toBe("98%");
    expect(seen[89]).toBe("100%");
    // More than 0.5 s has passed first on frame 31 and again on frame 62 (the surplus is dropped).
    expect(texts).toEqual(["Loading...", "Loading", "Loading."]);
  });

  it("on a browser build preloads the two sample bundles once each and leaves storage alone", async () => {
    const requests: string[] = [];
    // Bound before the spy replaces the method; the wrapper would otherwise call itself. Passing
    // the call on keeps the bundles really loading, as the `getBundle` check needs.
    const original = assetManager.loadBundle.bind(assetManager);
    vi.spyOn(assetManager, "loadBundle").mockImplementation((name, cb) => {
      requests.push(name);
      original(name, cb);
    });
    await bootToLogin();
    await host.step(95);
    expect(requests).toEqual(["subgames/slot", "subgames/snake"]);
    // The request used the path "subgames/slot", while the loaded bundle is found under its last
    // part, "slot".
    expect(assetManager.getBundle("slot")).not.toBeNull();
    expect(host.storage.getItem("HotUpdatePath")).toBeNull();
  });
});

describe("sub-game registry", () => {
  async function inHall(): Promise<void> {
    await bootToLogin();
    // The hall is requested on frame 90, so 95 frames leave five for it to load and show.
    await host.step(95);
    expect(host.sceneName).toBe("hall");
  }

  it.each(["slot", "snake"])("launches %s by name and its back button returns to the hall", async (name) => {
    await inHall();
    registry().launchSubGame(name);
    // The name is set within the call itself, before any frame runs. Once the scene is up it has
    // moved from `loadingSubGame` to `runningSubGame`.
    expect(registry().loadingSubGame).toBe(name);
    await host.step(2);
    expect(host.sceneName).toBe(name);
    expect(registry().runningSubGame).toBe(name);
    expect(registry().loadingSubGame).toBe("");
    host.tap("Canvas/btnBack");
    await host.step(2);
    expect(host.sceneName).toBe("hall");
    expect(registry().runningSubGame).toBe("");
  });

  it("a second launch gets the same bundle and runs no module code again", async () => {
    await inHall();
    registry().launchSubGame("snake");
    await host.step(2);
    const bundle = registry().subGameBundles.get("snake");
    host.tap("Canvas/btnBack");
    await host.step(2);
    // Set only after the first launch, which has to run the module code; from here on any
    // evaluation counts as a failure.
    const evaluate = vi.spyOn(moduleRegistry, "evaluate");
    registry().launchSubGame("snake");
    await host.step(2);
    expect(host.sceneName).toBe("snake");
    expect(registry().subGameBundles.get("snake")).toBe(bundle);
    expect(evaluate).not.toHaveBeenCalled();
    // The scene is built anew, so its component logs again; the modules do not run again.
    expect(host.logTexts().filter((t) => t.endsWith("SnakeTest, version: 1.1"))).toHaveLength(2);
  });

  it("refuses while a launch is in flight, then when the sub-game already runs", async () => {
    await inHall();
    const r = registry();
    r.launchSubGame("slot");
    // Comes in the same frame as the first launch, so "slot" is still loading. The refusal must
    // leave that launch untouched, and two frames later "slot" is the scene that shows.
    r.launchSubGame("snake");
    expect(host.logTexts().at(-1)).toMatch(/\[SubGameMgr\] 有子游戏正在加载：slot$/);
    expect([r.loadingSubGame, r.runningSubGame]).toEqual(["slot", ""]);
    await host.step(2);
    r.launchSubGame("slot");
    expect(host.logTexts().at(-1)).toMatch(/\[SubGameMgr\] 当前子游戏正在运行：slot$/);
    expect(host.sceneName).toBe("slot");
  });

  it("on a native build refuses a sub-game whose update runs, after the other two tests", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP, isNative: true });
    await host.boot();
    await host.step(95);
    const r = registry();
    // The registry reads the update state from this map, so an object with just `updating` is
    // enough to block the launch. Setting it to false lets the very same call through, which
    // proves that the flag was the reason.
    r.subGameHotUpdateCtrls.set("slot", { updating: true } as SubGameHotUpdate);
    r.launchSubGame("slot");
    expect(host.logTexts().at(-1)).toBe("[SubGameMgr] 当前子游戏正在更新中");
    expect(r.loadingSubGame).toBe("");
    r.subGameHotUpdateCtrls.set("slot", { updating: false } as SubGameHotUpdate);
    r.launchSubGame("slot");
    expect(r.loadingSubGame).toBe("slot");
  });

  // Answers the next `loadScene` of whichever bundle asks with this data and no error, so the load
  // counts as a success and the failure comes only when the scene is built. After that one call
  // the spy falls back to the real method, which the recovery launch relies on.
  const brokenScene = (component: ComponentData) => {
    const data: SceneData = { name: "slot", children: [{ name: "Canvas", components: [component] }] };
    vi.spyOn(Bundle.prototype, "loadScene").mockImplementationOnce((_name, cb) =>
      cb?.(null, new SceneAsset(data)),
    );
  };

  // Each row holds the case title, the sub-game to launch, a function that sets up the fault and
  // the reason expected in the log.
  it.each([
    ["a bundle that fails to load", "noSuchGame", () => {}, "the bundle did not load"],
    [
      "a scene that names an unknown component",
      "slot",
      () => brokenScene({ type: "NoSuchComponent" }),
      "the scene could not be made",
    ],
    [
      "a scene whose data refers to a missing node",
      "slot",
      () => brokenScene({ type: "Label", props: { string: { $node: "nowhere" } } }),
      "the scene could not be made",
    ],
  ])(
    "%s ends the launch with a log line and leaves the registry usable",
    async (_case, name, breakIt, why) => {
      await inHall();
      // Runs once the hall is showing, so that no earlier scene load can use up the one-time
      // answer.
      breakIt();
      const r = registry();
      r.launchSubGame(name);
      await host.step(2);
      expect(r.loadingSubGame).toBe("");
      expect(r.runningSubGame).toBe("");
      expect(host.sceneName).toBe("hall");
      expect(host.logTexts()).toContainEqual(
        expect.stringContaining(`[SubGameMgr] launch of ${name} failed: ${why}`),
      );
      // A name left behind in `loadingSubGame` would make this launch be refused as one already in
      // flight.
      r.launchSubGame("slot");
      await host.step(2);
      expect(host.sceneName).toBe("slot");
    },
  );

  it("keeps the first record object and refreshes only the package fields", async () => {
    await inHall();
    const r = registry();
    const first = {
      name: "x",
      tag: "X",
      packageUrl: "a",
      version: "1",
      hallVersion: "",
      isLoaded: true,
      isConnected: true,
    };
    // The registry keeps this very object and resets its `isLoaded`, so the caller's `true` does
    // not survive.
    r.updateSubGameData(first);
    expect(first.isLoaded).toBe(false);
    // The spread makes a second object with the same name. Its `packageUrl`, `version` and
    // `hallVersion` are copied into the first record, while `tag` stays "X" and `isConnected`
    // stays true.
    r.updateSubGameData({
      ...first,
      tag: "Y",
      packageUrl: "b",
      version: "2",
      hallVersion: "1.1",
      isConnected: false,
    });
    expect(r.getSubGameData("x")).toBe(first);
    expect(first).toMatchObject({
      tag: "X",
      packageUrl: "b",
      version: "2",
      hallVersion: "1.1",
      isConnected: true,
    });
    expect(r.getSubGameData("none")).toBeUndefined();
  });

  it("exitSubGame clears both names whatever name it is given, and only that name's controller slot", async () => {
    await inHall();
    const r = registry();
    r.exitSubGame();
    r.launchSubGame("slot");
    await host.step(2);
    // Leaving or launching with nothing running names no controller slot.
    expect([...r.subGameHotUpdateCtrls.keys()]).toEqual([]);
    // Set by hand, so that the running name and the name passed to `exitSubGame` differ. The call
    // empties both names, writes null under "2048" although no entry was there, and leaves the
    // "tetris" controller alone.
    r.runningSubGame = "tetris";
    r.subGameHotUpdateCtrls.set("tetris", { updating: false } as SubGameHotUpdate);
    r.exitSubGame("2048");
    expect([r.runningSubGame, r.loadingSubGame]).toEqual(["", ""]);
    expect(r.subGameHotUpdateCtrls.get("tetris")).toEqual({ updating: false });
    expect(r.subGameHotUpdateCtrls.get("2048")).toBeNull();
    // Takes the class from the live instance, since the test imports `SubGameMgr` only as a type.
    // A second construction has to throw, which keeps the registry single.
    expect(() => new (Object.getPrototypeOf(r).constructor)()).toThrow("create EventMgr twice!!");
  });
});
