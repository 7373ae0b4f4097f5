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

/** Seconds of sound in a PCM WAV file. */
export function wavDuration(file: string): number {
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
