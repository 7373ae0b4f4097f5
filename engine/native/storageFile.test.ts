/*
 * Checks, against real files in a temporary folder, how the Node host's local storage reads its
 * file at start and when it writes it back. `start` disposes the running host before creating the
 * next, so a second `start` within a test plays a restart over the same folder. The assertions
 * compare three things: the values the storage reports, the JSON on disk and the host's error log.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeHost, type NativeHost, STORAGE_FILE } from "./NativeHost.ts";

let dir: string;
let host: NativeHost | undefined;
const file = () => join(dir, STORAGE_FILE);
const stored = () => JSON.parse(readFileSync(file(), "utf8"));
const errors = (h: NativeHost) => h.logs.filter((l) => l.level === "error").map((l) => l.text);

function start(): NativeHost {
  // The old host goes first because disposing it writes pending changes; the new host reads the
  // file while it is being created.
  host?.dispose();
  host = createNativeHost({ packageDir: dir, writableDir: dir });
  return host;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "storage-file-"));
});
afterEach(() => {
  host?.dispose();
  host = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe("local storage file of the Node host", () => {
  it.each([
    ["a stray byte after the object", '{"best":"2048"}x'],
    ["a file cut short", '{"best":"20'],
    ["an empty file", ""],
    ["a value that is not an object", '["best"]'],
  ])("keeps %s aside under a new name, logs it, and starts with no values", async (_, text) => {
    writeFileSync(file(), text);
    const h = start();
    expect(h.storage.toJSON()).toEqual({});
    expect(readFileSync(`${file()}.unreadable`, "utf8")).toBe(text);
    expect(errors(h)).toEqual([expect.stringContaining(`kept it as ${file()}.unreadable`)]);
    h.storage.setItem("a", "1");
    // The bad file was renamed away, so this frame's write creates a new file and must leave the
    // kept text alone.
    await h.step(1);
    expect(stored()).toEqual({ a: "1" });
    expect(readFileSync(`${file()}.unreadable`, "utf8")).toBe(text);
  });

  it("keeps a second unreadable file beside the first one, and reads a leading byte-order mark", () => {
    writeFileSync(`${file()}.unreadable`, "first");
    writeFileSync(file(), "second");
    // `.unreadable` is taken, so the search for a free name goes on to `.unreadable-2`.
    start();
    expect(readFileSync(`${file()}.unreadable`, "utf8")).toBe("first");
    expect(readFileSync(`${file()}.unreadable-2`, "utf8")).toBe("second");

    // The mark is stripped before parsing, and `odd` is left out because its value is a number;
    // neither is logged as an error.
    writeFileSync(file(), '\uFEFF{"best":"2048","odd":7}');
    const h = start();
    expect(h.storage.toJSON()).toEqual({ best: "2048" });
    expect(errors(h)).toEqual([]);
  });

  it("writes the whole file once at the end of a frame, and what is left when the host stops", async () => {
    const h = start();
    // 101 changes leave no file until the frame ends, and then only the last value of each key is
    // written.
    for (let i = 0; i < 100; i++) h.storage.setItem("touches", String(i));
    h.storage.setItem("best", "64");
    expect(existsSync(file())).toBe(false);
    await h.step(1);
    expect(stored()).toEqual({ touches: "99", best: "64" });
    expect(existsSync(`${file()}.next`)).toBe(false);
    h.storage.removeItem("touches");
    h.dispose();
    expect(stored()).toEqual({ best: "64" });
  });

  it("enumerates the keys read back from the file, in their stored order, then those added since", async () => {
    const h = start();
    for (const key of ["best", "level", "sound"]) h.storage.setItem(key, "1");
    h.storage.removeItem("level");
    await h.step(1);
    const again = start().storage;
    again.setItem("music", "0");
    expect(again.length).toBe(3);
    expect([0, 1, 2, 3].map((i) => again.key(i))).toEqual(["best", "sound", "music", null]);
  });

  it("writes a change made while no frame runs a frame's time later", () => {
    // The write waits 1000 / 60, about 16.7 ms: there is no file after 10 ms, and there is one
    // after 20 ms.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const h = start();
      h.storage.setItem("best", "32");
      vi.advanceTimersByTime(10);
      expect(existsSync(file())).toBe(false);
      vi.advanceTimersByTime(10);
      expect(stored()).toEqual({ best: "32" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("logs a failing write once and goes on with the values kept in memory", async () => {
    const h = start();
    // A directory under the temporary file's name makes the write fail before the rename is
    // reached.
    mkdirSync(`${file()}.next`);
    expect(() => h.storage.setItem("best", "128")).not.toThrow();
    await h.step(1);
    h.storage.setItem("best", "256");
    await h.step(1);
    expect(h.storage.getItem("best")).toBe("256");
    expect(errors(h)).toEqual([expect.stringContaining(`[storage] cannot write ${file()}`)]);
    expect(existsSync(file())).toBe(false);
  });
});
