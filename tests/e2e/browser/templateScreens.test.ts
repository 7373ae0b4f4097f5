/*
 * Checks two template screens, the start screen and the loading spinner, on a phone and on a
 * desktop window. Both are opened from buttons in the same development showcase, which is opened a
 * second time once the start button has led back into the game. The clock is held, so the spinner
 * turns only as the test steps frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp, DESKTOP, PHONE, type Screen } from "./harness.ts";

const SHOWCASE = "Canvas/showcase";
const START = "Canvas/login";
const SPINNER = "Canvas/loading";

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The development showcase of Pebble Tide. */
async function openShowcase(a: BrowserApp): Promise<void> {
  await a.framesUntil(
    "the showcase",
    (h, p) => {
      // Runs on each poll: open() is repeated while the node does not exist, and once it does the
      // poll only waits for it to become active.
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
    await a.launchFromHall("pebbleTide");

    await openShowcase(a);
    await a.click(`${SHOWCASE}/btnStartScreen`);
    await a.framesUntil("the start button", (h, p) => h.node(`${p}/btnStart`).active, START);
    expect(await a.label(`${START}/title`)).toBe("LUMA DROPS");
    expect(await a.label(`${START}/btnStart/text`)).toBe("Tap to start");
    await a.frames(30);
    await a.screenshot("startScreen");
    await a.click(`${START}/btnStart`);
    await a.framesUntil(
      "the game without the start screen",
      (h, p) => h.scene() === "pebbleTide" && !h.node(p).exists,
      START,
    );

    await openShowcase(a);
    await a.click(`${SHOWCASE}/btnSpinner`);
    await a.framesUntil("the spinner", (h, p) => h.node(p).active, SPINNER);
    await a.frames(40);
    const angle = () =>
      a.inspect(
        (h, p) => h.module("engine").director.getScene().getChildByPath(p).angle as number,
        `${SPINNER}/spinner`,
      );
    const before = await angle();
    await a.screenshot("spinner");
    await a.frames(30);
    // The engine counts angles anticlockwise, so a falling angle is a clockwise turn.
    expect(await angle()).toBeLessThan(before);
    // Nothing is clicked here: the spinner has to go by itself as frames pass.
    await a.framesUntil("the spinner to go", (h, p) => !h.node(p).exists, SPINNER);

    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });
});
