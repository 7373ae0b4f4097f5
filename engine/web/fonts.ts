import type { BundleConfig } from "../assets/bundleConfig.ts";
import { requestRedraw } from "../core/view.ts";
import { warn } from "../platform/services.ts";

/**
 * The font faces the loaded bundles ship. Each face holds exactly the characters of its unicode
 * range. A bundle's faces load with the bundle, except lazy ones, which load when a text first needs
 * one of their characters. A face joins the page only once loaded, so the browser never draws a
 * character with a fallback font while its face is on the way: the label waits undrawn instead
 * (`textReady`), and a drawing follows when the face arrives.
 */
interface ShippedFace {
  family: string;
  url: string;
  weight: number;
  unicodeRange: string;
  ranges: [number, number][];
  state: "unread" | "loading" | "loaded" | "failed";
  loaded: Promise<void> | null;
}

const faces: ShippedFace[] = [];

/** Makes a bundle's faces known and loads its eager ones; resolves when they are in (or failed). */
export function addBundleFaces(
  config: BundleConfig,
  base: string,
  resolveUrl: (url: string) => string,
): Promise<void> {
  const eager: Promise<void>[] = [];
  for (const entry of Object.values(config.assets)) {
    if (entry.type !== "FontAsset") continue;
    const face: ShippedFace = {
      family: entry.family,
      url: resolveUrl(`${base}/${entry.file}`),
      weight: entry.weight,
      unicodeRange: entry.unicodeRange ?? "",
      ranges: parseUnicodeRange(entry.unicodeRange ?? ""),
      state: "unread",
      loaded: null,
    };
    faces.push(face);
    if (!entry.lazy) eager.push(load(face));
  }
  return Promise.all(eager).then(() => undefined);
}

/**
 * Whether `text` in `family` can be drawn now: every character that a shipped face holds has a face
 * loaded (or failed: then the fallback is all there is). When not, the faces it waits for start
 * loading and the screen is drawn again once they are in.
 */
export function textReady(family: string, text: string): boolean {
  let ready = true;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    let waiting: ShippedFace | null = null;
    let covered = false;
    for (const face of faces) {
      if (face.family !== family || !holds(face, code)) continue;
      if (face.state === "loaded" || face.state === "failed") {
        covered = true;
        break;
      }
      waiting ??= face;
    }
    if (covered || !waiting) continue;
    ready = false;
    load(waiting).then(requestRedraw);
  }
  return ready;
}

function load(face: ShippedFace): Promise<void> {
  if (face.loaded) return face.loaded;
  face.state = "loading";
  const font = new FontFace(face.family, `url("${face.url}")`, {
    weight: String(face.weight),
    ...(face.unicodeRange ? { unicodeRange: face.unicodeRange } : {}),
  });
  face.loaded = font.load().then(
    () => {
      document.fonts.add(font);
      face.state = "loaded";
    },
    (e: unknown) => {
      face.state = "failed";
      warn(`[web] font ${face.url} did not load:`, e);
    },
  );
  return face.loaded;
}

const holds = (face: ShippedFace, code: number): boolean =>
  face.ranges.some(([lo, hi]) => code >= lo && code <= hi);

/** "U+20-7E,U+6D4B" → [[0x20, 0x7e], [0x6d4b, 0x6d4b]]; an empty range holds everything. */
export function parseUnicodeRange(range: string): [number, number][] {
  if (!range.trim()) return [[0, 0x10ffff]];
  return range.split(",").map((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(lo, 16), Number.parseInt(hi, 16)];
  });
}
