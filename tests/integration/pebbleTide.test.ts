/*
 * Plays the pebbleTide sub-game inside the whole app: boot, hall, launch through the registry,
 * then taps and drags on its scene. Services are fetched from the module registry, so the tests
 * see the state the running bundle holds, including audio that outlives the scene. The three tests
 * cover audio across leaving and returning, the showcase panel, and the order and shape of loader
 * callbacks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../../engine/assets/assets.ts";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import { director } from "../../engine/core/Director.ts";
import { Node } from "../../engine/core/Node.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { Sprite } from "../../engine/ui/Sprite.ts";
import type { SubGameMgr } from "../../hall/SubGameMgr.ts";
import type { AudioManager } from "../../subgames/pebbleTide/framework/AudioManager.ts";
import { TEST_APP } from "../buildOnce.ts";

let host: HeadlessHost;
afterEach(() => host?.dispose());

const registry = (): SubGameMgr =>
  moduleRegistry.require("chunks:///_virtual/SubGameMgr.ts").SubGameMgr.getInstance();
/** The bundle's own service (not a copy loaded by the test). */
const audio = (): AudioManager =>
  moduleRegistry.require("chunks:///_virtual/AudioManager.ts").AudioManager.instance;

/**
 * The scene's name changes before its components have had a frame, so one more step lets them
 * start. Needs the hall to be showing and no other launch in flight.
 */
async function enter(): Promise<void> {
  registry().launchSubGame("pebbleTide");
  await host.until(() => host.sceneName === "pebbleTide");
  await host.step(1);
}

describe("the pebbleTide bundle", () => {
  it("starts its audio with the scene, pauses it in the hall and resumes it on return", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    expect(await host.boot()).toBe(true);
    await host.until(() => host.sceneName === "hall", 200);
    await enter();
    const service = audio();
    expect([service.musicVolume, service.soundVolume]).toEqual([0.8, 1]);
    // Compared by identity: the node in the running scene is the one the service holds, not a
    // second one of the same name.
    expect(director.getScene()!.getChildByName("__audioMgr__")).toBe(service.audioMgrNode);
    service.playMusic("bgm", true);
    const music = service.musics.get("bgm")!;

    host.tap("Canvas/topUI/btnHome");
    await host.until(() => host.sceneName === "hall");
    expect(registry().runningSubGame).toBe("");
    expect(music.playing).toBe(false);

    // No `playMusic` follows, so the music playing again can only come from entering the scene.
    // The same service instance shows that the bundle's modules were not run anew.
    await enter();
    expect(audio()).toBe(service);
    expect(music.playing).toBe(true);
    expect(host.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual([]);
  });

  it("opens the framework's showcase from its development entry, with a toast, the list and a close", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    expect(await host.boot()).toBe(true);
    await host.until(() => host.sceneName === "hall", 200);
    await enter();
    moduleRegistry.require("chunks:///_virtual/FrameworkShowcase.ts").FrameworkShowcase.open();
    await host.until(() => !!host.find("Canvas/showcase"));
    const content = host.mustFind("Canvas/showcase/list/content");
    // Nine row nodes exist before any scrolling.
    expect(content.childrenCount).toBe(9);
    host.tap("Canvas/showcase/btnToast");
    await host.step(1);
    expect(host.find("Canvas/tips")?.activeInHierarchy).toBe(true);
    // Drags the list by its own node, then leaves 30 frames for the movement to settle.
    host.drag(host.mustFind("Canvas/showcase/list"), { x: 360, y: 380 }, 20);
    await host.step(30);
    // The number follows the first four characters of a row's name. Nine rows counted from 0 end
    // at 8, so a higher number shows that the list has moved on to later entries.
    expect(content.children.some((n) => Number(n.name.slice(4)) > 8)).toBe(true);
    host.tap("Canvas/showcase/btnClose");
    // Closing is not immediate, so half a second passes before the panel must be gone.
    await host.advance(0.5);
    expect(host.find("Canvas/showcase")).toBeNull();
  });

  it("loads from the bundle's resources folder with error-first callbacks", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    expect(await host.boot()).toBe(true);
    await host.until(() => host.sceneName === "hall", 200);
    await enter();
    const { resourceUtil } = moduleRegistry.require("chunks:///_virtual/resourceUtil.ts");
    const answers: Record<string, string[][]> = {};
    // Turns an answer into a short string: a node into "node tips", another object into its class
    // name, and null or a number into its plain text. Nodes are tested first, since they would
    // otherwise read just "Node"; the `&& v` is there because `typeof null` is "object".
    const shown = (v: unknown): string =>
      v instanceof Node ? `node ${v.name}` : typeof v === "object" && v ? v.constructor.name : String(v);
    // Returns a callback that files its arguments under the call's name. The list is created on
    // the first answer, so a callback that is not run leaves no key at all.
    const record =
      (call: string) =>
      (...args: unknown[]): void => {
        answers[call] ??= [];
        answers[call].push(args.map(shown));
      };
    // The type asked for is not passed on.
    resourceUtil.loadRes("ui/tips", SpriteFrame, record("loadRes"));
    resourceUtil.createUI("nothing", record("missing"));
    resourceUtil.createUI("tips", record("createUI"));
    // Both names are resolved under the given folder. Progress answers once per asset, 1 of 2 and
    // then 2 of 2, before the single bulk answer.
    resourceUtil.loadModelResArr(
      "resources/ui",
      ["tips", "dev/showcaseRow"],
      record("progress"),
      record("bulk"),
    );
    const sprite = new Node("icon").addComponent(Sprite);
    resourceUtil.setSpriteFrame("ui/tips_bg", sprite, record("frame"));
    // The node goes while its frame is still loading, and the avatar is requested after that.
    // Neither callback may run: `answers` has no "frame" or "avatar" key, and the sprite's frame
    // stays null.
    sprite.node.destroy();
    resourceUtil.setAvatar("https://example.invalid/a.png", sprite, record("avatar"));
    await host.step(2);
    const canvas = host.mustFind("Canvas");
    expect(answers).toEqual({
      loadRes: [["null", "Prefab"]],
      missing: [["Error"]],
      createUI: [["null", "node tips"]],
      progress: [
        ["1", "2"],
        ["2", "2"],
      ],
      bulk: [["null", "Array"]],
    });
    // The created panel is added as the last child of the canvas, which draws it over its
    // siblings.
    expect(canvas.children.at(-1)?.name).toBe("tips");
    expect(canvas.children.at(-1)?.position).toMatchObject({ x: 0, y: 0, z: 0 });
    expect(sprite.spriteFrame).toBeNull();
  });
});
