import { afterEach, describe, expect, it } from "vitest";
import { type BrowserApp, DESKTOP, PHONE, type Screen } from "./harness.ts";
import { launchWithStored, tapTube } from "./pebbleBoard.ts";

const SUITE = "partialDrawing";
/** Level 7, by its index, and pours of its first moves. */
const LEVEL = 6;
const POURS = [
  [0, 9],
  [3, 10],
  [5, 9],
] as const;

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The canvas's pixels that differ between what its drawings so far left and the same frame drawn
 * whole. An image's raster made after the last frame shows in the whole drawing only, until the
 * next frame draws it: so once none is under way, what changed since is drawn first, as a frame
 * would draw it (without running one).
 */
const differingPixels = async (a: BrowserApp): Promise<number> => {
  await a.waitFor((h) => !h.busy(), null, 15_000, "the images under way");
  return a.page.evaluate(() => {
    const canvas = document.getElementById("game") as HTMLCanvasElement;
    const ctx = canvas.getContext("2d")!;
    const pixels = () => new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
    window.__gameInspect!.redraw(false);
    const before = pixels();
    window.__gameInspect!.redraw();
    const after = pixels();
    let n = 0;
    for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) n++;
    return n;
  });
};

declare global {
  interface Window {
    /** The canvas's pixels as `unlikeKept` last kept them. */
    __keptPixels?: Uint32Array;
  }
}

/** How many of the canvas's pixels differ from those kept in the page before; `keep` keeps these instead. */
const unlikeKept = (a: BrowserApp, keep: boolean): Promise<number> =>
  a.page.evaluate((keepThem) => {
    const canvas = document.getElementById("game") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const pixels = new Uint32Array(data.buffer);
    const kept = window.__keptPixels;
    if (keepThem) window.__keptPixels = pixels;
    let n = 0;
    if (kept) for (let i = 0; i < pixels.length; i++) if (pixels[i] !== kept[i]) n++;
    return n;
  }, keep);

describe("a canvas drawn again only where it changed", () => {
  it.each<[string, Screen]>([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])(
    "shows on a %s window what it shows drawn whole: the hall as first shown before the engine's later parts came and again after them, its list scrolled, balls lifted, flying and landed, a dialog opening and open over the board",
    async (kind, screen) => {
      // The hall as a page draws it before the engine's later parts come (whole, with no list).
      const a = await launchWithStored(SUITE, screen, 7, { KPlayLevel: String(LEVEL) }, async (hall) => {
        await hall.frames(60);
        await unlikeKept(hall, true);
      });
      app = a;
      await a.frames(60);
      const seen = [await differingPixels(a)];
      for (const [from, to] of POURS) {
        await tapTube(a, LEVEL, from);
        await a.frames(6);
        seen.push(await differingPixels(a));
        await a.frames(10);
        await tapTube(a, LEVEL, to);
        for (let i = 0; i < 4; i++) {
          await a.frames(7);
          seen.push(await differingPixels(a));
        }
        await a.frames(30);
        seen.push(await differingPixels(a));
      }
      // The result dialog over the board: its opening, then its turning rays and moving arrow.
      await a.inspect(
        (h, won) =>
          h.module("chunks:///_virtual/uiManager.ts").uiManager.instance.showDialog("result", [won]),
        { level: LEVEL, stepcnt: 6, txt: "AWESOME!", goldcnt: 60 },
      );
      for (let i = 0; i < 6; i++) {
        await a.frames(4);
        seen.push(await differingPixels(a));
      }
      await a.screenshot(`result-${kind}`);
      await a.inspect(
        (h) => h.module("chunks:///_virtual/uiManager.ts").uiManager.instance.hideDialog("result"),
        null,
      );
      await a.frames(30);
      await a.click("Canvas/topUI/btnHome");
      await a.waitForScene("hall");
      await a.frames(30);
      seen.push(await unlikeKept(a, false));
      const list = await a.centreOf("Canvas/ScrollView");
      await a.drag(list, { x: list.x, y: list.y - 60 }, 6);
      await a.frames(3);
      seen.push(await differingPixels(a));
      await a.screenshot(`poured-${kind}`);
      expect(seen).toEqual(seen.map(() => 0));
      expect(a.pageErrors).toEqual([]);
    },
  );
});
