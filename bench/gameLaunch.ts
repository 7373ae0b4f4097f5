/**
 * A game's launch from the hall in the system's Chromium on the phone window, over a simulated round
 * trip and bandwidth, against a test build (whose inspection hook tells where the hall's buttons are
 * and when the game's scene runs with nothing it asked for under way) served by the project's own
 * server as `npm start` serves it. Each launch runs in a fresh browser context, so nothing is cached
 * from the one before. Measured:
 * - the files the launch fetches, from the press of the game's start button until the network has
 *   been quiet for a while (music included), each body counted as gzip -9 of its file, as
 *   bench/downloadSize.ts counts;
 * - tap to playable: the time from that press to the first frame drawn with the game's scene running
 *   and nothing it asked for under way, the first frame that takes input;
 * - when the game's music is asked for, against that frame.
 * And a reload of the hall: the bytes of the bodies it transfers again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { constants, gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import type { GameInspect } from "../engine/web/inspect.ts";
import { launchBrowser, PHONE } from "../tests/e2e/browser/harness.ts";
import { buildApp, ROOT } from "../tools/build.ts";
import { startServer } from "../tools/serve.ts";
import type { DownloadedFile } from "./downloadSize.ts";

const BENCH_APP = join(ROOT, "dist", "bench-launch");
export const GAMES = ["pebbleTide", "2048", "tetris"] as const;
export type Game = (typeof GAMES)[number];
/** A launch or a load counts as done once the network has been quiet this long. */
const QUIET_MS = 1500;

export interface Network {
  rttMs: number;
  /** Bytes a second the page may download. */
  bytesPerSecond: number;
}

export interface Launch {
  files: DownloadedFile[];
  /** Milliseconds from the press of the start button to the first frame that takes input. */
  playableMs: number;
  /** Milliseconds from that frame to the request of the game's music; null when it asks for none. */
  musicAfterMs: number | null;
}

declare global {
  interface Window {
    /** The page's time of the last pointer release. */
    __releasedAt?: number;
    /** The scene whose first settled drawing is awaited. */
    __awaitScene?: string;
    /** The page's time of the first drawing of that scene running with nothing under way. */
    __playableAt?: number;
  }
}

/**
 * Runs in the page before its scripts: notes each pointer release, and the first frame of the scene
 * named in `__awaitScene` drawn with nothing under way: the one after a drawing made then, or, when
 * the screen draws nothing more (what was under way showed nowhere), the first with nothing under
 * way. Plain script text, so that no helper of this file's compiler slips into the page.
 */
const WATCH_LAUNCH = `(() => {
  addEventListener("pointerup", (e) => { window.__releasedAt = e.timeStamp; }, true);
  let lastDrawn = -1;
  let readySince = 0;
  const watch = (now) => {
    requestAnimationFrame(watch);
    const hook = window.__gameInspect;
    if (!hook || window.__playableAt !== undefined || !window.__awaitScene) return;
    const drawings = hook.drawings();
    const ready = hook.scene() === window.__awaitScene && !hook.busy();
    if (ready && lastDrawn >= 0) window.__playableAt = drawings !== lastDrawn ? now : readySince;
    if (ready && lastDrawn < 0) readySince = now;
    lastDrawn = ready ? drawings : -1;
  };
  requestAnimationFrame(watch);
})();`;

const onHook = ({ source, arg }: { source: string; arg: unknown }) =>
  new Function(`return (${source})`)()(window.__gameInspect, arg);

function inspect<R, A>(page: Page, fn: (hook: GameInspect, arg: A) => R, arg: A): Promise<R> {
  return page.evaluate(onHook, { source: fn.toString(), arg });
}

async function waitFor<A>(page: Page, fn: (hook: GameInspect, arg: A) => boolean, arg: A): Promise<void> {
  await page.waitForFunction(onHook, { source: fn.toString(), arg }, { polling: 50, timeout: 60_000 });
}

async function click(page: Page, path: string): Promise<void> {
  await waitFor(page, (h, p) => h.node(p).active, path);
  const { rect } = await inspect(page, (h, p) => h.node(p), path);
  await page.mouse.click(rect!.x + rect!.width / 2, rect!.y + rect!.height / 2);
}

/** Notes the network's last activity, for waits until it has been quiet. */
function watchNetwork(page: Page): () => Promise<void> {
  let last = Date.now();
  const seen = () => {
    last = Date.now();
  };
  page.on("request", seen);
  page.on("requestfinished", seen);
  page.on("requestfailed", seen);
  return async () => {
    while (Date.now() - last < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
  };
}

async function phoneContext(
  browser: Browser,
  network?: Network,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
  });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: network.rttMs,
      downloadThroughput: network.bytesPerSecond,
      uploadThroughput: network.bytesPerSecond,
    });
  }
  await page.addInitScript({ content: WATCH_LAUNCH });
  return { context, page };
}

const atHall = (page: Page) => waitFor(page, (h) => h.scene() === "hall" && !h.busy(), null);

export async function buildLaunchBench(): Promise<void> {
  await buildApp(BENCH_APP);
}

/** Launches each game from a freshly loaded hall over the network given. */
export async function launches(network: Network): Promise<Map<Game, Launch>> {
  const server = await startServer(BENCH_APP, 0);
  const browser = await launchBrowser();
  try {
    const out = new Map<Game, Launch>();
    for (const game of GAMES) out.set(game, await launch(browser, server.url, game, network));
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function launch(browser: Browser, url: string, game: Game, network: Network): Promise<Launch> {
  const { context, page } = await phoneContext(browser, network);
  try {
    const quiet = watchNetwork(page);
    await page.goto(url);
    await atHall(page);
    await click(page, `Canvas/ScrollView/content/${game}`);
    await waitFor(page, (h, g) => h.node(`Canvas/descriptionPanel/BtnsNode/${g}Btn`).active, game);
    await quiet();
    await page.evaluate((g) => {
      window.__awaitScene = g;
    }, game);
    const paths = new Set<string>();
    let musicAt: number | null = null;
    page.on("request", (r) => {
      const path = decodeURIComponent(new URL(r.url()).pathname);
      paths.add(path);
      if (/\/(bg_music|bgm)\.mp3$/.test(path)) musicAt = Date.now();
    });
    await click(page, `Canvas/descriptionPanel/BtnsNode/${game}Btn`);
    await page.waitForFunction(() => window.__playableAt !== undefined, undefined, { timeout: 60_000 });
    // The page's times, and the page's time origin on this machine's clock.
    const { playableAt, releasedAt, origin } = await page.evaluate(() => ({
      playableAt: window.__playableAt!,
      releasedAt: window.__releasedAt!,
      origin: performance.timeOrigin,
    }));
    await quiet();
    const files = [...paths].sort().map((path) => ({
      path,
      gzipBytes: gzipSync(readFileSync(join(BENCH_APP, path)), { level: constants.Z_BEST_COMPRESSION })
        .length,
    }));
    return {
      files,
      playableMs: playableAt - releasedAt,
      musicAfterMs: musicAt === null ? null : musicAt - (origin + playableAt),
    };
  } finally {
    await context.close();
  }
}

/** Bytes of the bodies that a reload of the hall transfers once the hall has loaded. */
export async function reloadBytes(): Promise<number> {
  const server = await startServer(BENCH_APP, 0);
  const browser = await launchBrowser();
  try {
    const { page } = await phoneContext(browser);
    const quiet = watchNetwork(page);
    await page.goto(server.url);
    await atHall(page);
    await quiet();
    const sizes: Promise<number>[] = [];
    const count = (res: Response) => {
      sizes.push(
        res
          .request()
          .sizes()
          .then((s) => s.responseBodySize),
      );
    };
    page.on("response", count);
    await page.reload();
    await atHall(page);
    await quiet();
    page.off("response", count);
    return (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  } finally {
    await browser.close();
    await server.close();
  }
}
