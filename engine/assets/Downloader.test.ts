import { expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Downloader } from "./Downloader.ts";

it("keeps at most 15 downloads under way and finishes every one", async () => {
  const releases: (() => void)[] = [];
  new HeadlessHost({
    contentRoot: "/nonexistent",
    overrides: {
      content: {
        readText: (p) => new Promise((resolve) => releases.push(() => resolve(p))),
        resolveUrl: (p) => p,
      },
    },
  });
  const d = new Downloader();
  const all = Promise.all(Array.from({ length: 40 }, (_, i) => d.fetchText(`f${i}`)));
  for (let i = 0; i < 40; i++) {
    await Promise.resolve();
    expect(releases.length).toBeLessThanOrEqual(i + 15);
    releases[i]();
    await new Promise((r) => setImmediate(r));
  }
  expect(await all).toHaveLength(40);
  expect(d.peakConcurrency).toBe(15);
});
