/**
 * Render script time per frame in the system's Chromium: the engine's canvas renderer against bare
 * canvas calls doing the same drawing and against the peer library's canvas renderer, all three in
 * the same frames of one page (bench/render/page.ts), at several counts of moving sprites. The page
 * is served cross-origin isolated, so that its clock resolves microseconds. The peer library is
 * installed in its own package (bench/peer/) when this benchmark first runs.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { rolldown } from "rolldown";
import { launchBrowser } from "../tests/e2e/browser/harness.ts";
import { ROOT } from "../tools/build.ts";
import { type FrameTimes, HEIGHT, WIDTH } from "./render/stage.ts";
import { median } from "./stats.ts";

/** Served by the page's request handler, not by a server: nothing listens there. */
const ORIGIN = "http://localhost:9";
/** A frame of many sprites takes long (the canvas rasterises within the calls), so fewer of them are timed. */
const framesFor = (sprites: number) =>
  sprites > 2000 ? { warmUp: 10, measured: 40 } : { warmUp: 30, measured: 300 };

export interface RenderCost {
  sprites: number;
  /** Median milliseconds of script time per frame. */
  engineMs: number;
  bareMs: number;
  peerMs: number;
}

const SPRITE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="#3f8fd8" stroke="#1d2346" stroke-width="4"/><rect x="22" y="14" width="20" height="8" rx="4" fill="#ffffff" opacity="0.6"/></svg>`;

const PEER_PACKAGE = join(ROOT, "bench", "peer");

/**
 * The page's script files by name: page.js, and peer.js from the peer package (the peer library
 * loads its renderer as a chunk of its own).
 */
async function pageScripts(): Promise<Map<string, string>> {
  execFileSync(process.execPath, [join(ROOT, "tools", "ensureDeps.mjs"), PEER_PACKAGE], { stdio: "inherit" });
  const build = await rolldown({
    input: { page: join(ROOT, "bench", "render", "page.ts"), peer: join(PEER_PACKAGE, "peerStage.ts") },
    platform: "browser",
    logLevel: "warn",
  });
  try {
    const { output } = await build.generate({ format: "esm", minify: true });
    return new Map(output.flatMap((o) => (o.type === "chunk" ? [[o.fileName, o.code] as const] : [])));
  } finally {
    await build.close();
  }
}

export async function renderCosts(counts: number[]): Promise<RenderCost[]> {
  const files = new Map<string, [type: string, body: string]>([
    [
      "/",
      [
        "text/html",
        `<!doctype html><body style="margin:0"><script type="module" src="peer.js"></script><script type="module" src="page.js"></script></body>`,
      ],
    ],
    ["/sprite.svg", ["image/svg+xml", SPRITE_SVG]],
  ]);
  for (const [name, code] of await pageScripts()) files.set(`/${name}`, ["text/javascript", code]);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: WIDTH * 3, height: HEIGHT },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("[render bench page]", e.message));
    await page.route(`${ORIGIN}/**`, (route) => {
      const file = files.get(new URL(route.request().url()).pathname);
      if (!file) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: file[0],
        body: file[1],
        headers: {
          "Cross-Origin-Opener-Policy": "same-origin",
          "Cross-Origin-Embedder-Policy": "require-corp",
        },
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => typeof window.renderBench === "function");
    const out: RenderCost[] = [];
    for (const sprites of counts) {
      const { warmUp, measured } = framesFor(sprites);
      const times: FrameTimes = await page.evaluate(([n, f]) => window.renderBench(n, f), [
        sprites,
        warmUp + measured,
      ] as const);
      const after = (xs: number[]) => median(xs.slice(warmUp));
      out.push({
        sprites,
        engineMs: after(times.engine),
        bareMs: after(times.bare),
        peerMs: after(times.peer),
      });
    }
    return out;
  } finally {
    await browser.close();
  }
}
