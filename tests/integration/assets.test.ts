/*
 * Boots the built test app in a headless host and checks, through the asset manager and the
 * director, how bundles and assets load, how a tap reaches a component, and what survives a scene
 * change or a restart. Each test puts its own host into the shared `host` variable, and the hook
 * after it disposes of that host. The manager and director are module-wide objects, so a test may
 * use them only once its host has booted. Callback-style loads are wrapped in promises, which lets
 * a test await them in order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import { JsonAsset, Prefab, SpriteAtlas, SpriteFrame } from "../../engine/assets/assets.ts";
import type { Bundle } from "../../engine/assets/Bundle.ts";
import { Component } from "../../engine/core/Component.ts";
import { registerClass } from "../../engine/core/classRegistry.ts";
import { director } from "../../engine/core/Director.ts";
import { Node } from "../../engine/core/Node.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { Button } from "../../engine/ui/Button.ts";
import { TEST_APP } from "../buildOnce.ts";

let host: HeadlessHost;
afterEach(() => host?.dispose());

/**
 * Resolves on failure too, so awaiting it does not throw and the caller must look at `err`. The
 * cast to `T` is unchecked: only the `type` argument makes the bundle test what it hands back.
 */
const load = <T>(b: Bundle, path: string, type?: any) =>
  new Promise<{ err: Error | null; asset?: T }>((resolve) =>
    b.load(path, type, (err, asset) => resolve({ err, asset: asset as T })),
  );

describe("bundles and typed assets", () => {
  it("loads assets by path and type with error-first callbacks, and releases them", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    const resources = assetManager.getBundle("resources")!;
    const frame = await load<SpriteFrame>(resources, "Altas/icons/2048/spriteFrame", SpriteFrame);
    expect(frame.err).toBeNull();
    expect(frame.asset!.width).toBe(120);
    const atlas = await load<SpriteAtlas>(resources, "Altas/icons", SpriteAtlas);
    expect(atlas.asset!.getSpriteFrame("tetris_avatar")!.width).toBe(320);
    const json = await load<JsonAsset>(resources, "common/GameConfig", JsonAsset);
    expect(json.asset!.json).toEqual({ isDebug: true, serverType: 1 });
    // The path exists, as the load before shows, so this error is about the type alone; a path
    // with nothing behind it gives the other message, matched next.
    expect((await load(resources, "common/GameConfig", Prefab)).err?.message).toMatch(/not a Prefab/);
    expect((await load(resources, "nothing/here")).err?.message).toMatch(/no asset/);
    resources.releaseAll();
    expect(json.asset!.isValid).toBe(false);
    // Compared by identity, since a reloaded config has equal content: after the release a load
    // must build a new object and not hand out the invalid one.
    expect((await load<JsonAsset>(resources, "common/GameConfig", JsonAsset)).asset).not.toBe(json.asset);
  });

  it("loads a folder's assets with progress, and an empty folder at once", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    const resources = assetManager.getBundle("resources")!;
    // Keeps each progress call as a pair of its two arguments, so the list shows how often
    // progress was reported as well as its values; one asset gives [[1, 1]].
    const folder = (dir: string) =>
      new Promise<{ progress: number[][]; err: Error | null; assets?: unknown[] }>((resolve) => {
        const progress: number[][] = [];
        resources.loadDir(
          dir,
          (f, t) => progress.push([f, t]),
          (err, assets) => resolve({ progress, err, assets }),
        );
      });
    const common = await folder("common");
    expect(common.progress).toEqual([[1, 1]]);
    expect((common.assets as JsonAsset[]).map((a) => a.json)).toEqual([{ isDebug: true, serverType: 1 }]);
    // Finding nothing is no error here, unlike `load` on a missing path, and progress is not
    // called even once.
    expect(await folder("nothing")).toEqual({ progress: [], err: null, assets: [] });
  });

  it("loads a bundle's dependencies first and gives a loaded bundle back as the same object", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    const a = await assetManager.loadBundleAsync("slot");
    const b = await assetManager.loadBundleAsync("subgames/slot");
    expect(b).toBe(a);
    expect(a.deps).toEqual(["main"]);
    // Looking up a removed bundle gives null, while loading one that does not exist rejects.
    assetManager.removeBundle(a);
    expect(assetManager.getBundle("slot")).toBeNull();
    await expect(assetManager.loadBundleAsync("missing")).rejects.toThrow();
  });
});

describe("director and built-in components", () => {
  class Clicks extends Component {
    got: string[] = [];
    onTap(e: { target: Node }, data: string) {
      this.got.push(`${e.target.name}:${data}`);
    }
  }
  // The registered name differs from the class name on purpose of the check below: the click event
  // finds the component by this string.
  registerClass("ClicksProbe", Clicks);

  it("hands a tapped button's node and custom data to the handler named in data", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    const scene = director.getScene()!;
    const owner = new Node("owner");
    const probe = owner.addComponent(Clicks);
    const btn = new Node("btnSetting");
    btn.setContentSize(100, 100);
    btn.setPosition(360, 640);
    btn.addComponent(Button).clickEvents = [
      { target: owner, component: "ClicksProbe", handler: "onTap", customData: "x" },
    ];
    scene.addChild(owner);
    scene.addChild(btn);
    host.tap(btn);
    // The button is 100 units square at (360, 640), so this tap misses it; a second entry in `got`
    // would mean that taps elsewhere fire it.
    host.tap({ x: 10, y: 10 });
    expect(probe.got).toEqual(["btnSetting:x"]);
  });

  it("keeps a persistent root node across a scene change", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    const keep = new Node("__keep__");
    director.getScene()!.addChild(keep);
    director.addPersistRootNode(keep);
    // The login scene asks for the hall on frame 90, so 95 frames carry the run past the change.
    await host.step(95);
    expect(host.sceneName).toBe("hall");
    // The scene is fetched again after the change, so this shows that the node moved into the new
    // scene.
    expect(keep.parent).toBe(director.getScene());
    expect(keep.activeInHierarchy).toBe(true);
  });
});

describe("a restart", () => {
  it("drops loads that were under way: they land in neither the old run nor the new one", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    let called = false;
    assetManager.loadBundle("test", () => {
      called = true;
    });
    // No await lies between the load and this call, so the load is still under way when the host
    // goes.
    host.dispose();
    host = new HeadlessHost({ contentRoot: TEST_APP });
    await host.boot();
    expect(called).toBe(false);
    // One more frame gives a late result the chance to surface in the new run before the callback
    // is checked again.
    await host.step(1);
    expect(called).toBe(false);
    expect(assetManager.getBundle("test")).toBeNull();
    expect(host.sceneName).toBe("login");
  });
});
