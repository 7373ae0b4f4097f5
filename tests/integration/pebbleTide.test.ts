import { afterEach, describe, expect, it } from "vitest";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import { director } from "../../engine/core/Director.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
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
    expect(director.getScene()!.getChildByName("__audioMgr__")).toBe(service.audioMgrNode);
    service.playMusic("bgm", true);
    const music = service.musics.get("bgm")!;

    host.tap("Canvas/topUI/btnHome");
    await host.until(() => host.sceneName === "hall");
    expect(registry().runningSubGame).toBe("");
    expect(music.playing).toBe(false);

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
    expect(content.childrenCount).toBe(9);
    host.tap("Canvas/showcase/btnToast");
    await host.step(1);
    expect(host.find("Canvas/tips")?.activeInHierarchy).toBe(true);
    host.drag(host.mustFind("Canvas/showcase/list"), { x: 360, y: 380 }, 20);
    await host.step(30);
    expect(content.children.some((n) => Number(n.name.slice(4)) > 8)).toBe(true);
    host.tap("Canvas/showcase/btnClose");
    await host.advance(0.5);
    expect(host.find("Canvas/showcase")).toBeNull();
  });
});
