/*
 * Asks a deferred output for sounds before and after its real output arrives, and compares what
 * the real one was told to start.
 */
import { expect, it } from "vitest";
import { AudioClip } from "../assets/assets.ts";
import type { AudioOutput, PlayOptions } from "../ui/soundOutputs.ts";
import { deferredOutput } from "./deferredAudio.ts";

it("fetches the output at the first sound, starts what was asked meanwhile and drops what was stopped", async () => {
  const started: string[] = [];
  let loads = 0;
  const real: AudioOutput = {
    play(clip, opts: PlayOptions) {
      started.push(`${clip.url}@${opts.volume}`);
      return { playing: true, stop() {}, pause() {}, resume() {}, setVolume() {} };
    },
  };
  const out = deferredOutput(async () => {
    loads++;
    return real;
  });
  const opts = { loop: false, volume: 1, onEnded() {} };
  const music = out.play(new AudioClip("music.mp3", 8), opts);
  // Nothing plays yet, so the volume is remembered and replaces the 1 from opts when the music
  // starts.
  music.setVolume(0.5);
  out.play(new AudioClip("click.mp3", 0.2), opts).stop();
  expect(music.playing).toBe(true);
  // The immediate runs after the waiting promise callbacks, so the real output is in place for the
  // next sound.
  await new Promise((r) => setImmediate(r));
  out.play(new AudioClip("late.mp3", 0.2), opts);
  expect(started).toEqual(["music.mp3@0.5", "late.mp3@1"]);
  expect(loads).toBe(1);
});
