/*
 * Encodes a generated sine with `encodeMp3` and parses the bytes back with the same module's
 * readers, so that the info tag is checked against the frames really present.
 */
import { describe, expect, it } from "vitest";
import { encodeMp3, frames, readFrameHeader, readInfoTag } from "./mp3.ts";

/**
 * An MPEG-2 rate: 576 samples a frame and, in mono, 9 bytes of side information.
 */
const RATE = 22050;
const sine = (n: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin(i / 7));

/** The audio frames after the info frame, and what the tag says of them. */
function read(file: Uint8Array) {
  const all = [...frames(file)];
  const tag = readInfoTag(file, all[0].header);
  const audio = all.slice(1);
  return { tag, audio, decoded: audio.reduce((n, f) => n + f.header.samples, 0) };
}

describe("gapless MP3", () => {
  // A loop's delay is 576 + 1152 = 1728, since the wrap-around before its start must be cut too.
  it.each([
    ["a clip", 5000, false, 576],
    ["a loop", 30_001, true, 576 + 1152],
  ])("tags %s with the delay and padding that leave exactly its samples", (_, n, loop, delay) => {
    const { tag, audio, decoded } = read(encodeMp3(sine(n), RATE, 48, loop));
    expect(tag).toEqual({ frames: audio.length, delay, padding: decoded - delay - n });
    expect(tag!.padding).toBeGreaterThanOrEqual(0);
    expect(audio.every((f) => f.header.rate === RATE && f.header.mono && f.header.kbps === 48)).toBe(true);
  });

  it("starts with an info frame that decodes to silence where the tag is not read", () => {
    const file = encodeMp3(sine(5000), RATE, 32);
    const first = [...frames(file)][0];
    // Header, side information and tag need 169 bytes; 48 kbps gives 156, so the info frame takes
    // 56 kbps (182 bytes) though the audio has 32.
    expect(first.header.bytes).toBeGreaterThanOrEqual(4 + 9 + 156);
    // Side information all zero: no bits of sound in the frame.
    expect([...file.subarray(4, 13)].every((b) => b === 0)).toBe(true);
  });

  it("refuses a loop shorter than the wrap-around it encodes, and bytes that are no frame", () => {
    expect(() => encodeMp3(sine(100), RATE, 48, true)).toThrow(/a loop needs more than 1152 samples/);
    expect(readFrameHeader(0x52494646)).toBeNull(); // "RIFF"
    // `frames` is a generator: without the spread nothing would run or throw.
    expect(() => [...frames(new Uint8Array([1, 2, 3, 4, 5]))]).toThrow(/no MP3 frame at byte 0/);
  });

  it("finds no tag in a stream without one", () => {
    const file = encodeMp3(sine(5000), RATE, 32);
    // A view with a nonzero byte offset, which the readers must respect.
    const audio = file.subarray([...frames(file)][1].at);
    expect(readInfoTag(audio, [...frames(audio)][0].header)).toBeNull();
  });
});
