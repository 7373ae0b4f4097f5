/*
 * Checks the synthesiser at three levels: the WAV encoder against a small header reader, the
 * generators on short buffers at a low sample rate, and the project's clips against the files
 * stored in the tree. Pitch is judged by counting sign changes, so no spectrum is needed. The clip
 * tests read those files from disk and compare or measure them, but write nothing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { clipDuration } from "./bundles/assetFiles.ts";
import {
  CLIPS,
  encodeWav,
  mixInto,
  noise,
  normalize,
  PROJECT_ROOT,
  renderClip,
  sequence,
  tone,
} from "./synth.ts";

const RATE = 8000;

/** Reads back the header fields and samples of a mono 16-bit WAV. */
function parseWav(bytes: Uint8Array) {
  // The offset and length are passed on so that a view into a larger buffer is read correctly too.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  const dataBytes = view.getUint32(40, true);
  return {
    tags: [tag(0), tag(8), tag(12), tag(36)],
    riffSize: view.getUint32(4, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    bits: view.getUint16(34, true),
    dataBytes,
    samples: Array.from({ length: dataBytes / 2 }, (_, i) => view.getInt16(44 + 2 * i, true)),
  };
}

/**
 * A steady tone changes sign twice a cycle, so 440 Hz gives about 880 a second; zero counts as
 * positive.
 */
function zeroCrossings(samples: Float32Array): number {
  let n = 0;
  for (let i = 1; i < samples.length; i++) if (samples[i - 1] < 0 !== samples[i] < 0) n++;
  return n;
}

describe("encodeWav", () => {
  it("writes a mono 16-bit PCM header and clips samples to the 16-bit range", () => {
    const wav = parseWav(encodeWav(new Float32Array([0, 0.5, -0.5, 1, -1, 3, -3]), 22050));
    expect(wav).toMatchObject({
      tags: ["RIFF", "WAVE", "fmt ", "data"],
      riffSize: 36 + 14,
      format: 1,
      channels: 1,
      rate: 22050,
      byteRate: 44100,
      bits: 16,
      dataBytes: 14,
    });
    // Negative samples scale by 32768 and the others by 32767, so 0.5 gives 16383.5, rounded to
    // 16384, and both ends fit in 16 bits; 3 and -3 are clipped first.
    expect(wav.samples).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768]);
  });
});

describe("generators", () => {
  it("plays a tone at its pitch for its held time plus release, silent at both ends", () => {
    const t = tone(RATE, {
      freq: 440,
      duration: 1,
      envelope: { attack: 0.01, decay: 0.1, sustain: 0.5, release: 0.2 },
    });
    expect(t.length).toBe(1.2 * RATE);
    // A precision of -1 allows a difference of less than 5 crossings a second.
    expect(zeroCrossings(t) / 1.2).toBeCloseTo(880, -1);
    expect(t[0]).toBe(0);
    expect(Math.abs(t[t.length - 1])).toBeLessThan(0.01);
  });

  it("glides a tone between its two frequencies", () => {
    const t = tone(RATE, {
      freq: 200,
      toFreq: 800,
      duration: 1,
      envelope: { attack: 0.001, decay: 0, sustain: 1, release: 0 },
    });
    // The pitch follows 200 * 4^t, so the first tenth runs from 200 to about 230 Hz, some 43
    // crossings, and the last from about 696 to 800 Hz, some 149.
    const firstTenth = zeroCrossings(t.subarray(0, RATE / 10));
    const lastTenth = zeroCrossings(t.subarray(RATE - RATE / 10));
    expect(firstTenth).toBeLessThan(50);
    expect(lastTenth).toBeGreaterThan(140);
  });

  it("folds the tail of a looped sequence onto its start, and drops it otherwise", () => {
    const voice = { envelope: { attack: 0.001, decay: 0, sustain: 1, release: 0.5 } };
    // The note is held until 0.95 s and rings until 1.45 s, so 0.45 s of its release runs past the
    // 1 s buffer.
    const notes = [{ at: 0.9, midi: 69, duration: 0.05 }];
    const looped = sequence(RATE, 1, notes, voice, true);
    const open = sequence(RATE, 1, notes, voice, false);
    expect(looped.length).toBe(RATE);
    expect(Math.max(...looped.subarray(0, RATE / 10).map(Math.abs))).toBeGreaterThan(0.1);
    expect(Math.max(...open.subarray(0, RATE / 10).map(Math.abs))).toBe(0);
  });

  it("mixes into a buffer without writing past its end", () => {
    const target = new Float32Array(4);
    // From offset 2 only two of the three samples fit; the third is dropped, as wrap is off by
    // default.
    mixInto(target, new Float32Array([1, 1, 1]), 2);
    expect([...target]).toEqual([0, 0, 1, 1]);
  });

  it("makes the same noise for the same seed, within range", () => {
    const spec = { duration: 0.1, cutoff: 3000, seed: 7 };
    const a = noise(RATE, spec);
    expect(a).toEqual(noise(RATE, spec));
    expect(a).not.toEqual(noise(RATE, { ...spec, seed: 8 }));
    expect(a.every((s) => Math.abs(s) <= 1)).toBe(true);
  });

  it("normalises to the peak and leaves silence alone", () => {
    // The largest magnitude is 0.4, so each sample is multiplied by 0.8 / 0.4 = 2; rounding hides
    // the 32-bit float error.
    expect([...normalize(new Float32Array([0.1, -0.4, 0.2]), 0.8)].map((s) => +s.toFixed(6))).toEqual([
      0.2, -0.8, 0.4,
    ]);
    // A peak of zero skips the scaling, which would otherwise divide by zero and give NaN.
    expect([...normalize(new Float32Array(3), 0.8)]).toEqual([0, 0, 0]);
  });
});

describe("project clips", () => {
  // Takes the first match in the order of CLIPS: two paths end with "bg_music.wav", and the 2048
  // one is listed first.
  const byName = (name: string) => CLIPS.find((c) => c.file.endsWith(name))!;

  it.each(CLIPS.map((c) => [c.file, c] as const))(
    "%s in the tree is what the synthesiser renders",
    (file, clip) => {
      const stored = readFileSync(join(PROJECT_ROOT, file));
      // Compared byte for byte, so a change to a clip's render function, rate or peak that alters
      // its output fails here until the synthesiser is run again and the files are updated.
      expect(Buffer.compare(stored, Buffer.from(renderClip(clip)))).toBe(0);
    },
  );

  it("keeps the 2048 click short and the music an 8 s loop under 400 KB", () => {
    const click = parseWav(renderClip(byName("click_effect.wav")));
    expect(click.samples.length / click.rate).toBeLessThanOrEqual(0.25);

    const musicBytes = renderClip(byName("bg_music.wav"));
    const music = parseWav(musicBytes);
    expect(music.rate).toBe(22050);
    expect(music.samples.length / music.rate).toBeCloseTo(8, 2);
    // 8 s at 22050 Hz is 176400 samples of two bytes, 352844 bytes with the header.
    expect(musicBytes.length).toBeLessThan(400 * 1024);
  });

  it("streams the Pebble Tide music as a 20 s MP3 loop", () => {
    const file = join(PROJECT_ROOT, byName("bgm.mp3").file);
    // Precision 0 accepts anything within half a second of 20. At the default 64 kbps, 20 s takes
    // about 160000 bytes, well under the limit below.
    expect(clipDuration(file)).toBeCloseTo(20, 0);
    expect(readFileSync(file).length).toBeLessThan(250 * 1024);
  });
});
