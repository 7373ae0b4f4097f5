/**
 * Frame pacing while pouring, on a slow phone: a recorded game of Pebble Tide's level 7 replayed by
 * taps in the system's Chromium (a test build, whose inspection hook places the tubes), on the phone
 * window at a 4× CPU slowdown. Frame intervals come from the page's animation-frame timestamps, long
 * tasks from its performance observer, both from the first tap until the won level's result dialog
 * has opened: a stall while it opens is one a player feels too.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { GameInspect } from "../engine/web/inspect.ts";
import { launchBrowser, newPage, PHONE } from "../tests/e2e/browser/harness.ts";
import { LAYER, tubePoint } from "../tests/e2e/browser/pebbleBoard.ts";
import { buildApp, ROOT } from "../tools/build.ts";
import { startServer } from "../tools/serve.ts";
import { median } from "./stats.ts";

const APP = join(ROOT, "dist", "bench-pour");
/** Level 7, by its index. */
const LEVEL_INDEX = 6;
const CPU_SLOWDOWN = 4;
/** A game of level 7 as a player played it: pours from tube to tube, by the tubes' places in the row. */
// biome-ignore format: a table
const RECORDED_GAME: readonly (readonly [from: number, to: number])[] = [
  [0, 9], [3, 10], [5, 9], [6, 10], [6, 9], [5, 6], [1, 5], [1, 3], [4, 1], [7, 3],
  [4, 7], [1, 4], [2, 1], [0, 2], [0, 6], [0, 1], [4, 0], [7, 4], [2, 7], [2, 0],
  [3, 2], [6, 3], [6, 10], [8, 5], [8, 4], [7, 8], [1, 7],
];
/** The player's pace: from the tap that lifts to the tap that pours, and from that to the next lift. */
const LIFT_MS = 300;
const POUR_MS = 800;
/** Milliseconds a frame interval may take before it counts as a slow frame. */
export const SLOW_FRAME_MS = 20;
/** The won level's result dialog, whose opening ends the replay. */
const RESULT_DIALOG = "Canvas/result";

export interface PourPacing {
  frames: number;
  medianMs: number;
  p95Ms: number;
  /** Frame intervals over `SLOW_FRAME_MS`. */
  slowFrames: number;
  /** The longest task the page reported (0 when none took 50 ms). */
  longestTaskMs: number;
}

declare global {
  interface Window {
    __pacing?: {
      /** Animation-frame timestamps while recording. */
      times: number[];
      /** Long tasks since the page started: start time and duration. */
      tasks: [number, number][];
      recording: boolean;
      /** Ends the recording on the first frame on which it holds. */
      stopWhen: (() => boolean) | null;
    };
  }
}

/** Runs in the page before its scripts. Plain script text, so that no helper of this file's compiler slips in. */
const WATCH_FRAMES = `(() => {
  const pacing = { times: [], tasks: [], recording: false, stopWhen: null };
  window.__pacing = pacing;
  const frame = (t) => {
    if (pacing.recording) {
      if (pacing.stopWhen && pacing.stopWhen()) pacing.recording = false;
      else pacing.times.push(t);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) pacing.tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask" });
})();`;

const onHook = <R, A>(page: Page, fn: (h: GameInspect, arg: A) => R, arg: A): Promise<R> =>
  page.evaluate(({ source, arg }) => new Function(`return (${source})`)()(window.__gameInspect, arg), {
    source: fn.toString(),
    arg,
  });

async function until<A>(page: Page, what: string, fn: (h: GameInspect, arg: A) => boolean, arg: A) {
  await page
    .waitForFunction(
      ({ source, arg }) => {
        const hook = window.__gameInspect;
        return hook !== undefined && new Function(`return (${source})`)()(hook, arg);
      },
      { source: fn.toString(), arg },
      { polling: 50, timeout: 60_000 },
    )
    .catch((e: Error) => {
      throw new Error(`waiting for ${what}: ${e.message}`);
    });
}

async function click(page: Page, path: string): Promise<void> {
  const { rect } = await onHook(page, (h, p) => h.node(p), path);
  if (!rect) throw new Error(`node "${path}" is not shown`);
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
}

/** Level 7 reached from the hall at full speed; the game replayed at the slowdown. */
async function replay(page: Page): Promise<{ times: number[]; tasks: number[] }> {
  await until(page, "the hall's list", (h) => h.node("Canvas/ScrollView/content/pebbleTide").active, null);
  await click(page, "Canvas/ScrollView/content/pebbleTide");
  await until(
    page,
    "the game's panel",
    (h) => h.node("Canvas/descriptionPanel/BtnsNode/pebbleTideBtn").active,
    null,
  );
  await page.waitForTimeout(500);
  await click(page, "Canvas/descriptionPanel/BtnsNode/pebbleTideBtn");
  await until(page, "the board", (h, p) => h.scene() === "pebbleTide" && h.node(p).exists, `${LAYER}/buret`);
  // the board's entrance is over before the first tap
  await page.waitForTimeout(2000);
  const layer = (await onHook(page, (h, p) => h.node(p), LAYER)).rect!;
  const points = RECORDED_GAME.flat().map((id) => tubePoint(layer, LEVEL_INDEX, id));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.evaluate((result) => {
    const engine = window.__gameInspect!.module("engine");
    const pacing = window.__pacing!;
    // The dialog's root plays its opening clip from its first frame on: the frame after it ends is the last.
    pacing.stopWhen = () => {
      const dialog = engine.director.getScene()?.getChildByPath(result);
      return dialog != null && dialog.getComponent(engine.Animation)?.playing == null;
    };
    pacing.recording = true;
  }, RESULT_DIALOG);
  for (let i = 0; i < points.length; i++) {
    await page.mouse.click(points[i].x, points[i].y);
    await page.waitForTimeout(i % 2 === 0 ? LIFT_MS : POUR_MS);
  }
  // A replay whose taps went astray measured something else: the level is won when its result comes.
  await until(page, "the level's result", (h, p) => h.node(p).exists, RESULT_DIALOG);
  await page.waitForFunction(() => !window.__pacing!.recording);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const { times, tasks } = await page.evaluate(() => ({
    times: window.__pacing!.times,
    tasks: window.__pacing!.tasks,
  }));
  // Tasks of the frames recorded: from the first to the one before the opening's end.
  const [first, last] = [times[0], times[times.length - 1]];
  return { times, tasks: tasks.filter(([start]) => start >= first && start < last).map(([, d]) => d) };
}

export async function buildPourBench(): Promise<void> {
  await buildApp(APP);
}

/** The recorded game's frame intervals and long tasks at the slowdown, on the phone window. */
export async function pourPacing(): Promise<PourPacing> {
  const server = await startServer(APP, 0);
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser, PHONE);
    await page.addInitScript({ content: WATCH_FRAMES });
    await page.goto(server.url);
    await page.evaluate((level) => localStorage.setItem("KPlayLevel", level), String(LEVEL_INDEX));
    await page.reload();
    const { times, tasks } = await replay(page);
    const intervals = times.slice(1).map((t, i) => t - times[i]);
    const sorted = [...intervals].sort((a, b) => a - b);
    return {
      frames: intervals.length,
      medianMs: median(intervals),
      p95Ms: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
      slowFrames: intervals.filter((v) => v > SLOW_FRAME_MS).length,
      longestTaskMs: Math.max(0, ...tasks),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
