import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BundleConfig } from "../../../engine/assets/bundleConfig.ts";
import { CLIPS, clipSamples, RATE } from "../../../tools/synth.ts";
import { APP_DIR, launchBrowser } from "./harness.ts";

/** Every sound the games ship, as the build lists it, with the synthesiser's clip it was made from. */
const shipped = ["2048", "tetris", "pebbleTide"].flatMap((bundle) => {
  const config = JSON.parse(
    readFileSync(join(APP_DIR, "assets", bundle, "config.json"), "utf8"),
  ) as BundleConfig;
  return Object.values(config.assets).flatMap((entry) =>
    entry.type === "AudioClip"
      ? [
          {
            file: join(APP_DIR, "assets", bundle, entry.file),
            duration: entry.duration,
            clip: CLIPS.find((c) => c.file === `subgames/${bundle}/${entry.file}`)!,
          },
        ]
      : [],
  );
});

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(() => browser?.close());

/** The browser's decoding of a file at the clips' rate, so that no resampling comes between. */
async function decode(file: string): Promise<Float32Array> {
  const samples = await page.evaluate(
    async ({ base64, rate }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.buffer);
      return Array.from(buffer.getChannelData(0));
    },
    { base64: readFileSync(file).toString("base64"), rate: RATE },
  );
  return Float32Array.from(samples);
}

/** How alike the decoded samples shifted by `offset` are to the source: their correlation. */
function likeness(decoded: Float32Array, source: Float32Array, offset = 0): number {
  let sum = 0;
  for (let i = Math.max(0, -offset); i < source.length && i + offset < decoded.length; i++) {
    sum += decoded[i + offset] * source[i];
  }
  return sum;
}

/** The gain that brings the source closest to the decoded samples (the codec scales a little). */
const gain = (decoded: Float32Array, source: Float32Array): number =>
  likeness(decoded, source) / likeness(source, source);

describe("shipped sounds, as the browser decodes them", () => {
  it("are every clip of the games, each an MP3", () => {
    expect(shipped.length).toBe(CLIPS.length);
    expect(shipped.every((s) => s.clip && s.file.endsWith(".mp3"))).toBe(true);
  });

  it.each(shipped.map((s) => [s.clip.file, s] as const))(
    "%s decodes to exactly the samples of its duration, in time with what was encoded",
    async (_, { file, duration, clip }) => {
      const decoded = await decode(file);
      const source = clipSamples(clip);
      expect(decoded.length).toBe(Math.round(duration * RATE));
      expect(decoded.length).toBe(source.length);
      // In time to the sample: no shift makes the two more alike.
      const offsets = [-8, -4, -2, -1, 1, 2, 4, 8];
      const aligned = likeness(decoded, source);
      expect(offsets.filter((o) => likeness(decoded, source, o) >= aligned)).toEqual([]);
    },
  );

  it.each(shipped.filter((s) => s.clip.loop).map((s) => [s.clip.file, s] as const))(
    "%s loops without a seam: across its end into its start it stays as close to what was encoded as elsewhere",
    async (_, { file, clip }) => {
      const decoded = await decode(file);
      const source = clipSamples(clip);
      const g = gain(decoded, source);
      const error = (i: number) => Math.abs(decoded[i] - g * source[i]);
      const n = source.length;
      const AROUND = 2048;
      let seam = 0;
      for (let k = -AROUND; k < AROUND; k++) seam = Math.max(seam, error((k + n) % n));
      let elsewhere = 0;
      for (let i = AROUND; i < n - AROUND; i++) elsewhere = Math.max(elsewhere, error(i));
      expect(seam).toBeLessThanOrEqual(elsewhere);
      expect(elsewhere).toBeLessThan(0.03);
      // The step from the last sample to the first is one of the source's own size.
      const step = Math.abs(decoded[0] - decoded[n - 1]);
      let steepest = 0;
      for (let i = 1; i < n; i++) steepest = Math.max(steepest, Math.abs(source[i] - source[i - 1]));
      expect(step).toBeLessThan(steepest);
    },
  );
});
