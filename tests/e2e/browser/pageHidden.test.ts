/*
 * Checks that hiding the page silences a game's music and stops the engine's frame count, and that
 * showing it again brings back the same music and lets the count grow. Sounds are read from the
 * page's Howler global, frames from the engine's director.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp } from "./harness.ts";

const SUITE = "pageHidden";

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The sounds the page's audio player plays now, by file. */
const playing = (a: BrowserApp): Promise<string[]> =>
  a.page.evaluate(() => {
    const howls = (window as unknown as { Howler?: { _howls: { playing(): boolean; _src: string }[] } })
      .Howler?._howls;
    return (howls ?? []).filter((h) => h.playing()).map((h) => String(h._src).split("/").pop()!);
  });

const frames = (a: BrowserApp): Promise<number> =>
  a.inspect((h) => h.module("engine").director.totalFrames as number, null);

describe("a hidden page", () => {
  it.each(["2048", "tetris"])(
    "holds %s's looping music and its frame loop until it shows again",
    async (name) => {
      const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
      app = a;
      await a.reachHall();
      await a.launchFromHall(name);
      const deadline = Date.now() + 15_000;
      // The clock is manual, so the loop itself must step the frames in which music can start; the
      // 15 s limit is real time.
      while ((await playing(a)).length === 0) {
        if (Date.now() > deadline) throw new Error("no music played");
        await a.frames(5);
      }
      const music = await playing(a);

      await a.setHidden(true);
      const before = await frames(a);
      await a.frames(60);
      // Sixty frames are asked for while hidden, yet the total must still equal `before`.
      expect([await playing(a), await frames(a)]).toEqual([[], before]);

      await a.setHidden(false);
      await a.frames(3);
      expect(await playing(a)).toEqual(music);
      expect(await frames(a)).toBeGreaterThan(before);
      expect(a.pageErrors).toEqual([]);
    },
  );
});
