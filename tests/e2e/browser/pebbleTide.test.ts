/*
 * Drives the browser from the hall into Pebble Tide and checks a dialog, a toast and a scrolling
 * list there. The clock is held, so animations move on only as the test steps frames, and the
 * checks depend on the frames counted before them. The showcase dialog stays open through the
 * toast and list checks, is then closed, and the home button leads back to the hall.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp } from "./harness.ts";

const SUITE = "pebbleTide";
const DIALOG = "Canvas/showcase";
const CONTENT = `${DIALOG}/list/content`;

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The highest row number the list's ring shows. */
const lastRow = (a: BrowserApp): Promise<number> =>
  a.inspect((h, path) => {
    // Tries item0 to item59 and keeps the highest index that exists, so missing low rows do no
    // harm: with item7 to item15 present the answer is 15, and with none it is -1.
    let top = -1;
    for (let i = 0; i < 60; i++) if (h.node(`${path}/item${i}`).exists) top = i;
    return top;
  }, CONTENT);

describe("Pebble Tide in the browser", () => {
  it("is launched from the hall, shows the framework's toast, dialog and list, and goes home", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
    app = a;
    await a.reachHall();
    await a.launchFromHall("pebbleTide");
    await a.screenshot("board");

    // The development entry: nothing in play leads to it.
    await a.inspect(
      (h) => h.module("chunks:///_virtual/FrameworkShowcase.ts").FrameworkShowcase.open(),
      null,
    );
    await a.framesUntil("the showcase dialog", (h, p) => h.node(p).active, DIALOG, 2);
    await a.frames(6);
    // Taken only 6 frames after the dialog appears, while it is still growing; the check 20 frames
    // later needs a strictly larger width.
    const opening = (await a.node(`${DIALOG}/bg`)).rect!.width;
    await a.screenshot("dialogOpening");
    await a.frames(20);
    expect((await a.node(`${DIALOG}/bg`)).rect!.width).toBeGreaterThan(opening);
    expect(await a.label(`${CONTENT}/item0/txt`)).toBe("Row 1");
    await a.screenshot("dialogOpen");

    await a.click(`${DIALOG}/btnToast`);
    await a.framesUntil("a toast", (h) => h.node("Canvas/tips").active, null, 2);
    expect(await a.label("Canvas/tips/lbTips")).toBe("Toast 1");
    const start = (await a.node("Canvas/tips")).rect!.y;
    await a.frames(50);
    await a.screenshot("toastStill");
    await a.frames(35);
    await a.screenshot("toastRising");
    // Page y grows downwards, so a risen toast has the smaller y.
    expect((await a.node("Canvas/tips")).rect!.y).toBeLessThan(start - 50);
    await a.frames(30);
    expect((await a.node("Canvas/tips")).exists).toBe(false);

    const listCentre = await a.centreOf(`${DIALOG}/list`);
    expect(await lastRow(a)).toBe(8);
    for (let i = 0; i < 3; i++) {
      await a.drag(
        { x: listCentre.x, y: listCentre.y - 100 },
        { x: listCentre.x, y: listCentre.y + 120 },
        12,
      );
      await a.frames(20);
    }
    await a.screenshot("listScrolled");
    expect(await lastRow(a)).toBeGreaterThan(15);

    await a.click(`${DIALOG}/btnClose`);
    await a.frames(4);
    // Closing is animated too: the node is still there after 4 frames and gone after 24.
    expect((await a.node(DIALOG)).exists).toBe(true);
    await a.screenshot("dialogClosing");
    await a.frames(20);
    expect((await a.node(DIALOG)).exists).toBe(false);

    await a.click("Canvas/topUI/btnHome");
    await a.waitForScene("hall");
    await a.frames(10);
    await a.screenshot("backInHall");
    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });
});
