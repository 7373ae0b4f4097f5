/*
 * Drives the hall in a real browser on a held clock, in one long test whose steps build on each
 * other: list, panel, favourite, reload, failed launch, settings. The helpers read the state from
 * what the page shows, such as node positions and active flags, not from saved data. The running
 * app is kept at module level so that the hook after the test closes it even when an expectation
 * fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp } from "./harness.ts";

const SUITE = "hall";
const CONTENT = "Canvas/ScrollView/content";
const PANEL = "Canvas/descriptionPanel";
/**
 * Also the order in which the list is expected before a favourite is set.
 */
const NAMES = ["pebbleTide", "tetris", "2048"];

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Runs the app until the hall has built its list, with every icon shown. */
async function toHall(a: BrowserApp): Promise<void> {
  // The condition travels to the page as source text, so it cannot see this module's constants:
  // the path is written out instead of using CONTENT, and the names go in as the argument.
  await a.framesUntil(
    "the hall with its icons",
    (h, names) =>
      h.scene() === "hall" && names.every((n) => h.node(`Canvas/ScrollView/content/${n}/icon`).active),
    NAMES,
  );
}

/** The entries from the top of the screen down. */
async function order(a: BrowserApp): Promise<string[]> {
  const tops = await Promise.all(
    NAMES.map(async (n) => [n, (await a.node(`${CONTENT}/${n}`)).rect!.y] as const),
  );
  // Page y grows downwards, so the smallest top is the first entry.
  return tops.sort((p, q) => p[1] - q[1]).map(([n]) => n);
}

/**
 * Gives the entries whose ConnectionNode is active, in screen order. The flags are read in the
 * order of the list, so both share an index.
 */
async function marked(a: BrowserApp): Promise<string[]> {
  const list = await order(a);
  const on = await Promise.all(
    list.map(async (n) => (await a.node(`${CONTENT}/${n}/ConnectionNode`)).active),
  );
  return list.filter((_, i) => on[i]);
}

/** The panel's scale, read from the width of its background on the page. */
async function panelScale(a: BrowserApp): Promise<number> {
  const [bg, canvas] = await Promise.all([a.node(`${PANEL}/bg`), a.node("Canvas")]);
  // The background is 600 units wide in a view of 720. On a canvas 390 pixels wide, a background
  // of 325 pixels gives 325 / 600 × 720 / 390 = 1. A hidden panel counts as 0.
  return bg.active && bg.rect && canvas.rect ? (bg.rect.width / 600) * (720 / canvas.rect.width) : 0;
}

describe("hall in the browser", () => {
  it("lists the sub-games, pops the panel, keeps favourites across a reload, survives PLAY and opens settings", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
    app = a;
    // The sub-game bundles may not be built: a load of pebbleTide fails as it would then.
    await a.page.route("**/assets/pebbleTide/**", (r) => r.fulfill({ status: 404, body: "" }));
    await toHall(a);
    expect(await order(a)).toEqual(NAMES);
    for (const [n, title] of [
      ["pebbleTide", "Pebble Tide"],
      ["tetris", "Tetris"],
      ["2048", "2048"],
    ]) {
      expect(await a.label(`${CONTENT}/${n}/lblName`)).toBe(title);
      expect(await a.label(`${CONTENT}/${n}/lblVer`)).toBe("ver: 1.0");
    }
    await a.screenshot("list");
    // An idle hall draws nothing.
    const drawn = await a.inspect((h) => h.drawings(), null);
    await a.frames(30);
    expect(await a.inspect((h) => h.drawings(), null)).toBe(drawn);

    await a.click(`${CONTENT}/tetris`);
    const scales: number[] = [];
    // Sampled after every frame, since the pop overshoots its final size only briefly; a single
    // look at the end would show just the settled scale of 1.
    for (let f = 0; f < 20; f++) {
      await a.frames(1);
      scales.push(await panelScale(a));
    }
    expect(Math.max(...scales)).toBeGreaterThan(1.15);
    // The small slack allows for rounding in the division of page widths.
    expect(Math.max(...scales)).toBeLessThanOrEqual(1.2 + 1e-6);
    expect(scales.at(-1)).toBeCloseTo(1, 5);
    expect(await a.label(`${PANEL}/laTitle`)).toBe("tetris");
    await a.screenshot("panel");

    await a.click(`${PANEL}/TogsNode/tetrisTog`);
    await a.click(`${PANEL}/BtnBack`);
    await a.frames(10);
    expect((await a.node(PANEL)).active).toBe(false);
    // The favourite moves to the top while the other two keep their order.
    expect(await order(a)).toEqual(["tetris", "pebbleTide", "2048"]);
    expect(await marked(a)).toEqual(["tetris"]);
    await a.screenshot("favourite");

    // A reload keeps the browser context, and with it what the page has stored, so the favourite
    // must come back from there.
    await a.page.reload();
    // Polls by time because the default polling waits for animation frames, which the held clock
    // does not run by itself.
    await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    await toHall(a);
    expect(await order(a)).toEqual(["tetris", "pebbleTide", "2048"]);
    expect(await marked(a)).toEqual(["tetris"]);

    await a.click(`${CONTENT}/pebbleTide`);
    await a.frames(20);
    await a.click(`${PANEL}/BtnsNode/pebbleTideBtn`);
    await a.framesUntil(
      "the failed launch",
      (h) => h.logs().some((l) => l.text.includes("launch of pebbleTide failed")),
      null,
    );
    // The failed launch must leave the hall running with its panel open, as the next click presses
    // the panel's back button.
    expect(await a.scene()).toBe("hall");
    await a.click(`${PANEL}/BtnBack`);
    await a.frames(10);
    await a.click(`${CONTENT}/2048`);
    await a.frames(20);
    expect(await a.label(`${PANEL}/laTitle`)).toBe("2048");
    await a.click(`${PANEL}/BtnBack`);
    await a.frames(10);

    await a.click("Canvas/btnSetting");
    await a.frames(1);
    expect((await a.node("Canvas/settingNode")).active).toBe(true);
    await a.screenshot("settings");
    await a.click("Canvas/settingNode/btnClose");
    await a.frames(1);
    expect((await a.node("Canvas/settingNode")).active).toBe(false);

    expect(a.pageErrors).toEqual([]);
    // This also covers the failed launch: its log line must have a level other than error.
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });
});
