/*
 * These tests drive the image cache without a browser, through stubs that record the images,
 * canvases and bitmaps it asks for. In the raster tests a drawing through `get` starts the work,
 * `flush` lets the bitmaps under way arrive, and a further `get` shows which raster is handed out
 * by then. The stubs' lists are shared by the tests of a block and keep filling, so a test looks
 * at the last element or empties the list first. Each cache test makes its own cache.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ImageAsset } from "../assets/assets.ts";
import { Color } from "../core/math.ts";
import { takeRedrawRequest, view } from "../core/view.ts";
import { ImageCache, recolour } from "./images.ts";

/**
 * White without greying takes the cache's plain path, which hands out the raster itself instead of
 * a tinted copy, so `source` can be compared by identity with the stubs' canvases and bitmaps.
 */
const WHITE = new Color(255, 255, 255);

describe("recolouring a raster", () => {
  it("multiplies each channel by the tint and keeps alpha", () => {
    // 100 × 128 / 255 is 50.2, which the clamped array rounds to 50; the white pixel's green
    // becomes 128.
    const px = new Uint8ClampedArray([200, 100, 50, 128, 255, 255, 255, 255]);
    recolour(px, new Color(255, 128, 0), false);
    expect([...px]).toEqual([200, 50, 0, 128, 255, 128, 0, 255]);
  });

  it("greys by luminance before tinting", () => {
    const px = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 40]);
    recolour(px, new Color(255, 255, 255), true);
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
    /**
     * Never settles, so an image once begun stays decoding and `loading` counts it until the test
     * ends.
     */
    decode = () => new Promise<void>(() => {});
  }
  beforeAll(() => vi.stubGlobal("Image", FakeImage));
  afterAll(() => vi.unstubAllGlobals());

  it("fetches at once, but decodes images the page holds one a frame, or at once when drawn", () => {
    const cache = new ImageCache((u) => (u.startsWith("net/") ? `https://x/${u}` : `data:,${u}`));
    for (const u of ["a", "net/b", "c", "d"]) cache.prefetch(u);
    expect(made).toEqual(["https://x/net/b"]);
    expect(cache.loading).toBe(1); // nothing shows the queued ones yet
    // Drawing starts "d" ahead of its turn but leaves it in the queue; its turn later finds the
    // entry there and begins nothing.
    cache.get(new ImageAsset("d", 1, 1), 1, 1, WHITE, false);
    cache.decodeQueued();
    expect(made).toEqual(["https://x/net/b", "data:,d", "data:,a"]);
    cache.decodeQueued();
    cache.decodeQueued(); // "d" is under way already
    cache.decodeQueued();
    expect(made).toEqual(["https://x/net/b", "data:,d", "data:,a", "data:,c"]);
    expect(cache.loading).toBe(4);
  });
});

describe("large rasters", () => {
  // An image as large as the design area.
  const fake = fakeRasterMaking(720, 1280, [1170, 2532]);
  // `arriving` and `failBitmaps` are reassigned as the tests run, so they are read through `fake`;
  // destructured copies would go stale.
  const { canvases, bitmaps, flush } = fake;
  const image = new ImageAsset("bg", 720, 1280);

  it("are made off the script thread: the image shows once one arrives, at its old raster meanwhile", async () => {
    const cache = new ImageCache((u) => `https://x/${u}`);
    // This drawing only begins the decode and gives null. It also marks the image as drawn, so the
    // calls below no longer count as a first drawing and may grow a raster off the script thread.
    cache.get(image, 1, 1, WHITE, false);
    await flush();
    expect(cache.get(image, 100, 100, WHITE, false)?.source).toBe(canvases.at(-1)); // small: made here
    expect(cache.get(image, 1170, 2080, WHITE, false)?.source).toBe(canvases.at(-1)); // the small one, for now
    expect(cache.loading).toBe(1);
    await flush();
    // 1170 × 1.25 is 1462.5, rounded up to 1463, and 2080 × 1.25 is 2600.
    expect(bitmaps.at(-1)).toMatchObject({ width: 1463, height: 2600 }); // with the headroom of a larger one
    expect(cache.get(image, 1170, 2080, WHITE, false)?.source).toBe(bitmaps.at(-1));
    expect(cache.loading).toBe(0);
    cache.get(image, 2000, 3000, WHITE, false); // larger again: the old one goes when the new one is in
    expect(bitmaps.at(-1)!.closed).toBe(false);
    await flush();
    expect(bitmaps.at(-1)).toMatchObject({ width: 2500, height: 3750 });
    expect(bitmaps.at(-2)!.closed).toBe(true);
  });

  it("have a stand-in until they arrive, which the raster asked for replaces at its own size", async () => {
    const cache = new ImageCache((u) => `https://x/${u}`);
    cache.get(image, 1, 1, WHITE, false);
    await flush();
    const standIn = cache.get(image, 1170, 2080, WHITE, false)?.source;
    expect(standIn).toMatchObject({ width: 293, height: 520 });
    // With headroom this call would ask for 1463 × 2600, more pixels than the bitmap under way,
    // and so start a second one.
    expect(cache.get(image, 1170, 2080, WHITE, false)?.source).toBe(standIn);
    expect(fake.arriving).toHaveLength(1); // one bitmap, not one more grown from the stand-in
    await flush();
    expect(cache.get(image, 1170, 2080, WHITE, false)?.source).toMatchObject({ width: 1170, height: 2080 });
  });

  it("are made ahead for an image asked for ahead, a backdrop at the frame's size", async () => {
    const cache = new ImageCache((u) => `https://x/${u}`);
    cache.prefetch("bg");
    // The decode has to finish first: only then does the cache ask for the bitmap, and `flush`
    // delivers just those asked for before it is called.
    await new Promise((r) => setTimeout(r));
    await flush();
    expect(bitmaps.at(-1)).toMatchObject({ width: 1170, height: 2532 });
    expect(cache.get(image, 1170, 2532, WHITE, false)?.source).toBe(bitmaps.at(-1));
    expect(fake.arriving).toEqual([]);
  });

  it("are made here where the browser cannot make them apart", async () => {
    fake.failBitmaps = true;
    const cache = new ImageCache((u) => `https://x/${u}`);
    cache.get(image, 1, 1, WHITE, false);
    await flush();
    // Meanwhile a stand-in of a sixteenth of the pixels; once refused, the raster itself, without headroom.
    expect(cache.get(image, 1170, 2532, WHITE, false)?.source).toMatchObject({ width: 293, height: 633 });
    await flush();
    const made = cache.get(image, 1170, 2532, WHITE, false);
    expect(made?.source).toBe(canvases.at(-1));
    expect(canvases.at(-1)).toMatchObject({ width: 1170, height: 2532 });
    fake.failBitmaps = false;
  });
});

describe("small rasters", () => {
  const fake = fakeRasterMaking(72, 72, [1440, 2560]); // two pixels a unit
  const { canvases, asked, flush, settle } = fake;
  const coin = new ImageAsset("coin", 72, 72);

  it("are made apart for an image asked for ahead, at the largest size a node shows it at, and redraw nothing until drawn", async () => {
    asked.length = 0;
    const cache = new ImageCache((u) => `https://x/${u}`);
    cache.prefetch("coin", 56, 56);
    // The largest size asked for wins: 84 units at two pixels each make 168, where the image's own
    // 72 would make 144.
    cache.prefetch("coin", 84, 84);
    await settle();
    takeRedrawRequest();
    await flush();
    expect(asked).toEqual([{ width: 168, height: 168 }]);
    expect(takeRedrawRequest()).toBe(false);
    const before = canvases.length;
    expect(cache.get(coin, 168, 168, WHITE, false)?.source).toMatchObject({ width: 168, height: 168 });
    expect(canvases.length).toBe(before); // nothing rasterised here
  });

  it("are made here at a first drawing larger than the raster ahead, and apart when one drawn before grows", async () => {
    asked.length = 0;
    const cache = new ImageCache((u) => `https://x/${u}`);
    cache.prefetch("coin");
    await settle();
    await flush();
    expect(asked).toEqual([{ width: 144, height: 144 }]);
    // The source is kept, not the object around it: the cache reuses one plain raster object per
    // image and swaps its source.
    const first = cache.get(coin, 168, 168, WHITE, false)?.source;
    expect(first).toBe(canvases.at(-1));
    expect(first).toMatchObject({ width: 168, height: 168 });
    // Grown past it by a tween: the raster there shows until the larger one arrives.
    expect(cache.get(coin, 200, 200, WHITE, false)?.source).toBe(first);
    // Only the arrival of the 250-pixel bitmap (200 × 1.25) lies between the two readings, hence a
    // rise of exactly one.
    const version = cache.versionOf("coin");
    await flush();
    expect(asked.at(-1)).toEqual({ width: 250, height: 250 });
    expect(cache.get(coin, 200, 200, WHITE, false)?.source).toMatchObject({ width: 250, height: 250 });
    expect(cache.versionOf("coin")).toBe(version + 1);
    expect(takeRedrawRequest()).toBe(true);
  });
});

/**
 * Stubs, for the tests of a block, the page's image maker (images of `width` × `height` that decode
 * at once), its canvases and its off-thread bitmaps, which arrive (or fail, while `failBitmaps`) on
 * `flush`; and the view's frame at `frame`.
 */
function fakeRasterMaking(width: number, height: number, frame: [number, number]) {
  class FakeImage {
    decoding = "";
    src = "";
    naturalWidth = width;
    naturalHeight = height;
    decode = () => Promise.resolve();
  }
  const canvases: { width: number; height: number }[] = [];
  const bitmaps: { width: number; height: number; closed: boolean }[] = [];
  const asked: { width: number; height: number }[] = [];
  const fake = {
    canvases,
    bitmaps,
    asked,
    failBitmaps: false,
    /** The bitmaps under way. */
    arriving: [] as (() => void)[],
    settle: () => new Promise((r) => setTimeout(r)),
    async flush() {
      const now = fake.arriving;
      // The list is swapped before its bitmaps arrive, so any asked for in response wait for the
      // next `flush`.
      fake.arriving = [];
      for (const a of now) a();
      await fake.settle();
    },
  };
  beforeAll(() => {
    vi.stubGlobal("Image", FakeImage);
    vi.stubGlobal("document", {
      createElement: () => {
        // There is no `close` here because the cache tells bitmaps from canvases by it when
        // dropping an old raster. Untinted drawing needs nothing of the context but `drawImage`.
        const c = { width: 0, height: 0, getContext: () => ({ drawImage() {} }) };
        canvases.push(c);
        return c;
      },
    });
    vi.stubGlobal(
      "createImageBitmap",
      (_: unknown, o: { resizeWidth: number; resizeHeight: number }) =>
        new Promise((resolve, reject) => {
          asked.push({ width: o.resizeWidth, height: o.resizeHeight });
          fake.arriving.push(() => {
            if (fake.failBitmaps) return reject(new Error("cannot"));
            const b = {
              width: o.resizeWidth,
              height: o.resizeHeight,
              closed: false,
              close: () => (b.closed = true),
            };
            bitmaps.push(b);
            resolve(b);
          });
        }),
    );
    view.setFrameSize(...frame);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    // The view outlives the block, so its frame would otherwise carry over into later tests.
    view.setFrameSize(720, 1280);
  });
  return fake;
}
