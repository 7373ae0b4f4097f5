/**
 * What the browser downloads up to the hall, gzipped: the production page (HTML, JS, CSS) and the
 * files of the boot bundles `resources` and `main` (fonts included) that the boot, the launch scene
 * and the hall ask for (the page holds most of them). Measured in the system's Chromium against a
 * production build; the sample
 * bundles that the hall preloads on browser builds do not count.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { constants, gzipSync } from "node:zlib";
import { launchBrowser, newPage } from "../tests/e2e/browser/harness.ts";
import { buildApp, ROOT } from "../tools/build.ts";
import { startServer } from "../tools/serve.ts";

const BENCH_APP = join(ROOT, "dist", "bench-app");
const COUNTED = /^\/(index\.html|settings\.json|web\/|assets\/(resources|main)\/)/;
/** The hall logs this as it loads (the production page has no inspection hook). */
const HALL_LOADED = "HallScene onLoad";
/** The hall counts as shown once the network has been quiet this long after it loaded. */
const QUIET_MS = 1000;

export interface DownloadedFile {
  path: string;
  gzipBytes: number;
}

export async function downloadsUpToHall(): Promise<DownloadedFile[]> {
  await buildApp(BENCH_APP, { production: true });
  const server = await startServer(BENCH_APP, 0);
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser);
    const paths = new Set<string>();
    let lastActivity = Date.now();
    page.on("request", (r) => {
      lastActivity = Date.now();
      const path = decodeURIComponent(new URL(r.url()).pathname);
      paths.add(path === "/" ? "/index.html" : path);
    });
    page.on("requestfinished", () => {
      lastActivity = Date.now();
    });
    const hall = page.waitForEvent("console", {
      predicate: (m) => m.text().includes(HALL_LOADED),
      timeout: 30_000,
    });
    await page.goto(server.url);
    await hall;
    while (Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
    return [...paths]
      .filter((p) => COUNTED.test(p))
      .sort()
      .map((path) => ({
        path,
        gzipBytes: gzipSync(readFileSync(join(BENCH_APP, path)), { level: constants.Z_BEST_COMPRESSION })
          .length,
      }));
  } finally {
    await browser.close();
    await server.close();
  }
}
