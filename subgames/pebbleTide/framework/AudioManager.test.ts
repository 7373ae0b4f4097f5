/*
 * Runs AudioManager on a headless host, with encrypted settings in its storage and a stubbed clip
 * loader. Each test calls `start` first, which builds the host, store, scene and manager they
 * share through the variables below; `afterEach` disposes of the host and restores the stubs.
 * Tests step time with `host.advance` to reach the end of a clip, and read the manager's pool and
 * records directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioClip } from "../../../engine/assets/assets.ts";
import { director } from "../../../engine/core/Director.ts";
import { Scene } from "../../../engine/core/Scene.ts";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { AudioSource } from "../../../engine/ui/AudioSource.ts";
import { AudioManager } from "./AudioManager.ts";
import { type ResCallback, resourceUtil } from "./resourceUtil.ts";
import { StorageManager } from "./StorageManager.ts";
import { util } from "./util.ts";

let host: HeadlessHost;
let audio: AudioManager;
let store: StorageManager;
/** Clips asked of the loader, by path. */
let asked: string[];

/** A browser build whose stored settings hold these switches, with a running scene. */
function start(switches: Record<string, string> = {}): void {
  // The stored text is encrypted JSON behind one "@", which `switches` cuts off again before it
  // decrypts.
  const link = `@${util.encrypt(JSON.stringify({ userId: "", ...switches }))}`;
  host = new HeadlessHost({ contentRoot: "/nonexistent", storage: { link } });
  store = new StorageManager();
  store.start();
  // AudioManager goes through `StorageManager.instance` whenever it reads or writes a switch, so
  // the getter must hand out this test's store.
  vi.spyOn(StorageManager, "instance", "get").mockReturnValue(store);
  asked = [];
  // Answers within the call, so the source exists as soon as `playSound` returns. Clips last 0.5
  // seconds; "audio/missing" yields no clip and no error, which `playSound` has to drop by itself.
  vi.spyOn(resourceUtil, "loadRes").mockImplementation((url: string, _t?: unknown, cb?: ResCallback) => {
    asked.push(url);
    cb?.(null, url === "audio/missing" ? undefined : new AudioClip(url, 0.5));
  });
  // `init` returns without effect when no scene runs, so the scene has to come before it.
  director.runScene(new Scene("game"));
  audio = new AudioManager();
}
afterEach(() => {
  host.dispose();
  vi.restoreAllMocks();
});

/**
 * Reads the host's storage rather than the store object, so it shows what was really written.
 */
const switches = (): unknown => JSON.parse(util.decrypt(host.storage.getItem("link")!.slice(1)));

describe("AudioManager switches", () => {
  // A missing switch counts as on. The text "0" is truthy and not "true", so it means off.
  it.each([
    [{}, 0.8, 1],
    [{ music: "false" }, 0, 1],
    [{ sound: "0" }, 0.8, 0],
    [{ music: "true", sound: "" }, 0.8, 1],
  ])("init with %j sets music %d and sound %d, once", (stored, music, sound) => {
    start(stored);
    expect([audio.musicVolume, audio.soundVolume]).toEqual([0, 0]);
    audio.init();
    expect([audio.musicVolume, audio.soundVolume]).toEqual([music, sound]);
    const node = audio.audioMgrNode!;
    expect([node.name, director.isPersistRootNode(node)]).toEqual(["__audioMgr__", true]);
    // 0.3 matches neither volume that `init` can set, so a second `init` that ran through would
    // show.
    audio.setSound(0.3);
    audio.init();
    expect(audio.soundVolume).toBe(0.3);
    expect(audio.audioMgrNode).toBe(node);
  });

  it("stores the switches at once as the texts true and false, also before init", () => {
    start();
    audio.closeMusic();
    audio.closeSound();
    expect(switches()).toEqual({ userId: "", music: "false", sound: "false" });
    expect([audio.getAudioSetting(true), audio.getAudioSetting(false)]).toEqual([false, false]);
    audio.openSound();
    expect([audio.soundVolume, switches()]).toEqual([1, { userId: "", music: "false", sound: "true" }]);
  });
});

describe("AudioManager effects", () => {
  it("drops effects before init and while sound is off; the next after openSound plays at 1", () => {
    start({ sound: "false" });
    audio.playSound("btn_open");
    audio.init();
    audio.playSound("btn_open");
    audio.playSound("loop", true);
    // `loop` makes no difference here: a dropped effect is not even asked of the loader, and none
    // is made up for after `openSound`.
    expect([asked, audio.arrSound]).toEqual([[], []]);
    audio.openSound();
    audio.playSound("btn_open");
    expect(asked).toEqual(["audio/btn_open"]);
    expect(audio._audioSources.map((s) => [s.volume, s.playing])).toEqual([[1, true]]);
  });

  it("takes a new source while one plays, reuses the first when both ended, and frees only an ended source's record", async () => {
    start();
    audio.init();
    audio.playSound("a");
    // "a" plays from 0 to 0.5 and "b" from 0.2 to 0.7. The next step reaches 0.55, where only "a"
    // has ended, and the last one 0.85, where both have.
    await host.advance(0.2);
    audio.playSound("b");
    const [first, second] = audio._audioSources;
    expect(audio._audioSources).toHaveLength(2);
    // "a" ends first: "b" keeps its record and still follows the sound volume.
    await host.advance(0.35);
    expect(audio.arrSound.map((r) => r.source)).toEqual([second]);
    audio.setSound(0.5);
    expect(second.volume).toBe(0.5);
    await host.advance(0.3);
    expect(audio.arrSound).toEqual([]);
    audio.playSound("c");
    expect(audio._audioSources).toEqual([first, second]);
    expect(first.clip?.url).toBe("audio/c");
  });

  it("keeps a looping effect by name; stop and stopAll stop it, a clip that does not load takes no source", () => {
    start();
    audio.init();
    audio.playSound("missing");
    expect(audio._audioSources).toEqual([]);
    audio.playSound("wheel", true);
    const source = audio.audios.get("wheel")!.source;
    expect([source.loop, source.playing, source.playOnAwake]).toEqual([true, true, false]);
    audio.stopSingleSound("nothing");
    // `stopAll` walks the records kept by name, which `playSound` makes only for looping effects.
    audio.stopAll();
    expect(source.playing).toBe(false);
    expect(source).toBeInstanceOf(AudioSource);
  });
});

describe("AudioManager music", () => {
  it("starts a track once per name at the music volume; the switches change its volume, not its play", () => {
    start();
    audio.init();
    audio.playMusic("bgm", true);
    const player = audio.musics.get("bgm")!;
    expect(player.sources).toEqual(["resources/audio/bgm.mp3"]);
    expect([player.loop, player.volume, player.playing]).toEqual([true, 0.8, true]);
    audio.closeMusic();
    // The name is already known, so this call returns early and its `false` does not reach the
    // player's loop.
    audio.playMusic("bgm", false);
    expect(audio.musics.get("bgm")).toBe(player);
    expect([player.loop, player.volume, player.playing]).toEqual([true, 0, true]);
    audio.openMusic();
    // Music players are held apart from the effects, so `stopAll` leaves the track playing.
    audio.stopAll();
    expect([player.volume, player.playing]).toEqual([0.8, true]);
  });

  it("pauses and resumes the music and looping effects, leaving one-shot effects alone", () => {
    start();
    audio.init();
    audio.playMusic("bgm", true);
    audio.playSound("loop", true);
    audio.playSound("once");
    // The looping source is still playing when "once" asks for one, so the pool grows and keeps
    // the order of the calls.
    const [looping, once] = audio._audioSources;
    audio.pauseAll();
    // The one-shot effect has a record only in `arrSound`, which `pauseAll` does not walk.
    expect([audio.musics.get("bgm")!.playing, looping.playing, once.playing]).toEqual([false, false, true]);
    audio.resumeAll();
    expect([audio.musics.get("bgm")!.playing, looping.playing]).toEqual([true, true]);
    expect(host.logTexts()).toEqual(expect.arrayContaining(["pause all music!!!", "resume all music!!!"]));
  });
});
