/*
 * Checks that KeptStorage hides a backing store's refusals from its callers, using a page storage
 * that throws until its flag is cleared. Both tests write while the page refuses, check what the
 * wrapper shows, then clear the flag and write one key again. Clearing the flag replays nothing by
 * itself.
 */
import { expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { KeptStorage } from "./KeptStorage.ts";
import { MemoryStorage } from "./MemoryStorage.ts";

/** The browser's storage with its quota full: every write is refused until `full` is cleared. */
class FullStorage extends MemoryStorage {
  full = true;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    super.removeItem(key);
  }
}

it("keeps writes the browser refuses for the run, logs the first refusal only, and writes again once it can", () => {
  const host = new HeadlessHost({ contentRoot: "/nonexistent" });
  const page = new FullStorage({ best: "8", old: "x" });
  const storage = new KeptStorage(page);
  storage.setItem("best", "16");
  storage.setItem("last", "4");
  storage.removeItem("old");
  expect([storage.getItem("best"), storage.getItem("last"), storage.getItem("old")]).toEqual([
    "16",
    "4",
    null,
  ]);
  expect(page.toJSON()).toEqual({ best: "8", old: "x" });
  // Three writes were refused, but `failed` stays set after the first report.
  expect(host.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual([
    expect.stringContaining("QuotaExceededError"),
  ]);

  page.full = false;
  storage.setItem("best", "32");
  expect([storage.getItem("best"), page.getItem("best")]).toEqual(["32", "32"]);
  host.dispose();
});

it("enumerates the page's keys less those it keeps as removed, then the keys only it keeps", () => {
  const page = new FullStorage({ best: "8", old: "x", level: "3" });
  const storage = new KeptStorage(page);
  storage.setItem("last", "4");
  storage.removeItem("old");
  storage.setItem("best", "16");
  // Asks for one index past the end, so the last entry must be null.
  const keys = () => Array.from({ length: storage.length + 1 }, (_, i) => storage.key(i));
  expect(keys()).toEqual(["best", "level", "last", null]);
  page.full = false;
  storage.setItem("old", "y");
  // The refused removal never reached the page, so once its kept mark is dropped "old" regains its
  // place there. "last" was not written again and still follows the page's keys.
  expect(keys()).toEqual(["best", "old", "level", "last", null]);
});
