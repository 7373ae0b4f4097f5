import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Response } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../../tools/serve.ts";
import { APP_DIR, launchBrowser, newPage } from "./harness.ts";

/** What one load of the page brought over the network, by address. */
interface Transfer {
  url: string;
  status: number;
  /** Bytes of the body as sent (compressed where it was). */
  bodyBytes: number;
  encoding?: string;
}

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  // A copy, so that changing a file here leaves the build the other suites serve alone.
  dir = mkdtempSync(join(tmpdir(), "reload-"));
  cpSync(APP_DIR, dir, { recursive: true });
  server = await startServer(dir, 0);
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Loads (or reloads) the page until the hall shows with nothing under way, and what that transferred. */
async function load(page: Page, how: () => Promise<unknown>): Promise<Transfer[]> {
  const out: Transfer[] = [];
  const seen: Promise<void>[] = [];
  const onResponse = (res: Response) => {
    seen.push(
      res
        .request()
        .sizes()
        .then((s) => {
          out.push({
            url: res.url().slice(server.url.length - 1),
            status: res.status(),
            bodyBytes: s.responseBodySize,
            encoding: res.headers()["content-encoding"],
          });
        })
        .catch(() => undefined),
    );
  };
  page.on("response", onResponse);
  await how();
  await page.waitForFunction(
    () => window.__gameInspect?.scene() === "hall" && !window.__gameInspect.busy(),
    undefined,
    {
      polling: 50,
      timeout: 30_000,
    },
  );
  await page.waitForLoadState("networkidle");
  page.off("response", onResponse);
  await Promise.all(seen);
  return out;
}

const sum = (ts: Transfer[]) => ts.reduce((n, t) => n + t.bodyBytes, 0);

it("serves compressed bodies, and a reload transfers only what changed", async () => {
  const browser = await launchBrowser();
  try {
    const page = await newPage(browser);
    const first = await load(page, () => page.goto(server.url));
    expect(first.find((t) => t.url === "/")?.encoding).toBe("br");
    expect(sum(first)).toBeGreaterThan(40_000);

    const again = await load(page, () => page.reload());
    expect(again.length).toBe(first.length);
    expect(sum(again)).toBe(0);

    // One file of a bundle changes (its compressed copies go): only it comes again.
    const changed = "/assets/snake/config.json";
    const file = join(dir, changed);
    writeFileSync(file, `${readFileSync(file, "utf8")}\n`);
    for (const copy of [".br", ".gz"]) rmSync(file + copy, { force: true });
    const afterChange = await load(page, () => page.reload());
    expect(afterChange.filter((t) => t.bodyBytes > 0).map((t) => t.url)).toEqual([changed]);
  } finally {
    await browser.close();
  }
});
