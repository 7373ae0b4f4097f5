/** Reading what the bundle config needs to know of asset files: image sizes, clip durations. */
import { readFileSync } from "node:fs";

export function imageSize(file: string): { width: number; height: number } {
  const buf = readFileSync(file);
  if (file.endsWith(".png")) return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  const svg = buf.toString("utf8");
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  const attr = (name: string) =>
    Number.parseFloat(new RegExp(`\\b${name}="([\\d.]+)`).exec(root)?.[1] ?? "NaN");
  const width = attr("width");
  const height = attr("height");
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> root needs width and height`);
  return { width, height };
}

/** Seconds of sound in a clip file: a PCM WAV file or an MP3 stream. */
export function clipDuration(file: string): number {
  return file.endsWith(".mp3") ? mp3Duration(file) : wavDuration(file);
}

function wavDuration(file: string): number {
  const buf = readFileSync(file);
  if (buf.toString("ascii", 0, 4) !== "RIFF") throw new Error(`${file}: not a WAV file`);
  const byteRate = buf.readUInt32LE(28);
  for (let at = 12; at + 8 <= buf.length; ) {
    const id = buf.toString("ascii", at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === "data") return size / byteRate;
    at += 8 + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

// Layer III frame headers: kilobits a second by version (MPEG-1, else MPEG-2/2.5) and index.
const MP3_KBPS = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Seconds of sound in an MP3 stream of layer III frames, counted frame by frame. */
function mp3Duration(file: string): number {
  const buf = readFileSync(file);
  let seconds = 0;
  for (let at = 0; at + 4 <= buf.length; ) {
    const h = buf.readUInt32BE(at);
    const version = (h >>> 19) & 3;
    const rate = MP3_RATES[version as 0 | 2 | 3]?.[(h >>> 10) & 3];
    const kbps = MP3_KBPS[version === 3 ? 1 : 2][(h >>> 12) & 15];
    if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1 || !rate || !kbps) {
      throw new Error(`${file}: no MP3 frame at byte ${at}`);
    }
    const samples = version === 3 ? 1152 : 576;
    seconds += samples / rate;
    at += Math.floor(((samples / 8) * kbps * 1000) / rate) + ((h >>> 9) & 1);
  }
  return seconds;
}
