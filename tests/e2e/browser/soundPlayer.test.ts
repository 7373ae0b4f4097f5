import { afterEach, expect, it } from "vitest";
import { BrowserApp } from "./harness.ts";
import { LAYER, tapTube } from "./pebbleBoard.ts";

const SUITE = "soundPlayer";
/** Level 7, by its index: its first tap lifts a ball, which sounds. */
const LEVEL = 6;

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The page's audio context and the clips its player has made, by file. */
const player = (a: BrowserApp) =>
  a.page.evaluate(() => {
    const howler = (
      window as unknown as {
        Howler?: { ctx?: AudioContext; _howls: { playing(): boolean; _src: string }[] };
      }
    ).Howler;
    return {
      context: howler?.ctx?.state ?? "none",
      clips: (howler?._howls ?? []).map(
        (h) => `${String(h._src).split("/").pop()}${h.playing() ? " playing" : ""}`,
      ),
    };
  });

/**
 * Runs in the page before its scripts: an audio context made before the page was ever touched starts
 * suspended, and only a resume during a touch lets it run, as phones' browsers have it (headless
 * Chromium lets every context run, and takes a test's scripts for touches).
 */
const SOUND_AFTER_TOUCH = `(() => {
  let touched = false;
  let touching = false;
  for (const type of ["pointerdown", "pointerup", "click"])
    window.addEventListener(type, (e) => {
      if (!e.isTrusted) return;
      touched = touching = true;
      setTimeout(() => { touching = false; });
    }, true);
  const Real = window.AudioContext;
  window.AudioContext = class extends Real {
    constructor(options) {
      super(options);
      this.held = !touched;
      if (this.held) void super.suspend();
    }
    get state() {
      return this.held ? "suspended" : super.state;
    }
    resume() {
      if (touching) this.held = false;
      return this.held ? Promise.resolve() : super.resume();
    }
  };
})();`;

/** A press and release at a node's centre that the page takes for no touch of the player's (a script's events). */
async function untrustedTap(a: BrowserApp, path: string): Promise<void> {
  const { x, y } = await a.centreOf(path);
  await a.page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector("canvas")!;
      for (const type of ["pointerdown", "pointerup"])
        canvas.dispatchEvent(
          new PointerEvent(type, {
            clientX: x,
            clientY: y,
            pointerId: 1,
            button: 0,
            isPrimary: true,
            bubbles: true,
            pointerType: "mouse",
          }),
        );
    },
    { x, y },
  );
}

it("makes Pebble Tide's sound player and its audio context once the board has settled, suspended before any touch, and the first tap's sound resumes it and plays", async () => {
  const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
  app = a;
  await a.page.addInitScript({ content: SOUND_AFTER_TOUCH });
  await a.page.evaluate((level) => localStorage.setItem("KPlayLevel", level), String(LEVEL));
  await a.page.reload();
  await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
  await a.reachHall();
  await a.framesUntil("the hall's list", (h) => h.node("Canvas/ScrollView/content/pebbleTide").active, null);
  await untrustedTap(a, "Canvas/ScrollView/content/pebbleTide");
  await a.frames(20);
  await untrustedTap(a, "Canvas/descriptionPanel/BtnsNode/pebbleTideBtn");
  await a.waitForScene("pebbleTide");
  await a.framesUntil("the board", (h, tube) => h.node(tube).exists, `${LAYER}/buret`, 2);
  await a.framesUntil(
    "the audio context",
    () => (window as unknown as { Howler?: { ctx?: unknown } }).Howler?.ctx != null,
    null,
    10,
  );
  expect(await player(a)).toEqual({ context: "suspended", clips: [] });

  await tapTube(a, LEVEL, 0);
  await a.framesUntil(
    "the first tap's sound",
    () =>
      (window as unknown as { Howler: { _howls: { playing(): boolean }[] } }).Howler._howls.some((h) =>
        h.playing(),
      ),
    null,
    1,
  );
  expect(await player(a)).toEqual({ context: "running", clips: ["block_chose.mp3 playing"] });
  expect(a.pageErrors).toEqual([]);
});
