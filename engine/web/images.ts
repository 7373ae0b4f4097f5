/**
 * Decoded images, kept as rasters at the pixel size they are drawn at. Vector images (SVG) stay
 * sharp at any scale because each is rasterised afresh, with some headroom, whenever it is drawn
 * larger than its raster; smaller draws scale the raster down. Tinted and greyscale variants are
 * made once per raster.
 *
 * Rasters are made off the script thread where they can be, so that no frame stalls on them (a
 * backdrop at the screen's size costs a software-rendering browser 20 ms and more; a dialog's dozen
 * drawings as much together): a larger raster of an image drawn before, while the image shows at
 * its previous one; the first of a large one, while a stand-in of a sixteenth of its pixels made at
 * once shows; and the raster of an image asked for ahead, at the size it will most likely be drawn
 * at, so that the screen showing it finds it ready. Only the first raster of a small image drawn
 * now is made here, as it is to show at once.
 */
import type { ImageAsset } from "../assets/assets.ts";
import type { Color } from "../core/math.ts";
import { requestRedraw, view } from "../core/view.ts";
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
  raster: HTMLCanvasElement | ImageBitmap | null;
  /** The raster's size, kept as numbers: a canvas's own size is slow to read. */
  rasterWidth: number;
  rasterHeight: number;
  /** The raster stands in, at a lower resolution, for one being made off the script thread. */
  standIn: boolean;
  /** Pixels of the largest raster being made off the script thread (0 when none is). */
  making: number;
  /** False once this browser could not make the image's raster off the script thread. */
  offThread: boolean;
  /** Asked for by a drawing: until then no raster of it shows anywhere. */
  drawn: boolean;
  /** Counts the times the image came to look otherwise: decoded, a raster made or replaced. */
  version: number;
  /** The plain raster as handed out (reused, so that drawing allocates nothing). */
  plain: Raster;
  /** Tinted or greyed copies of the raster by `variantKey`. */
  variants: Map<number, Raster>;
}

/** Browsers refuse canvases much larger than this. */
const MAX_SIDE = 4096;
/** Growth factor of a raster drawn larger than before, so that a zoom-in tween re-rasterises rarely. */
const HEADROOM = 1.25;
/** Rasters of at least this many pixels are made off the script thread. */
const LARGE_RASTER = 1 << 20;

export class ImageCache {
  private entries = new Map<string, Entry>();
  /** The entry asked for last: neighbouring sprites (cells of a grid, tiles) often share an image. */
  private lastUrl = "";
  private last: Entry | null = null;
  /** Images asked for ahead whose data the page holds already, waiting to be decoded. */
  private queued: string[] = [];
  /** The largest size in design units that each image was asked for ahead at (a node showing it). */
  private aheadSizes = new Map<string, [number, number]>();
  constructor(private readonly resolveUrl: (url: string) => string) {}

  /** Images still decoding or rasterising (not those waiting for `decodeQueued`: nothing shows them yet). */
  get loading(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.state === "decoding" || e.making > 0) n++;
    return n;
  }

  /**
   * The image at least `widthPx` × `heightPx` device pixels for its whole area, tinted (multiplied by
   * the colour) and greyed as asked; null until it has decoded.
   */
  get(image: ImageAsset, widthPx: number, heightPx: number, tint: Color, grayscale: boolean): Raster | null {
    const entry = this.entry(image.url);
    const first = !entry.drawn;
    entry.drawn = true;
    if (entry.state !== "ready") return null;
    const raster = this.rasterAtLeast(entry, widthPx, heightPx, first);
    const plain = tint.r === 255 && tint.g === 255 && tint.b === 255 && !grayscale;
    const out = plain ? entry.plain : this.variant(entry, raster, tint, grayscale);
    out.scaleX = entry.rasterWidth / (image.width || entry.element.naturalWidth);
    out.scaleY = entry.rasterHeight / (image.height || entry.element.naturalHeight);
    return out;
  }

  /**
   * How often the image at `url` has come to look otherwise so far (decoded, a raster made or
   * replaced): a drawing of it looks otherwise where this changed.
   */
  versionOf(url: string): number {
    return this.entries.get(url)?.version ?? 0;
  }

  /**
   * Starts fetching and decoding an image before it is first drawn, and then making its raster for
   * drawing it at `width` × `height` design units (at least its own size). An image whose data the
   * page holds already needs no fetch, only a decode, which costs the script thread milliseconds: it
   * waits for `decodeQueued`, so that many of them arriving together do not stall a frame. (One that
   * is drawn meanwhile starts at once.)
   */
  prefetch(url: string, width = 0, height = 0): void {
    const [askedWidth, askedHeight] = this.aheadSizes.get(url) ?? [0, 0];
    this.aheadSizes.set(url, [Math.max(width, askedWidth), Math.max(height, askedHeight)]);
    const e = this.entries.get(url);
    if (e) {
      if (e.state === "ready") this.rasterAhead(e, url);
    } else if (this.resolveUrl(url).startsWith("data:")) {
      if (!this.queued.includes(url)) this.queued.push(url);
    } else this.entry(url);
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
        standIn: false,
        making: 0,
        offThread: typeof createImageBitmap === "function",
        drawn: false,
        version: 0,
        plain: { source: element, scaleX: 1, scaleY: 1 },
        variants: new Map(),
      };
      element.decode().then(
        () => {
          entry.state = "ready";
          entry.version++;
          if (this.aheadSizes.has(url)) this.rasterAhead(entry, url);
          if (entry.drawn) requestRedraw();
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

  /**
   * A raster of at least that size, or the one standing in while that is being made. The first
   * drawing of a small image has its raster made here, to show at once at its size.
   */
  private rasterAtLeast(
    e: Entry,
    widthPx: number,
    heightPx: number,
    first: boolean,
  ): HTMLCanvasElement | ImageBitmap {
    const r = e.raster;
    if (r && e.rasterWidth >= widthPx && e.rasterHeight >= heightPx) return r;
    const w = clampSide(widthPx);
    const h = clampSide(heightPx);
    if (r && e.rasterWidth >= w && e.rasterHeight >= h) return r;
    // Neither a stand-in nor a raster made ahead grows: the raster comes at the size asked.
    const grow = r && !e.standIn && !first ? HEADROOM : 1;
    const width = clampSide(Math.max(w, e.rasterWidth) * grow);
    const height = clampSide(Math.max(h, e.rasterHeight) * grow);
    // Until a large one arrives, a stand-in of a sixteenth of its pixels, cheap to make here, shows.
    if (((r && !first) || width * height >= LARGE_RASTER) && this.makeOffThread(e, width, height))
      return r ?? this.rasterHere(e, width / 4, height / 4, true);
    return this.rasterHere(e, width, height, false);
  }

  private rasterHere(e: Entry, width: number, height: number, standIn: boolean): HTMLCanvasElement {
    const canvas = document.createElement("canvas");
    canvas.width = width = clampSide(width);
    canvas.height = height = clampSide(height);
    const ctx = canvas.getContext("2d")!;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(e.element, 0, 0, width, height);
    this.setRaster(e, canvas, width, height, standIn);
    return canvas;
  }

  /**
   * The raster of an image asked for ahead, at its likely size: the size asked for in the view, or
   * its own where larger; a backdrop (an image as large as the design area) stretched over the
   * whole frame. Nothing when the raster there is large enough.
   */
  private rasterAhead(e: Entry, url: string): void {
    const s = view.scale;
    const [askedWidth, askedHeight] = this.aheadSizes.get(url) ?? [0, 0];
    const w = Math.max(e.element.naturalWidth, askedWidth);
    const h = Math.max(e.element.naturalHeight, askedHeight);
    const backdrop = w >= view.designWidth && h >= view.designHeight;
    const width = clampSide(backdrop ? Math.max(w * s, view.frameWidth) : w * s);
    const height = clampSide(backdrop ? Math.max(h * s, view.frameHeight) : h * s);
    if (e.rasterWidth >= width && e.rasterHeight >= height) return;
    this.makeOffThread(e, width, height);
  }

  /** Starts making a raster off the script thread (unless a larger one is under way); false where it cannot be. */
  private makeOffThread(e: Entry, width: number, height: number): boolean {
    const pixels = width * height;
    if (!e.offThread) return false;
    if (e.making >= pixels) return true;
    e.making = pixels;
    createImageBitmap(e.element, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" }).then(
      (bitmap) => {
        if (e.making === pixels) e.making = 0;
        // The browser may have made another size than asked: its own size counts.
        if (bitmap.width * bitmap.height > e.rasterWidth * e.rasterHeight)
          this.setRaster(e, bitmap, bitmap.width, bitmap.height, false);
        else bitmap.close();
        if (e.drawn) requestRedraw();
      },
      () => {
        // Some browsers cannot: the next drawing makes it here.
        e.offThread = false;
        e.making = 0;
        if (e.drawn) requestRedraw();
      },
    );
    return true;
  }

  private setRaster(
    e: Entry,
    raster: HTMLCanvasElement | ImageBitmap,
    width: number,
    height: number,
    standIn: boolean,
  ): void {
    const old = e.raster;
    e.raster = raster;
    e.standIn = standIn;
    e.rasterWidth = width;
    e.rasterHeight = height;
    e.plain.source = raster;
    e.variants.clear();
    if (old && "close" in old) old.close();
    e.version++;
  }

  private variant(e: Entry, raster: CanvasImageSource, tint: Color, grayscale: boolean): Raster {
    const key = ((tint.r * 256 + tint.g) * 256 + tint.b) * 2 + (grayscale ? 1 : 0);
    const kept = e.variants.get(key);
    if (kept) return kept;
    const canvas = document.createElement("canvas");
    canvas.width = e.rasterWidth;
    canvas.height = e.rasterHeight;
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
