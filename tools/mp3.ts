/**
 * Mono MP3 files for the sound clips, gapless: the encoder's delay and padding are written into an
 * info tag at the head of the file (the Xing "Info" frame with its LAME extension, which decoders
 * read to cut them), so that the decoded clip has exactly the samples given. A loop is encoded with
 * its last samples before it and its first after it, and those count as delay and padding too: the
 * encoder sees the wrap-around on both sides, and the decoded loop joins its end to its start
 * without a seam.
 */
import { Mp3Encoder } from "@breezystack/lamejs";

/** Samples the encoder delays its output by (its look-ahead), before the decoder's own delay. */
const ENCODER_DELAY = 576;
/** Samples of a loop's wrap-around encoded on each side: more than the filter bank's overlap. */
const LOOP_CONTEXT = 1152;
/** The delay and padding fields of the tag are 12 bits each. */
const MAX_PAD = 4095;

/** What a frame header tells: layer III frames only. */
export interface FrameHeader {
  /** 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5. */
  version: number;
  rate: number;
  kbps: number;
  /** Samples a frame decodes to. */
  samples: number;
  /** Bytes of the frame, header included. */
  bytes: number;
  mono: boolean;
}

// Kilobits a second by version (MPEG-1, else MPEG-2/2.5) and index; rates by version and index.
const KBPS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

const frameBytes = (version: number, kbps: number, rate: number, padded: boolean): number => {
  const samples = version === 3 ? 1152 : 576;
  return Math.floor(((samples / 8) * kbps * 1000) / rate) + (padded ? 1 : 0);
};

/** The layer III frame header of four bytes, or null when they are none. */
export function readFrameHeader(h: number): FrameHeader | null {
  const version = (h >>> 19) & 3;
  const rate = RATES[version]?.[(h >>> 10) & 3];
  const kbps = KBPS[version === 3 ? 1 : 2][(h >>> 12) & 15];
  if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1 || !rate || !kbps) return null;
  return {
    version,
    rate,
    kbps,
    samples: version === 3 ? 1152 : 576,
    bytes: frameBytes(version, kbps, rate, ((h >>> 9) & 1) === 1),
    mono: ((h >>> 6) & 3) === 3,
  };
}

/** Bytes of side information after the header, where an info tag begins. */
export const sideInfoBytes = (f: FrameHeader): number =>
  f.version === 3 ? (f.mono ? 17 : 32) : f.mono ? 9 : 17;

/** Offsets in an info frame from the start of its tag: the Xing fields, then the LAME extension. */
const TAG = {
  flags: 4,
  frames: 8,
  bytes: 12,
  toc: 16,
  quality: 116,
  version: 120,
  delays: 141,
  musicLength: 148,
  musicCrc: 152,
  crc: 154,
};
const TAG_BYTES = 156;

/** The encoder delay and padding in a clip's info tag, with its count of audio frames; null without one. */
export function readInfoTag(
  file: Uint8Array,
  first: FrameHeader,
): { frames: number; delay: number; padding: number } | null {
  const at = 4 + sideInfoBytes(first);
  const id = String.fromCharCode(...file.subarray(at, at + 4));
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if ((id !== "Info" && id !== "Xing") || at + TAG_BYTES > first.bytes) return null;
  if (String.fromCharCode(...file.subarray(at + TAG.version, at + TAG.version + 4)) !== "LAME") return null;
  const d = view.getUint32(at + TAG.delays - 1) & 0xffffff;
  return { frames: view.getUint32(at + TAG.frames), delay: d >>> 12, padding: d & 0xfff };
}

/** The 16-bit check sum of the tag (reflected 0x8005, as the tag's readers compute it). */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** The info frame heading `audio`: the smallest frame of its kind that holds the tag. */
function infoFrame(audio: Uint8Array, frames: number, delay: number, padding: number): Uint8Array {
  const view = new DataView(audio.buffer, audio.byteOffset, audio.byteLength);
  const h = view.getUint32(0);
  const first = readFrameHeader(h)!;
  const at = 4 + sideInfoBytes(first);
  const table = KBPS[first.version === 3 ? 1 : 2];
  const index = table.findIndex(
    (k) => k > 0 && frameBytes(first.version, k, first.rate, false) >= at + TAG_BYTES,
  );
  const frame = new Uint8Array(frameBytes(first.version, table[index], first.rate, false));
  const out = new DataView(frame.buffer);
  // The audio's header with the tag's bitrate and no padding byte.
  out.setUint32(0, ((h & ~(0xf << 12) & ~(1 << 9)) | (index << 12)) >>> 0);
  frame.set(
    [..."Info"].map((c) => c.charCodeAt(0)),
    at,
  );
  out.setUint32(at + TAG.flags, 0x0f); // frames, bytes, table of contents, quality
  out.setUint32(at + TAG.frames, frames);
  out.setUint32(at + TAG.bytes, frame.length + audio.length);
  // A constant bitrate: the table of contents maps each percent of time to that percent of bytes.
  for (let i = 0; i < 100; i++) frame[at + TAG.toc + i] = Math.floor((i * 256) / 100);
  out.setUint32(at + TAG.quality, 50);
  frame.set(
    [..."LAME3.98r"].map((c) => c.charCodeAt(0)),
    at + TAG.version,
  );
  out.setUint32(
    at + TAG.delays - 1,
    (out.getUint32(at + TAG.delays - 1) & 0xff000000) | (delay << 12) | padding,
  );
  out.setUint32(at + TAG.musicLength, frame.length + audio.length);
  out.setUint16(at + TAG.musicCrc, crc16(audio));
  out.setUint16(at + TAG.crc, crc16(frame.subarray(0, at + TAG.crc)));
  return frame;
}

/** Layer III frames of 16-bit samples, one channel. */
function encodeFrames(samples: Float32Array, rate: number, kbps: number): Uint8Array {
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 0x7fff));
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  const CHUNK = 1152;
  for (let i = 0; i < pcm.length; i += CHUNK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  parts.push(encoder.flush());
  return concat(parts);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Frames of a stream of layer III frames, in order; throws at bytes that are no frame. */
export function* frames(file: Uint8Array): Generator<{ at: number; header: FrameHeader }> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  for (let at = 0; at + 4 <= file.length; ) {
    const header = readFrameHeader(view.getUint32(at));
    if (!header) throw new Error(`no MP3 frame at byte ${at}`);
    yield { at, header };
    at += header.bytes;
  }
}

/**
 * A gapless mono MP3 of samples in [-1, 1] at `kbps`; with `loop`, one that repeats without a seam
 * (the clip must be longer than the wrap-around encoded on each side of it).
 */
export function encodeMp3(samples: Float32Array, rate: number, kbps: number, loop = false): Uint8Array {
  const context = loop ? LOOP_CONTEXT : 0;
  if (samples.length < context) throw new Error(`a loop needs more than ${context} samples`);
  const input = new Float32Array(samples.length + 2 * context);
  input.set(samples.subarray(samples.length - context), 0);
  input.set(samples, context);
  input.set(samples.subarray(0, context), context + samples.length);
  const audio = encodeFrames(input, rate, kbps);
  let count = 0;
  let decoded = 0;
  for (const { header } of frames(audio)) {
    count++;
    decoded += header.samples;
  }
  const delay = ENCODER_DELAY + context;
  const padding = decoded - ENCODER_DELAY - context - samples.length;
  if (delay > MAX_PAD || padding < 0 || padding > MAX_PAD) {
    throw new Error(`delay ${delay} and padding ${padding} do not fit the info tag`);
  }
  return concat([infoFrame(audio, count, delay, padding), audio]);
}
