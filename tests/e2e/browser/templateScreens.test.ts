import { afterEach, describe, expect, it } from "vitest";
import type { GameInspect } from "../../../engine/web/inspect.ts";
import { BrowserApp, DESKTOP, PHONE, type Screen } from "./harness.ts";

const SHOWCASE = "Canvas/showcase";
const START = "Canvas/login";
const SPINNER = "Canvas/loading";

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Runs frames of the held clock until the condition holds. */
async function framesUntil<A>(
  a: BrowserApp,
  what: string,
  cond: (h: GameInspect, arg: A) => boolean,
  arg: A,
) {
  for (let i = 0; i < 300; i++) {
    if (await a.inspect(cond, arg)) return;
    await a.frames(2);
  }
  throw new Error(`no frame brought ${what}`);
}

/** From the hall into Pebble Tide, then the development showcase. */
async function openShowcase(a: BrowserApp): Promise<void> {
  await framesUntil(
    a,
    "the showcase",
    (h, p) => {
      if (!h.node(p).exists) h.module("chunks:///_virtual/FrameworkShowcase.ts").FrameworkShowcase.open();
      return h.node(p).active;
    },
    SHOWCASE,
  );
  await a.frames(20);
}

describe.each([
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as [string, Screen][])("the template screens on a %s", (name, screen) => {
  it("shows the start screen until its start button leads into the game, and the spinner turning", async () => {
    const a = await BrowserApp.launch({ suite: `templateScreens-${name}`, manualClock: true, screen });
    app = a;
    await a.reachHall();
    await framesUntil(
      a,
      "the hall's list",
      (h) => h.node("Canvas/ScrollView/content/pebbleTide").active,
      null,
    );
    await a.click("Canvas/ScrollView/content/pebbleTide");
    await a.frames(20);
    await a.click("Canvas/descriptionPanel/BtnsNode/pebbleTideBtn");
    await a.waitForScene("pebbleTide");
    await a.frames(2);

    await openShowcase(a);
    await a.click(`${SHOWCASE}/btnStartScreen`);
    await framesUntil(a, "the start button", (h, p) => h.node(`${p}/btnStart`).active, START);
    expect(await a.label(`${START}/title`)).toBe("LUMA DROPS");
    expect(await a.label(`${START}/btnStart/text`)).toBe("Tap to start");
    await a.frames(30);
    await a.screenshot("startScreen");
    await a.click(`${START}/btnStart`);
    await framesUntil(
      a,
      "the game without the start screen",
      (h, p) => h.scene() === "pebbleTide" && !h.node(p).exists,
      START,
    );

    await openShowcase(a);
    await a.click(`${SHOWCASE}/btnSpinner`);
    await framesUntil(a, "the spinner", (h, p) => h.node(p).active, SPINNER);
    await a.frames(40);
    const angle = () =>
      a.inspect(
        (h, p) => h.module("engine").director.getScene().getChildByPath(p).angle as number,
        `${SPINNER}/spinner`,
      );
    const before = await angle();
    await a.screenshot("spinner");
    await a.frames(30);
    expect(await angle()).toBeLessThan(before);
    await framesUntil(a, "the spinner to go", (h, p) => !h.node(p).exists, SPINNER);

    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });
});
