/*
 * Checks how the settings blob is loaded, changed and written back, on a simulated browser build
 * and on the Node host with real files. Stores are constructed and started directly instead of
 * through `StorageManager.instance`, so none is carried from one test to the next. A host has to
 * exist before `start`, which reads the storage and sets the save timer. What was saved is read
 * from the host's storage or from the file, apart from the store's own memory.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { NativeHost } from "../../../engine/native/NativeHost.ts";
import { StorageManager } from "./StorageManager.ts";
import { util } from "./util.ts";

/**
 * Replaced by `browserStore` and `open`; `afterEach` disposes only the latest, so a test that
 * makes a second host disposes the first itself.
 */
let host: HeadlessHost;
afterEach(() => host.dispose());

/** A browser build with the given local storage, and a store loaded from it. */
function browserStore(storage: Record<string, string> = {}): StorageManager {
  host = new HeadlessHost({ contentRoot: "/nonexistent", storage });
  const store = new StorageManager();
  store.start();
  return store;
}

const stored = (): unknown => {
  const text = host.storage.getItem("link") ?? "";
  expect(text.startsWith("@")).toBe(true);
  return JSON.parse(util.decrypt(text.slice(1)));
};

describe("StorageManager", () => {
  it.each([
    ["nothing", undefined],
    ["a text that is only @", "@"],
    ["a text that is not JSON", "@garbage"],
    ["JSON of a list", "[1,2]"],
    ["JSON of a number", `@${util.encrypt("3")}`],
  ])("loads the default blob from %s", (_, text) => {
    const store = browserStore(text === undefined ? {} : { link: text });
    // `toEqual` disregards that the blob has no prototype. The list and the number do parse, but
    // `isRecord` rejects them.
    expect(store._jsonData).toEqual({ userId: "" });
    expect(store.getGlobalData("music")).toBeUndefined();
  });

  it("reads plain JSON and the scrambled form", () => {
    expect(browserStore({ link: '{"userId":"","music":"false"}' }).getGlobalData("music")).toBe("false");
    host.dispose();
    const scrambled = `@${util.encrypt('{"userId":"","sound":"true"}')}`;
    expect(browserStore({ link: scrambled }).getGlobalData("sound")).toBe("true");
  });

  it("writes a global value at once as @ and the scramble of the blob", () => {
    const store = browserStore();
    store.setGlobalData("music", "false");
    // Comparing the exact text also fixes the key order: `JSON.stringify` writes keys as they were
    // added, "userId" first.
    expect(host.storage.getItem("link")).toBe(`@${util.encrypt('{"userId":"","music":"false"}')}`);
    expect(stored()).toEqual({ userId: "", music: "false" });
  });

  it("keeps per-account values, saved by the 5 s timer once marked", () => {
    const store = browserStore();
    store.setConfigData("coins", 5);
    expect(host.logTexts()).toContain("no account can not save");
    // The blob has no object for the current id yet, so the write is refused with an error and the
    // read gives the empty text.
    expect(store.getConfigData("coins")).toBe("");
    expect(host.logTexts()).toContain("no account can not load");

    // Creates the account object and saves at once, which also clears the mark left by the refused
    // write above.
    store.setUserId("");
    expect(stored()).toEqual({ userId: "", "": {} });
    store.setConfigData("coins", 5);
    store.setConfigData("zero", 0);
    // The clock has not moved since `start`, so the first timer tick comes at exactly 5000 ms.
    host.clock.advance(4999);
    expect(stored()).toEqual({ userId: "", "": {} });
    host.clock.advance(1);
    expect(stored()).toEqual({ userId: "", "": { coins: 5, zero: 0 } });
    expect(store.getConfigData("coins")).toBe(5);
    // Stored as 0 but read as the empty text, since `getConfigData` replaces every false-like
    // value.
    expect(store.getConfigData("zero")).toBe("");

    // Unmarked changes wait for a later save.
    store.setConfigDataWithoutSave("coins", 6);
    host.clock.advance(10_000);
    expect(stored()).toEqual({ userId: "", "": { coins: 5, zero: 0 } });
    // An explicit save writes the whole blob, marked or not.
    store.save();
    expect(stored()).toEqual({ userId: "", "": { coins: 6, zero: 0 } });
  });

  it("shares the top level between global values and accounts", () => {
    const store = browserStore();
    store.setUserId("ann");
    store.setConfigData("level", 3);
    // The current account id is itself a top-level value, so this switches to "bob", who has no
    // object and reads as empty. `setUserId` then finds the object of "ann" and keeps it.
    store.setGlobalData("userId", "bob");
    expect(store.getUserId()).toBe("bob");
    expect(store.getConfigData("level")).toBe("");
    store.setUserId("ann");
    expect(store.getConfigData("level")).toBe(3);
  });

  it("keeps an account id like an object's own field to its own account, leaving every other object alone", () => {
    const store = browserStore({ link: '{"userId":"__proto__"}' });
    try {
      store.setConfigData("coins", 5);
      // On an ordinary object this id would look up `Object.prototype`, and the write would show
      // on every object. The blob has no prototype, so the lookup finds nothing and the write is
      // refused.
      expect(({} as Record<string, unknown>).coins).toBeUndefined();
      expect(host.logTexts()).toContain("no account can not save");
      store.setUserId("__proto__");
      store.setConfigData("coins", 5);
      store.save();
      expect(({} as Record<string, unknown>).coins).toBeUndefined();
      host.dispose();
      // The argument is evaluated before `browserStore` replaces `host`, so it still reads the
      // first host's storage. The account must survive as an own field through stringify, parse
      // and the copy in `topLevel`.
      const back = browserStore({ link: host.storage.getItem("link") ?? "" });
      expect([back.getUserId(), back.getConfigData("coins")]).toEqual(["__proto__", 5]);
    } finally {
      // Keeps a failed run from leaving the field on every object for later tests.
      delete (Object.prototype as Record<string, unknown>).coins;
    }
  });

  it("on the Node host writes and reads the map file conf under the writable path", () => {
    const root = mkdtempSync(join(tmpdir(), "conf-"));
    try {
      const open = (): StorageManager => {
        host = new NativeHost({ packageDir: join(root, "app"), writableDir: join(root, "data") });
        const store = new StorageManager();
        store.start();
        return store;
      };
      const first = open();
      // Holds only while the host reports a system other than Windows or Linux, whose fixed paths
      // are chosen before the writable path is asked for.
      expect(first._path).toBe(join(root, "data", "conf"));
      first.setGlobalData("sound", "false");
      const file = JSON.parse(readFileSync(join(root, "data", "conf"), "utf8"));
      expect(file).toEqual({ link: `@${util.encrypt('{"userId":"","sound":"false"}')}` });
      // A native build saves to the file alone.
      expect(host.storage.getItem("link")).toBeNull();
      host.dispose();
      expect(open().getGlobalData("sound")).toBe("false");
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    ["Windows", false, "src/conf"],
    ["Linux", true, "./conf"],
    ["Android", false, "src/conf"],
  ] as const)("keeps the configuration path of %s (native %s) as %s", (os, isNative, path) => {
    host = new HeadlessHost({ contentRoot: "/nonexistent", os, isNative });
    // Called without `start`, so nothing is loaded and no timer is set. Linux gives "./conf" even
    // when native, as the system name is tested first; Android falls back to "src/conf" because it
    // is not native here.
    expect(new StorageManager()._getConfigPath()).toBe(path);
  });
});
