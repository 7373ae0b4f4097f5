import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp, PHONE } from "./harness.ts";

const SUITE = "safeArea";
/** A notched phone: the notch and status bar above, the home indicator below (CSS pixels). */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Placed {
  path: string;
  /** Bottom and top of the node's content in design units. */
  y: number;
  yMax: number;
}

/**
 * The safe area in design units, and every shown node aligned by a widget that is not a backdrop
 * (aligned to all four edges), with its children.
 */
const widgetNodes = (a: BrowserApp) =>
  a.inspect((h) => {
    const engine = h.module("engine");
    const placed: Placed[] = [];
    const place = (n: any, path: string) => {
      const b = n.getBoundingBoxToWorld();
      if (b.height > 0) placed.push({ path, y: b.y, yMax: b.yMax });
    };
    const walk = (n: any, path: string) => {
      if (!n.activeInHierarchy) return;
      const w = n.getComponent("Widget");
      if (w?.enabled && !(w.isAlignTop && w.isAlignBottom && w.isAlignLeft && w.isAlignRight)) {
        place(n, path);
        for (const c of n.children) if (c.activeInHierarchy) place(c, `${path}/${c.name}`);
      }
      for (const c of n.children) walk(c, `${path}/${c.name}`);
    };
    const canvas = engine.director.getScene().getChildByName("Canvas");
    walk(canvas, "Canvas");
    const s = engine.view.safeArea;
    const v = engine.view.visibleArea;
    return { safe: { y: s.y, yMax: s.yMax }, visible: { y: v.y, yMax: v.yMax }, placed };
  }, null);

/** The widget-aligned nodes that reach into the bands the insets keep. */
async function inBands(a: BrowserApp): Promise<string[]> {
  const { safe, visible, placed } = await widgetNodes(a);
  // The view has the emulated insets (the design width is 390 CSS pixels).
  const unit = 720 / PHONE.width;
  expect(visible.yMax - safe.yMax).toBeCloseTo(INSETS.top * unit, 1);
  expect(safe.y - visible.y).toBeCloseTo(INSETS.bottom * unit, 1);
  const EPS = 0.01;
  return placed.filter((p) => p.yMax > safe.yMax + EPS || p.y < safe.y - EPS).map((p) => p.path);
}

describe("a notched phone", () => {
  it.each([
    ["hall", null, ["Canvas/title", "Canvas/btnSetting", "Canvas/btnRemoteGame"]],
    ["pebbleTide", "pebbleTide", ["Canvas/topUI", "Canvas/boosters"]],
    ["2048", "2048", []],
    ["tetris", "tetris", []],
  ] as const)(
    "keeps the %s's edge widgets inside the safe area, its backdrop filling the screen",
    async (name, game, shown) => {
      const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, insets: INSETS });
      app = a;
      await a.reachHall();
      if (game) await a.launchFromHall(game);
      await a.frames(30);
      const { placed } = await widgetNodes(a);
      for (const path of shown) expect(placed.map((p) => p.path)).toContain(path);
      expect(await inBands(a)).toEqual([]);
      await a.screenshot(name);
      expect(await a.uncoveredEdgePixels()).toBe(0);
      expect(a.pageErrors).toEqual([]);
    },
  );
});
