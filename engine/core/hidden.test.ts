/*
 * Checks what is held and what goes on when the app leaves the player's sight: frames, the hide
 * and show events, sounds and music. The tests hide and show a headless host, then look at the
 * steps a probe component recorded, the calls the audio outputs received or a sound's own state.
 * The hidden flag and the outputs belong to the whole process rather than to one host, so what a
 * test changes there can reach the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AudioClip } from "../assets/assets.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { AudioSource } from "../ui/AudioSource.ts";
import { MusicPlayer } from "../ui/MusicPlayer.ts";
import {
  type AudioOutput,
  type MusicOutput,
  setAudioOutput,
  setMusicOutput,
  silentMusicOutput,
  silentOutput,
} from "../ui/soundOutputs.ts";
import { Component } from "./Component.ts";
import { director } from "./Director.ts";
import { FrameLoop } from "./frameLoop.ts";
import { Game, game } from "./game.ts";
import { Node } from "./Node.ts";
import { Scene } from "./Scene.ts";

let host: HeadlessHost;
// Recording outputs left in place would go on writing into a finished test's list.
afterEach(() => {
  host.dispose();
  setAudioOutput(silentOutput);
  setMusicOutput(silentMusicOutput);
});

/** Outputs that write what the host is asked to do: "<name> play|pause|resume|stop". */
function recordingOutputs() {
  // Both outputs write to this one array, so a test empties it with `length = 0`; a new array
  // would not receive the later calls.
  const calls: string[] = [];
  const sounds: AudioOutput = {
    play(clip) {
      calls.push(`${clip.url} play`);
      let playing = true;
      return {
        get playing() {
          return playing;
        },
        stop: () => calls.push(`${clip.url} stop`),
        pause() {
          playing = false;
          calls.push(`${clip.url} pause`);
        },
        resume() {
          playing = true;
          calls.push(`${clip.url} resume`);
        },
        setVolume() {},
      };
    },
  };
  const music: MusicOutput = {
    open([source]) {
      let playing = false;
      return {
        get playing() {
          return playing;
        },
        play() {
          playing = true;
          calls.push(`${source} play`);
        },
        pause() {
          playing = false;
          calls.push(`${source} pause`);
        },
        setVolume() {},
      };
    },
  };
  setAudioOutput(sounds);
  setMusicOutput(music);
  return calls;
}

/** A running scene whose probe writes each frame's step. */
function probedScene(): { steps: number[]; node: Node } {
  const steps: number[] = [];
  // Declared inside the function so that the probe of each call writes to its own `steps`.
  class Probe extends Component {
    update(dt: number) {
      steps.push(dt);
    }
  }
  const scene = new Scene("s");
  const node = new Node("n");
  node.addComponent(Probe);
  scene.addChild(node);
  director.runScene(scene);
  return { steps, node };
}

describe("the app out of sight", () => {
  it("runs no frame while hidden, sends hide and show once each, and shows again with an ordinary frame", async () => {
    host = new HeadlessHost({ contentRoot: "/nonexistent" });
    const { steps } = probedScene();
    const heard: string[] = [];
    // Reads `hidden` at the moment of the event, which shows that the flag has already changed
    // when listeners run.
    const note = (name: string) => () => heard.push(`${name} hidden=${game.hidden}`);
    game.on(Game.EVENT_HIDE, note("hide"), heard);
    game.on(Game.EVENT_SHOW, note("show"), heard);
    await host.step(2, 0.02);
    host.hide();
    host.hide();
    await host.step(30, 0.02);
    expect([steps.length, director.totalFrames]).toEqual([2, 2]);
    host.show();
    host.show();
    await host.step(1, 0.02);
    // The 30 hidden frames leave no trace: the step after them is 0.02, neither their sum of 0.6
    // nor the cap of 0.1.
    expect(steps).toEqual([0.02, 0.02, 0.02]);
    expect(heard).toEqual(["hide hidden=true", "show hidden=false"]);
    // `game` outlives the test, so the listeners registered under `heard` have to be taken off.
    game.targetOff(heard);
  });

  it("does not count the time out of sight on a host that runs on its clock", () => {
    host = new HeadlessHost({ contentRoot: "/nonexistent" });
    const loop = new FrameLoop();
    // A host that keeps calling while hidden, and one (the browser) that stops and resumes the loop.
    loop.frameAt(0);
    host.hide();
    // The hidden call also forgets the last time, so 9000 counts as a first frame and not as 7 s
    // after 2000.
    expect(loop.frameAt(2000)).toBe(0);
    host.show();
    expect(loop.frameAt(9000)).toBeCloseTo(1 / 60, 9);
    expect(loop.frameAt(9020)).toBeCloseTo(0.02, 9);
    host.hide();
    host.show();
    // No frame was asked for while hidden, so the loop still remembers 9020; without this call the
    // next step would be 10.98 s, cut to 0.1.
    loop.resume();
    expect(loop.frameAt(20_000)).toBeCloseTo(1 / 60, 9);
  });

  it("holds every sound and track under way and lets each go on as the app left it", () => {
    host = new HeadlessHost({ contentRoot: "/nonexistent" });
    const calls = recordingOutputs();
    const { node } = probedScene();
    const source = (url: string) => {
      const s = node.addComponent(AudioSource);
      s.clip = new AudioClip(url, 1);
      s.loop = true;
      return s;
    };
    const [loop, paused] = [source("loop"), source("paused")];
    loop.play();
    paused.play();
    paused.pause();
    const music = new MusicPlayer(["music"], true);
    const idle = new MusicPlayer(["idle"], true);
    music.play();
    // Drops the calls made by the set-up, so the list then holds only what hiding caused.
    calls.length = 0;

    host.hide();
    // `paused` was paused already and `idle` had not started, so neither gets a call.
    expect(calls).toEqual(["loop pause", "music pause"]);
    // Out of sight the app still sees what it asked for, and what it starts waits for the show.
    expect([loop.playing, paused.playing, music.playing, idle.playing]).toEqual([true, false, true, false]);
    // Requests made while hidden settle what the show will bring back. Only `late` reaches its
    // output, where it is paused at once; the other three make no call.
    idle.play();
    const late = source("late");
    late.play();
    paused.resume();
    music.pause();
    expect(calls).toEqual(["loop pause", "music pause", "late play", "late pause"]);
    calls.length = 0;

    host.show();
    // Sorted because the order of coming back is not part of the check. `music` is absent: it was
    // paused while hidden, and that holds after the show.
    expect(calls.sort()).toEqual(["idle play", "late resume", "loop resume", "paused resume"]);
    expect([music.playing, idle.playing, loop.playing]).toEqual([false, true, true]);
  });

  it("lets a clip that does not loop end only after its whole length in sight", async () => {
    host = new HeadlessHost({ contentRoot: "/nonexistent" });
    const { node } = probedScene();
    const source = node.addComponent(AudioSource);
    source.clip = new AudioClip("once", 1);
    let ended = 0;
    node.on(AudioSource.EVENT_ENDED, () => ended++);
    source.play();
    host.clock.advance(600);
    // 600 ms have played, so 400 of the clip's 1000 remain. The 5000 hidden ms must not use them
    // up: the end comes 399 + 1 ms after the show.
    host.hide();
    host.clock.advance(5000);
    expect([ended, source.playing]).toEqual([0, true]);
    host.show();
    host.clock.advance(399);
    expect(ended).toBe(0);
    host.clock.advance(1);
    expect([ended, source.playing]).toEqual([1, false]);
  });
});
