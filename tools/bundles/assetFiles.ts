/** Reading what the bundle config needs to know of asset files: image sizes, clip durations. */
import { readFileSync } from "node:fs";
import { frames, readInfoTag } from "../mp3.ts";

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

/**
 * Seconds of sound in a clip's MP3 stream, counted frame by frame, less the encoder's delay and
 * padding that its info tag gives (which decoders cut).
 */
export function clipDuration(file: string): number {
  const bytes = readFileSync(file);
  let samples = 0;
  let rate = 0;
  let tag: ReturnType<typeof readInfoTag> = null;
  try {
    for (const { at, header } of frames(bytes)) {
      if (at === 0) {
        tag = readInfoTag(bytes, header);
        if (tag) continue;
      }
      samples += header.samples;
      rate = header.rate;
    }
  } catch (e) {
    throw new Error(`${file}: ${(e as Error).message}`);
  }
  if (rate === 0) throw new Error(`${file}: no MP3 frame`);
  return (samples - (tag ? tag.delay + tag.padding : 0)) / rate;
}
