/*
 * Exercises the screens, scene manager and configuration tables of the built pebbleTide bundle in
 * a headless host. Before each test a fresh host boots to the hall and launches the game from
 * there, so a test begins with that scene running; afterwards the host is disposed. Classes are
 * fetched from the module registry and imported here as types only, so the singletons under test
 * are the ones the running game uses. Tests then advance the host's frames and read nodes, labels
 * and logged errors.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import { director } from "../../engine/core/Director.ts";
import type { Node } from "../../engine/core/Node.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import type { Label } from "../../engine/ui/Label.ts";
import type { Sprite } from "../../engine/ui/Sprite.ts";
import type { SubGameMgr } from "../../hall/SubGameMgr.ts";
import type { resourceUtil } from "../../subgames/pebbleTide/framework/resourceUtil.ts";
import type { StorageManager } from "../../subgames/pebbleTide/framework/StorageManager.ts";
import type { Loading } from "../../subgames/pebbleTide/template/Loading.ts";
import type { localConfig } from "../../subgames/pebbleTide/template/localConfig.ts";
import type { playerData } from "../../subgames/pebbleTide/template/playerData.ts";
import type { SceneManager } from "../../subgames/pebbleTide/template/SceneManager.ts";
import { TEST_APP } from "../buildOnce.ts";

/** A module of the built bundles (not a copy loaded by the test). */
const built = <T>(file: string, name: string): T =>
  moduleRegistry.require(`chunks:///_virtual/${file}.ts`)[name];

let host: HeadlessHost;
beforeEach(async () => {
  host = new HeadlessHost({ contentRoot: TEST_APP });
  expect(await host.boot()).toBe(true);
  await host.until(() => host.sceneName === "hall", 200);
  built<typeof SubGameMgr>("SubGameMgr", "SubGameMgr").getInstance().launchSubGame("pebbleTide");
  await host.until(() => host.sceneName === "pebbleTide");
});
afterEach(() => host?.dispose());

/** The bundle's prefab "resources/ui/" + path, opened under the scene's Canvas. */
function open(path: string): Promise<Node> {
  // Turns the callback of createUI into a promise; a call that brings neither an error nor a node
  // rejects too.
  return new Promise((resolve, reject) =>
    built<typeof resourceUtil>("resourceUtil", "resourceUtil").createUI(path, (err, node) =>
      err || !node ? reject(err) : resolve(node),
    ),
  );
}

const errors = () => host.logs.filter((l) => l.level === "error").map((l) => l.text);

describe("the template screens of the bundle", () => {
  it("start screen: percentage and bar while the resources load, then the start button opens the game", async () => {
    const screen = await open("login/login");
    const percent = screen.getChildByPath("ProgressBar/lblPercent")!.getComponent("Label") as Label;
    const bar = screen.getChildByPath("ProgressBar/barTrack/bar")!.getComponent("Sprite") as Sprite;
    const button = screen.getChildByName("btnStart")!;
    expect(percent.string).toBe("80%");
    await host.step(1);
    const shown: string[] = [];
    // The condition doubles as a sampler: each check records the label's text, including the check
    // that finds the button active.
    await host.until(() => {
      shown.push(percent.string);
      return button.active;
    });
    await host.step(1);
    // The first sample is empty and the later ones have at most two digits, so 100% is not yet
    // shown when the button turns active; one more step brings it.
    expect(shown[0]).toBe("");
    expect(shown.slice(1).every((t) => /^\d{1,2}%$/.test(t))).toBe(true);
    expect(percent.string).toBe("100%");
    expect([bar.fillRange, screen.getChildByName("ProgressBar")!.active]).toEqual([1, false]);
    // The start button leads to another scene of the same name, so the change is told by the scene
    // object, not by sceneName.
    const game = director.getScene();
    host.tap(button);
    await host.until(() => director.getScene() !== game);
    expect(host.sceneName).toBe("pebbleTide");
    expect(errors()).toEqual([]);
  });

  it("spinner: one steady turn every two seconds, however often it is shown", async () => {
    const spinner = await open("loading/loading");
    const ring = spinner.getChildByName("spinner")!;
    const loading = spinner.getComponent("Loading") as Loading;
    loading.show();
    await host.advance(1);
    expect(ring.angle).toBeCloseTo(-180, 0);
    // Half a second at 180 degrees a second adds 90 to the 180 already turned. A second show that
    // stacked another rotation would overshoot -270.
    loading.show();
    await host.advance(0.5);
    expect(ring.angle).toBeCloseTo(-270, 0);
  });

  it("scene change: the loading screen covers the tasks and the change, and is reused for the next", async () => {
    const manager = built<typeof SceneManager>("SceneManager", "SceneManager").instance;
    const covered: boolean[] = [];
    const tasks = [
      (next: () => void) => {
        // Runs in the middle of the change, so it catches whether the loading screen is up at that
        // moment; next() hands control on.
        covered.push(manager.loading!.active);
        next();
      },
    ];
    let result: unknown[] | undefined;
    manager.enterSceneByAnimation("loading", "hall", tasks, (...r) => {
      result = r;
    });
    await host.until(() => result !== undefined);
    // The length of 2 shows that the array passed in has gained an entry beside the one task given
    // here.
    expect([result, covered, host.sceneName, tasks.length]).toEqual([[null, null], [true], "hall", 2]);
    const screen = manager.loading!;
    expect([screen.isValid, screen.active]).toEqual([true, false]);
    // Cleared first, or the wait below would end at once on the first change's result.
    result = undefined;
    manager.enterSceneByAnimation("loading", "pebbleTide", [], (...r) => {
      result = r;
    });
    await host.until(() => result !== undefined);
    expect([host.sceneName, manager.loading]).toEqual(["pebbleTide", screen]);
    expect(errors()).toEqual([]);
  });

  it("configuration tables: the bundle's tables load, and the player record reads them", async () => {
    const failed = await new Promise((resolve) =>
      built<typeof localConfig>("localConfig", "localConfig").instance.loadConfig(resolve),
    );
    expect(failed).toEqual([]);
    built<typeof StorageManager>("StorageManager", "StorageManager").instance.setUserId("tester");
    const player = built<typeof playerData>("playerData", "playerData").instance;
    player.createPlayerInfo();
    expect(player.getCurrentLevel()).toMatchObject({ ID: 1, name: "1", limit: 22 });
    player.startNewLevel();
    // Targets are numbers keyed by type, while the star scores stay strings.
    expect([player.dictTargets, player.arrStars]).toEqual([{ 1: 7, 2: 5 }, ["100", "200", "300"]]);
    player.resetShopPropInfo();
    // The prop may be any of the three, so the test pins the range and not the value.
    expect(["1", "2", "3"]).toContain(player.playerInfo!.shopPropInfo!.prop);
    expect(player.parseGift(2)).toEqual([
      { type: 2, subType: 0, amount: 300 },
      { type: 3, subType: 1, amount: 2 },
    ]);
    expect(errors()).toEqual([]);
  });
});
