/**
 * Decoded images, kept as rasters at the pixel size they are drawn at. Vector images (SVG) stay
 * sharp at any scale because each is rasterised afresh, with some headroom, whenever it is drawn
 * larger than its raster; smaller draws scale the raster down. Tinted and greyscale variants are
 * made once per raster.
 */
import type { ImageAsset } from "../assets/assets.ts";
import type { Color } from "../core/math.ts";
import { requestRedraw } from "../core/view.ts";
import { warn } from "../platform/services.ts";

/** A raster of a whole image and its pixels per pixel of the image's own size. */
export interface Raster {
  source: CanvasImageSource;
  scaleX: number;
  scaleY: number;
}

interface Entry {
  element: HTMLImageElement;
  state: "decoding" | "ready" | "failed";
  raster: HTMLCanvasElement | null;
  /** The raster's size, kept as numbers: a canvas's own size is slow to read. */
  rasterWidth: number;
  rasterHeight: number;
  /** The plain raster as handed out (reused, so that drawing allocates nothing). */
  plain: Raster;
  /** Tinted or greyed copies of the raster by `variantKey`. */
  variants: Map<number, Raster>;
}

/** Browsers refuse canvases much larger than this. */
const MAX_SIDE = 4096;
/** Growth factor of a raster drawn larger than before, so that a zoom-in tween re-rasterises rarely. */
const HEADROOM = 1.25;

export class ImageCache {
  private entries = new Map<string, Entry>();
  /** The entry asked for last: neighbouring sprites (cells of a grid, tiles) often share an image. */
  private lastUrl = "";
  private last: Entry | null = null;
  /** Images asked for ahead whose data the page holds already, waiting to be decoded. */
  private queued: string[] = [];

  constructor(private readonly resolveUrl: (url: string) => string) {}

  /** Images still decoding (not those waiting for `decodeQueued`: nothing shows them yet). */
  get loading(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.state === "decoding") n++;
    return n;
  }

  /**
   * The image at least `widthPx` × `heightPx` device pixels for its whole area, tinted (multiplied by
   * the colour) and greyed as asked; null until it has decoded.
   */
  get(image: ImageAsset, widthPx: number, heightPx: number, tint: Color, grayscale: boolean): Raster | null {
    const entry = this.entry(image.url);
    if (entry.state !== "ready") return null;
    const raster = this.rasterAtLeast(entry, widthPx, heightPx);
    const plain = tint.r === 255 && tint.g === 255 && tint.b === 255 && !grayscale;
    const out = plain ? entry.plain : this.variant(entry, raster, tint, grayscale);
    out.scaleX = entry.rasterWidth / (image.width || entry.element.naturalWidth);
    out.scaleY = entry.rasterHeight / (image.height || entry.element.naturalHeight);
    return out;
  }

  /**
   * Starts fetching and decoding an image before it is first drawn. An image whose data the page
   * holds already needs no fetch, only a decode, which costs the script thread milliseconds: it waits
   * for `decodeQueued`, so that many of them arriving together do not stall a frame. (One that is
   * drawn meanwhile starts at once.)
   */
  prefetch(url: string): void {
    if (this.entries.has(url)) return;
    if (this.resolveUrl(url).startsWith("data:")) this.queued.push(url);
    else this.entry(url);
  }

  /** Starts decoding the next image that `prefetch` queued; the host calls it once a frame. */
  decodeQueued(): void {
    const url = this.queued.shift();
    if (url !== undefined) this.entry(url);
  }

  private entry(url: string): Entry {
    if (url === this.lastUrl && this.last) return this.last;
    let e = this.entries.get(url);
    if (!e) {
      const element = new Image();
      element.decoding = "async";
      element.src = this.resolveUrl(url);
      const entry: Entry = {
        element,
        state: "decoding",
        raster: null,
        rasterWidth: 0,
        rasterHeight: 0,
        plain: { source: element, scaleX: 1, scaleY: 1 },
        variants: new Map(),
      };
      element.decode().then(
        () => {
          entry.state = "ready";
          requestRedraw();
        },
        () => {
          entry.state = "failed";
          warn(`[web] image ${url} could not be decoded`);
        },
      );
      this.entries.set(url, entry);
      e = entry;
    }
    this.lastUrl = url;
    this.last = e;
    return e;
  }

  private rasterAtLeast(e: Entry, widthPx: number, heightPx: number): HTMLCanvasElement {
    const r = e.raster;
    if (r && e.rasterWidth >= widthPx && e.rasterHeight >= heightPx) return r;
    const w = clampSide(widthPx);
    const h = clampSide(heightPx);
    if (r && e.rasterWidth >= w && e.rasterHeight >= h) return r;
    const grow = r ? HEADROOM : 1;
    const canvas = document.createElement("canvas");
    canvas.width = e.rasterWidth = clampSide(Math.max(w, e.rasterWidth) * grow);
    canvas.height = e.rasterHeight = clampSide(Math.max(h, e.rasterHeight) * grow);
    const ctx = canvas.getContext("2d")!;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(e.element, 0, 0, canvas.width, canvas.height);
    e.raster = canvas;
    e.plain.source = canvas;
    e.variants.clear();
    return canvas;
  }

  private variant(e: Entry, raster: HTMLCanvasElement, tint: Color, grayscale: boolean): Raster {
    const key = ((tint.r * 256 + tint.g) * 256 + tint.b) * 2 + (grayscale ? 1 : 0);
    const kept = e.variants.get(key);
    if (kept) return kept;
    const canvas = document.createElement("canvas");
    canvas.width = raster.width;
    canvas.height = raster.height;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(raster, 0, 0);
    try {
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      recolour(pixels.data, tint, grayscale);
      ctx.putImageData(pixels, 0, 0);
    } catch (err) {
      warn(`[web] image ${e.element.src} cannot be tinted:`, err);
    }
    const made: Raster = { source: canvas, scaleX: 1, scaleY: 1 };
    e.variants.set(key, made);
    return made;
  }
}

/** Multiplies each pixel by the tint, after turning it to its luminance when greyed. */
export function recolour(data: Uint8ClampedArray, tint: Color, grayscale: boolean): void {
  const kr = tint.r / 255;
  const kg = tint.g / 255;
  const kb = tint.b / 255;
  for (let i = 0; i < data.length; i += 4) {
    let r = data[i];
    let g = data[i + 1];
    let b = data[i + 2];
    if (grayscale) r = g = b = 0.299 * r + 0.587 * g + 0.114 * b;
    data[i] = r * kr;
    data[i + 1] = g * kg;
    data[i + 2] = b * kb;
  }
}

const clampSide = (px: number): number => Math.min(MAX_SIDE, Math.max(1, Math.ceil(px)));
