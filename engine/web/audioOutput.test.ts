/*
 * Checks the howler-backed audio output against a recording fake, so no real sound or audio
 * context is needed. Each test builds a fresh output, plays clips through it, then compares the
 * calls logged by the fake sound objects with the expected sequence. Sound ids link the two sides:
 * the fake hands them out on play, and the tests pass them back to simulate a sound reaching its
 * end. The list of made fakes is shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip } from "../assets/assets.ts";
import type { PlayOptions } from "../ui/soundOutputs.ts";
import { howlerOutput } from "./audioOutput.ts";

/** A stand-in for howler's sound object: records calls, hands out ids, lets a test end a sound. */
const { FakeHowl, FakeHowler } = vi.hoisted(() => {
  class FakeHowl {
    static made: FakeHowl[] = [];
    calls: unknown[][] = [];
    private nextId = 100;
    private endHandlers: { fn: () => void; id: number }[] = [];
    constructor(readonly options: { src: string[] }) {
      FakeHowl.made.push(this);
    }
    play(what?: string | number): number {
      this.calls.push(["play", what]);
      // A numeric argument resumes that sound and keeps its id; anything else starts a new one.
      // The counter is raised before use, so the first id of each fake is 101, then 102.
      return typeof what === "number" ? what : ++this.nextId;
    }
    loop(on: boolean, id: number) {
      this.calls.push(["loop", on, id]);
    }
    volume(v: number, id: number) {
      this.calls.push(["volume", v, id]);
    }
    pause(id: number) {
      this.calls.push(["pause", id]);
    }
    stop(id: number) {
      this.calls.push(["stop", id]);
    }
    once(_event: "end", fn: () => void, id: number) {
      this.endHandlers.push({ fn, id });
    }
    off(_event: "end", fn: () => void, id: number) {
      this.endHandlers = this.endHandlers.filter((h) => h.fn !== fn || h.id !== id);
    }
    /** The sound `id` reaches its end (howler calls once-handlers once). */
    end(id: number) {
      const due = this.endHandlers.filter((h) => h.id === id);
      // Due handlers are removed before they run, so ending the same id twice calls them once.
      this.endHandlers = this.endHandlers.filter((h) => h.id !== id);
      for (const h of due) h.fn();
    }
  }
  /** Howler's globals: asked for anything, it makes its audio context. */
  const FakeHowler = {
    contexts: 0,
    volume() {
      // Set rather than counted: it shows that the global was touched, not how often.
      FakeHowler.contexts = 1;
      return 1;
    },
  };
  return { FakeHowl, FakeHowler };
});
// Vitest moves this call above the imports, so the fakes it names have to come from vi.hoisted to
// exist by then.
vi.mock("howler", () => ({ Howl: FakeHowl, Howler: FakeHowler }));

const click = new AudioClip("assets/2048/resources/click_effect.mp3", 0.08);
const music = new AudioClip("assets/2048/resources/bg_music.mp3", 4);
const opts = (over: Partial<PlayOptions> = {}): PlayOptions => ({
  loop: false,
  volume: 1,
  onEnded: vi.fn(),
  ...over,
});

beforeEach(() => {
  FakeHowl.made = [];
  FakeHowler.contexts = 0;
});

describe("howler output", () => {
  it("has its audio context made with it, keeps one sound object per clip file at its resolved address, and starts a fresh sound each play", () => {
    const out = howlerOutput(
      (p) => `/app/${p}`,
      () => {},
    );
    expect([FakeHowler.contexts, FakeHowl.made.length]).toEqual([1, 0]);
    out.play(click, opts({ volume: 0.4 }));
    out.play(click, opts());
    out.play(music, opts({ loop: true }));
    expect(FakeHowl.made.map((h) => h.options.src)).toEqual([
      ["/app/assets/2048/resources/click_effect.mp3"],
      ["/app/assets/2048/resources/bg_music.mp3"],
    ]);
    const [clicks, loops] = FakeHowl.made;
    expect(clicks.calls).toEqual([
      ["play", "__default"],
      ["loop", false, 101],
      ["volume", 0.4, 101],
      ["play", "__default"],
      ["loop", false, 102],
      ["volume", 1, 102],
    ]);
    // Ids are counted per fake, so the music's first sound is 101 as well.
    expect(loops.calls[1]).toEqual(["loop", true, 101]);
  });

  it("reports the end of a clip that does not loop once, and never that of a loop", () => {
    const out = howlerOutput(
      (p) => p,
      () => {},
    );
    const once = opts();
    const looped = opts({ loop: true });
    const a = out.play(click, once);
    const b = out.play(music, looped);
    FakeHowl.made[0].end(101);
    // The output registers its end handler for loops too; the handler runs here and returns early.
    FakeHowl.made[1].end(101);
    expect(once.onEnded).toHaveBeenCalledTimes(1);
    expect(a.playing).toBe(false);
    expect(looped.onEnded).not.toHaveBeenCalled();
    expect(b.playing).toBe(true);
  });

  it("stops, pauses and resumes its own sound only, and a stopped sound reports no end", () => {
    const out = howlerOutput(
      (p) => p,
      () => {},
    );
    const o = opts();
    const p = out.play(click, o);
    const howl = FakeHowl.made[0];
    // Already playing, so this must log nothing, like the second pause below.
    p.resume();
    p.pause();
    p.pause();
    expect(p.playing).toBe(false);
    p.resume();
    expect(p.playing).toBe(true);
    p.setVolume(0.25);
    p.stop();
    // After stop, neither this resume nor the end that follows may have any effect.
    p.resume();
    howl.end(101);
    // The first three calls are the play, loop and volume of the start.
    expect(howl.calls.slice(3)).toEqual([
      ["pause", 101],
      ["play", 101],
      ["volume", 0.25, 101],
      ["stop", 101],
    ]);
    expect(p.playing).toBe(false);
    expect(o.onEnded).not.toHaveBeenCalled();
  });
});
