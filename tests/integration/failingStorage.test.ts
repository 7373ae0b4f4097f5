/*
 * Checks that a store which refuses writes costs the player nothing during the run. Two hosts are
 * tried, one over a page storage that throws on writing and one whose storage file is blocked on
 * disk. Each must reach the hall, list its games, read its favourites back and log the storage
 * failure.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { createNativeHost, STORAGE_FILE } from "../../engine/native/NativeHost.ts";
import { KeptStorage } from "../../engine/platform/KeptStorage.ts";
import type { Storage } from "../../engine/platform/Platform.ts";
import { TEST_APP } from "../buildOnce.ts";

let host: HeadlessHost | undefined;
let writableDir: string | undefined;
// The host goes first, while its directory still exists. Clearing both variables keeps a later
// case from cleaning up the same things again.
afterEach(() => {
  host?.dispose();
  host = undefined;
  if (writableDir) rmSync(writableDir, { recursive: true, force: true });
  writableDir = undefined;
});

const quotaFull = (): never => {
  throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
};
/** The browser's storage with no room left. */
const fullPageStorage: Storage = {
  // Reads find nothing, so favourites read back later must come from the `KeptStorage` around this
  // object.
  getItem: () => null,
  setItem: quotaFull,
  removeItem: quotaFull,
  clear() {},
  key: () => null,
  length: 0,
};

/** The Node host whose storage file cannot be replaced. */
function unwritableNativeHost(): HeadlessHost {
  writableDir = mkdtempSync(join(tmpdir(), "failing-storage-"));
  // A directory already holds this name, so no file can be written there, whatever rights the user
  // has.
  mkdirSync(join(writableDir, `${STORAGE_FILE}.next`));
  return createNativeHost({ packageDir: TEST_APP, writableDir });
}

it.each([
  [
    "the browser's storage is full",
    () =>
      new HeadlessHost({ contentRoot: TEST_APP, overrides: { storage: new KeptStorage(fullPageStorage) } }),
  ],
  ["the storage file is unwritable", unwritableNativeHost],
])("when %s, the hall still lists its games and keeps its favourites for the run", async (_, make) => {
  host = make();
  expect(await host.boot()).toBe(true);
  await host.until(() => host!.sceneName === "hall", 200);
  await host.step(2);
  expect(host.mustFind("Canvas/ScrollView/content").children.map((c) => c.name)).toEqual([
    "pebbleTide",
    "tetris",
    "2048",
  ]);
  expect(host.platform.storage.getItem("joybindata3")).toBe('["pebbleTide","tetris","2048"]');
  const errors = host.logs.filter((l) => l.level === "error").map((l) => l.text);
  // One matcher in the array means exactly one error in the whole run.
  expect(errors).toEqual([expect.stringContaining("[storage]")]);
});
