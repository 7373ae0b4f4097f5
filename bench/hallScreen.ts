/**
 * The hall in the system's Chromium, against a test build (whose inspection hook tells when the hall
 * runs and its images have arrived): the time from navigation until the hall is drawn with all its
 * images at a simulated round trip, and the canvas calls an idle hall makes per frame.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser, PHONE } from "../tests/e2e/browser/harness.ts";
import { buildApp, ROOT } from "../tools/build.ts";
import { startServer } from "../tools/serve.ts";
import { startTlsServer } from "./tlsServer.ts";

const BENCH_APP = join(ROOT, "dist", "bench-hall");
/** Frames after the hall first has everything within which a drawing still counts (images decode off the frame). */
const SETTLE_FRAMES = 3;
const IDLE_FRAMES = 120;

declare global {
  interface Window {
    /** Milliseconds from navigation to the last drawing of the settled hall. */
    __hallDrawnAt?: number;
    /** Canvas drawing calls made so far. */
    __canvasCalls?: number;
  }
}

/**
 * Runs in the page before its scripts: counts drawing calls, and notes when the hall is drawn
 * complete. Plain script text, so that no helper of this file's compiler slips into the page.
 */
const WATCH_HALL = `(() => {
  let calls = 0;
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ["clearRect", "fillRect", "drawImage", "fillText", "strokeText"]) {
    const real = proto[name];
    proto[name] = function (...args) {
      calls++;
      return real.apply(this, args);
    };
  }
  Object.defineProperty(window, "__canvasCalls", { get: () => calls });
  let lastDrawn = -1;
  let drawnAt = 0;
  let settled = -1;
  const watch = (now) => {
    const hook = window.__gameInspect;
    const drawings = hook ? hook.drawings() : -1;
    if (drawings !== lastDrawn) {
      lastDrawn = drawings;
      drawnAt = now;
    }
    if (settled < 0 && hook && hook.scene() === "hall" && !hook.busy()) settled = 0;
    if (settled >= 0 && ++settled > ${SETTLE_FRAMES}) {
      window.__hallDrawnAt = drawnAt;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

/** "http1": the project's static server; "http2": over HTTPS, as deployed. */
export type Transport = "http1" | "http2";

async function withHall<T>(
  transport: Transport,
  rttMs: number,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const server = transport === "http2" ? await startTlsServer(BENCH_APP) : await startServer(BENCH_APP, 0);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.deviceScaleFactor,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    if (rttMs > 0) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: rttMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.addInitScript({ content: WATCH_HALL });
    await page.goto(server.url);
    await page.waitForFunction(() => window.__hallDrawnAt !== undefined, undefined, { timeout: 60_000 });
    return await measure(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function buildHallBench(): Promise<void> {
  await buildApp(BENCH_APP);
}

/** Milliseconds from navigation to the hall drawn with all its images, each request taking `rttMs` more. */
export function hallDrawnMs(transport: Transport, rttMs: number): Promise<number> {
  return withHall(transport, rttMs, (page) => page.evaluate(() => window.__hallDrawnAt!));
}

/** Canvas drawing calls per frame of the hall left alone. */
export function idleHallCallsPerFrame(): Promise<number> {
  return withHall("http1", 0, (page) =>
    page.evaluate(`(async () => {
      const next = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < 30; i++) await next();
      const before = window.__canvasCalls;
      for (let i = 0; i < ${IDLE_FRAMES}; i++) await next();
      return (window.__canvasCalls - before) / ${IDLE_FRAMES};
    })()`),
  );
}
