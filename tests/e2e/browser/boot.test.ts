import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp, DESKTOP, PHONE, type Screen } from "./harness.ts";

const SUITE = "boot";
const PERCENT = "Canvas/ProgressLabel";
const LOADING = "Canvas/LoadingText";
const VERSION = "Canvas/lblVer";

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Steps the held clock until the app's first frame has run (the version label is set on it). */
async function untilFirstFrame(a: BrowserApp): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await a.label(VERSION)) !== "v1.0.0") {
    if (Date.now() > deadline) throw new Error("the app ran no frame");
    await a.frames(1);
  }
}

describe("boot in the browser", () => {
  it("shows the loading screen frame by frame, then the hall", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
    app = a;
    const requested: string[] = [];
    a.page.on("request", (r) => requested.push(r.url()));
    // From its first request on.
    await a.page.reload();
    await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    await a.waitForScene("login");
    await untilFirstFrame(a);
    let frame = 1;
    const runTo = async (n: number) => {
      await a.frames(n - frame);
      frame = n;
    };
    expect(await a.label(PERCENT)).toBe("5%");
    await runTo(2);
    expect(await a.label(PERCENT)).toBe("9%");
    await runTo(3);
    expect(await a.label(PERCENT)).toBe("14%");
    expect(await a.label(LOADING)).toBe("Loading...");

    await runTo(14);
    expect(await a.label(PERCENT)).toBe("51%");
    await a.screenshot("loading"); // the bar half full
    expect(await a.label(PERCENT)).toBe("51%");

    // The text moves on every half second of frames: after 32 frames of 16 ms, then after 32 more.
    await runTo(30);
    expect(await a.label(LOADING)).toBe("Loading...");
    await runTo(40);
    expect(await a.label(LOADING)).toBe("Loading");
    await runTo(70);
    expect(await a.label(LOADING)).toBe("Loading.");

    await runTo(89);
    expect(await a.label(PERCENT)).toBe("98%");
    expect(await a.scene()).toBe("login");
    await runTo(90); // about 1.5 s at 60 frames per second: the hall is asked for
    await a.waitForScene("hall");
    await a.frames(30);
    await a.screenshot("hall");
    // The page carries all that reaching the hall reads: no file of the boot bundles (every text is
    // drawn from the face it carries; none waited for their lazy face) nor of web/ (the engine's later
    // parts are left to the games) is fetched since the page.
    const read = requested.map((url) => new URL(url).pathname);
    expect(read.filter((path) => /^\/(assets\/(resources|main)|web)\//.test(path))).toEqual([]);

    // The frame readout's file is read when it first shows; then it darkens the bottom-left corner.
    const corner = () =>
      a.page.evaluate(`(() => {
        const c = document.getElementById("game");
        return [...c.getContext("2d").getImageData(2, c.height - 2, 1, 1).data].slice(0, 3).reduce((s, v) => s + v);
      })()`) as Promise<number>;
    const before = await corner();
    await a.page.evaluate(`__gameInspect.module("engine").director.setDisplayStats(true)`);
    const deadline = Date.now() + 10_000;
    while ((await corner()) > before / 2) {
      if (Date.now() > deadline) throw new Error("the frame readout never showed");
      await a.frames(1);
    }
    expect(requested.filter((url) => /\/web\/stats-[^/]+\.js$/.test(url))).toHaveLength(1);

    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });

  it("shows the loading screen in a portrait frame with a soft edge on a desktop window", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, screen: DESKTOP });
    app = a;
    await a.waitForScene("login");
    await untilFirstFrame(a);
    await a.frames(13);
    expect(await a.label(PERCENT)).toBe("51%");
    await a.screenshot("loading-desktop");
    expect(a.pageErrors).toEqual([]);
  });

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as const)(
    "reaches the hall on its own clock on a %s window, the view covering its frame",
    async (name, screen: Screen) => {
      const a = await BrowserApp.launch({ suite: SUITE, screen });
      app = a;
      await a.waitForScene("hall");
      // The frame: the whole window on a phone, a portrait frame as tall as a wider window, centred.
      const width = Math.min(screen.width, (screen.height * 9) / 16);
      const canvas = await a.node("Canvas");
      expect(canvas.rect?.x).toBeCloseTo((screen.width - width) / 2, 1);
      expect(canvas.rect?.y).toBeCloseTo(0, 1);
      expect(canvas.rect?.width).toBeCloseTo(width, 1);
      expect(canvas.rect?.height).toBeCloseTo(screen.height, 1);
      // The header and the bottom button keep to their edges of the frame.
      const title = (await a.node("Canvas/title")).rect!;
      const bottom = (await a.node("Canvas/btnRemoteGame")).rect!;
      const unit = width / 720;
      expect(title.y).toBeCloseTo(35 * unit, 0);
      expect(screen.height - (bottom.y + bottom.height)).toBeCloseTo(55 * unit, 0);
      await a.screenshot(`hall-${name}`);
      // Every pixel along the frame's edges is drawn by the hall, none left to the page behind.
      expect(await a.uncoveredEdgePixels()).toBe(0);
      expect(a.pageErrors).toEqual([]);
    },
  );
});
