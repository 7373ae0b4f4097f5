/*
 * Tests the synthesiser in two parts: its generators on short buffers at a low sample rate, judged
 * by length, peak and zero crossings, and then the project's clips, where each file in the tree
 * must match a fresh render. A change to the synthesis that alters a clip's bytes therefore fails
 * here until that file is rendered again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { clipDuration } from "./bundles/assetFiles.ts";
import {
  CLIPS,
  clipSamples,
  mixInto,
  noise,
  normalize,
  PROJECT_ROOT,
  RATE,
  render,
  renderClip,
  tone,
} from "./synth.ts";

const LOW_RATE = 8000;

/**
 * A sine crosses zero twice a period, so 440 Hz gives 880 crossings a second. Zero counts as
 * positive, so silence gives none.
 */
function zeroCrossings(samples: Float32Array): number {
  let n = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 !== samples[i] < 0) n++;
  return n;
}

const peakOf = (s: Float32Array) => Math.max(...s.map(Math.abs));

describe("generators", () => {
  it("play a tone at its pitch for its held time plus release, silent at both ends", () => {
    const t = tone(LOW_RATE, { hz: 440, held: 1, env: [0.01, 0.1, 0.5, 0.2] });
    // One second held plus the 0.2 s release, the last number of `env`: 9600 samples.
    expect(t.length).toBe(1.2 * LOW_RATE);
    // A precision of -1 allows a difference of less than 5 crossings a second.
    expect(zeroCrossings(t) / 1.2).toBeCloseTo(880, -1);
    expect(t[0]).toBe(0);
    expect(Math.abs(t[t.length - 1])).toBeLessThan(0.01);
  });

  it("glide a tone between its two frequencies", () => {
    const t = tone(LOW_RATE, { hz: [200, 800], held: 1, env: [0.001, 0, 1, 0] });
    // In a tenth of a second a steady 200 Hz crosses 40 times and 800 Hz 160 times; the two limits
    // lie between.
    expect(zeroCrossings(t.subarray(0, LOW_RATE / 10))).toBeLessThan(50);
    expect(zeroCrossings(t.subarray(LOW_RATE - LOW_RATE / 10))).toBeGreaterThan(140);
  });

  it("fold the tail of a looped sound onto its start, and drop it otherwise", () => {
    // The note ends at 0.9 + 0.05 + 0.5 = 1.45 s, so 0.45 s of it run past the one-second clip.
    const layer = { notes: [{ at: 0.9, midi: 69, held: 0.05 }], voice: { env: [0.001, 0, 1, 0.5] as const } };
    const looped = render(LOW_RATE, { length: 1, loop: true, layers: [layer] });
    const open = render(LOW_RATE, { length: 1, layers: [layer] });
    expect(looped.length).toBe(LOW_RATE);
    expect(peakOf(looped.subarray(0, LOW_RATE / 10))).toBeGreaterThan(0.1);
    expect(peakOf(open.subarray(0, LOW_RATE / 10))).toBe(0);
  });

  it("make a sound as long as its longest layer, each from its start", () => {
    const s = render(LOW_RATE, {
      layers: [
        { tone: { hz: 440, held: 0.1, env: [0.01, 0, 1, 0] } },
        { at: 0.5, tone: { hz: 440, held: 0.25, env: [0.01, 0, 1, 0] } },
      ],
    });
    // The second layer ends last, at 0.5 + 0.25 s.
    expect(s.length).toBe(0.75 * LOW_RATE);
    expect(peakOf(s.subarray(0.2 * LOW_RATE, 0.5 * LOW_RATE))).toBe(0);
  });

  it("mix into a buffer without writing past its end", () => {
    const target = new Float32Array(4);
    mixInto(target, new Float32Array([1, 1, 1]), 2);
    // The third sample would land at index 4, past the end, and is dropped.
    expect([...target]).toEqual([0, 0, 1, 1]);
  });

  it("make the same noise for the same seed, within range", () => {
    const spec = { cutoff: 3000, held: 0.1, seed: 7 };
    const a = noise(LOW_RATE, spec);
    expect(a).toEqual(noise(LOW_RATE, spec));
    expect(a).not.toEqual(noise(LOW_RATE, { ...spec, seed: 8 }));
    expect(a.every((s) => Math.abs(s) <= 1)).toBe(true);
  });

  it("normalise to the peak and leave silence alone", () => {
    // The peak 0.4 is raised to 0.8, so every sample doubles; rounding hides the 32-bit error.
    expect([...normalize(new Float32Array([0.1, -0.4, 0.2]), 0.8)].map((s) => +s.toFixed(6))).toEqual([
      0.2, -0.8, 0.4,
    ]);
    // Silence has a peak of 0, which cannot be scaled up by division.
    expect([...normalize(new Float32Array(3), 0.8)]).toEqual([0, 0, 0]);
  });
});

describe("project clips", () => {
  it.each(CLIPS.map((c) => [c.file, c] as const))(
    "%s in the tree is what the synthesiser renders, and lasts what it renders by its frames",
    (file, clip) => {
      const path = join(PROJECT_ROOT, file);
      // Compares byte for byte, so even an inaudible difference fails.
      expect(Buffer.compare(readFileSync(path), Buffer.from(renderClip(clip)))).toBe(0);
      expect(clipDuration(path)).toBeCloseTo(clipSamples(clip).length / RATE, 9);
    },
  );

  it.each([
    ["subgames/2048/resources/bg_music.mp3", 8],
    ["subgames/tetris/audio/bg_music.mp3", 8],
    ["subgames/pebbleTide/resources/audio/bgm.mp3", 20],
  ])("loop %s over %d s of whole bars", (file, seconds) => {
    const clip = CLIPS.find((c) => c.file === file)!;
    expect(clip.loop).toBe(true);
    expect(clipDuration(join(PROJECT_ROOT, file))).toBe(seconds);
  });
});
