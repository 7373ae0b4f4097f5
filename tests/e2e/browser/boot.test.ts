import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp, PHONE } from "./harness.ts";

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

    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });

  it("reaches the hall on its own clock, the design area letterboxed in the page", async () => {
    app = await BrowserApp.launch({ suite: SUITE });
    await app.waitForScene("hall");
    const canvas = await app.node("Canvas");
    const height = (PHONE.width * 1280) / 720;
    expect(canvas.rect?.x).toBeCloseTo(0, 1);
    expect(canvas.rect?.width).toBeCloseTo(PHONE.width, 1);
    expect(canvas.rect?.height).toBeCloseTo(height, 1);
    expect(canvas.rect?.y).toBeCloseTo((PHONE.height - height) / 2, 1);
    expect(app.pageErrors).toEqual([]);
  });
});
