/*
 * Checks the pixel arithmetic on plain arrays, and the order in which `ImageCache` starts its
 * decodes. For the latter, `Image` is replaced by a fake that records each address and never
 * finishes decoding, so entries stay in the decoding state and no canvas is needed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ImageAsset } from "../assets/assets.ts";
import { Color } from "../core/math.ts";
import { ImageCache, recolour } from "./images.ts";

const WHITE = new Color(255, 255, 255);

describe("recolouring a raster", () => {
  it("multiplies each channel by the tint and keeps alpha", () => {
    const px = new Uint8ClampedArray([200, 100, 50, 128, 255, 255, 255, 255]);
    recolour(px, new Color(255, 128, 0), false);
    // Green of the first pixel: 100 × 128 / 255 = 50.2, which the clamped array rounds to 50.
    expect([...px]).toEqual([200, 50, 0, 128, 255, 128, 0, 255]);
  });

  it("greys by luminance before tinting", () => {
    const px = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 40]);
    recolour(px, new Color(255, 255, 255), true);
    // Pure red gives 0.299 × 255 = 76.2 and pure blue 0.114 × 255 = 29.07; alpha stays out of the
    // sum.
    expect([...px]).toEqual([76, 76, 76, 255, 29, 29, 29, 40]);
  });
});

describe("images asked for ahead", () => {
  const made: string[] = [];
  class FakeImage {
    decoding = "";
    set src(url: string) {
      made.push(url);
    }
    decode = () => new Promise<void>(() => {});
  }
  beforeAll(() => vi.stubGlobal("Image", FakeImage));
  afterAll(() => vi.unstubAllGlobals());

  it("fetches at once, but decodes images the page holds one a frame, or at once when drawn", () => {
    const cache = new ImageCache((u) => (u.startsWith("net/") ? `https://x/${u}` : `data:,${u}`));
    for (const u of ["a", "net/b", "c", "d"]) cache.prefetch(u);
    expect(made).toEqual(["https://x/net/b"]);
    expect(cache.loading).toBe(1); // nothing shows the queued ones yet
    // Drawing starts "d" ahead of "a" and "c" but leaves it in the queue, where its turn later
    // finds the existing entry and makes no second image.
    cache.get(new ImageAsset("d", 1, 1), 1, 1, WHITE, false);
    cache.decodeQueued();
    expect(made).toEqual(["https://x/net/b", "data:,d", "data:,a"]);
    cache.decodeQueued();
    cache.decodeQueued(); // "d" is under way already
    // The queue is empty by now, so this call does nothing.
    cache.decodeQueued();
    expect(made).toEqual(["https://x/net/b", "data:,d", "data:,a", "data:,c"]);
    expect(cache.loading).toBe(4);
  });
});
