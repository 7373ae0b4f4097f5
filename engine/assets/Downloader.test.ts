/*
 * Exercises the Downloader against a headless host whose `readText` is replaced, so each test
 * decides when a read finishes or fails. The Downloader reaches that host through `platform()`, so
 * each test constructs one before it fetches.
 */
import { expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { DEFAULT_CONCURRENCY, Downloader } from "./Downloader.ts";

it("keeps at most 15 downloads under way and finishes every one", async () => {
  const releases: (() => void)[] = [];
  new HeadlessHost({
    contentRoot: "/nonexistent",
    overrides: {
      content: {
        // Each read stays open until the test calls its release, so the length of `releases`
        // counts the downloads started so far.
        readText: (p) => new Promise((resolve) => releases.push(() => resolve(p))),
        resolveUrl: (p) => p,
      },
    },
  });
  const d = new Downloader();
  const all = Promise.all(Array.from({ length: 40 }, (_, i) => d.fetchText(`f${i}`)));
  for (let i = 0; i < 40; i++) {
    await Promise.resolve();
    // With i downloads finished, at most i + 15 may have started: 15 at i = 0, then 16 after one
    // release.
    expect(releases.length).toBeLessThanOrEqual(i + 15);
    releases[i]();
    // Lets the released read's `finally` run, which starts the next queued download.
    await new Promise((r) => setImmediate(r));
  }
  expect(await all).toHaveLength(40);
  expect(d.peakConcurrency).toBe(15);
});

it.each([0, -2, Number.NaN, 2.5, Number.POSITIVE_INFINITY, "15" as unknown as number])(
  "takes the default limit, with a log line, for a concurrency setting of %s",
  (setting) => {
    const host = new HeadlessHost({ contentRoot: "/nonexistent" });
    const d = new Downloader();
    // Setting 4 first shows that a bad value brings back 15 rather than keeping the previous
    // limit.
    d.maxConcurrency = 4;
    d.maxConcurrency = setting;
    expect(d.maxConcurrency).toBe(DEFAULT_CONCURRENCY);
    expect(host.logs.map((l) => l.text)).toEqual([
      `[downloader] download concurrency ${String(setting)} is not a whole number of at least 1; using 15`,
    ]);
  },
);

it("hands a prefetched file to the next read of it, and reads a failed prefetch again", async () => {
  const reads: string[] = [];
  let fail = true;
  new HeadlessHost({
    contentRoot: "/nonexistent",
    overrides: {
      content: {
        readText: async (p) => {
          reads.push(p);
          if (p === "bad" && fail) throw new Error("offline");
          return `text of ${p}`;
        },
        resolveUrl: (p) => p,
      },
    },
  });
  const d = new Downloader();
  d.prefetch("a");
  d.prefetch("a");
  // The failed entry is dropped by a handler attached before this one, so the later read of "bad"
  // starts afresh.
  await expect(d.prefetch("bad")).rejects.toThrow("offline");
  fail = false;
  expect(await d.fetchText("a")).toBe("text of a");
  expect(await d.fetchText("bad")).toBe("text of bad");
  expect(reads).toEqual(["a", "bad", "bad"]);
  // Taken once: a later read goes to the file again.
  await d.fetchText("a");
  expect(reads).toEqual(["a", "bad", "bad", "a"]);
});
