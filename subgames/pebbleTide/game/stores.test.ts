/*
 * Checks the stores for boosters and coins, ball skins and ball pictures against a headless host
 * with chosen storage. The stores are reached through shared `instance` objects, so `fresh`
 * reloads their modules for each case and records the events they send. Tests then compare three
 * views of the same state: the values read, the text in storage and the events in order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TEST_APP } from "../../../tests/buildOnce.ts";

// Each test loads the game's modules afresh, over a fresh engine: slow on a loaded machine.
afterEach(() => vi.resetModules());

/** Fresh store modules over a new host with the given storage, and the events they send. */
async function fresh(storage: Record<string, string> = {}, contentRoot = "/nonexistent") {
  // Without the reset, an import would return the module already loaded, along with an `instance`
  // filled from an earlier storage.
  vi.resetModules();
  const { HeadlessHost } = await import("../../../engine/headless/HeadlessHost.ts");
  const host = new HeadlessHost({ contentRoot, storage });
  const { SsEventMng } = await import("./SsEventMng.ts");
  const sent: [string, unknown][] = [];
  const listener = {};
  // The listeners are in place before any store is used, so the announcements made while loading
  // are recorded too.
  for (const name of ["EDataUndoCnt", "EDataHintCnt", "EDataAddBuret", "EDataGoldCnt", "EDataUnlockBall"]) {
    SsEventMng.on(name, (n: unknown) => sent.push([name, n]), listener);
  }
  const { BrProp } = await import("./BrProp.ts");
  const { BrTheme } = await import("./BrTheme.ts");
  const { BrRes } = await import("./BrRes.ts");
  return { host, sent, BrProp, BrTheme, BrRes };
}

describe("boosters and coins", () => {
  it("on a fresh install stores 2 of each booster, announcing each in turn, and leaves the coins unstored", async () => {
    const { host, sent, BrProp } = await fresh();
    const prop = BrProp.instance;
    expect([prop.undoCnt, prop.hintCnt, prop.addCnt, prop.goldCnt]).toEqual([2, 2, 2, 0]);
    expect(sent).toEqual([
      ["EDataUndoCnt", 2],
      ["EDataHintCnt", 2],
      ["EDataAddBuret", 2],
    ]);
    expect(host.storage.getItem("KUndoCnt")).toBe("2");
    // Coins without a stored value read as 0 but are not written, unlike the boosters, which store
    // their 2 at once.
    expect(host.storage.getItem("KGoldCnt")).toBeNull();
  });

  // A stored 0 is kept and not taken for a missing value. Negative or unreadable text falls back
  // to 2 for a booster and 0 for coins, while a number that is too large is cut to 999999999.
  it.each([
    ["a stored 0", { KUndoCnt: "0", KGoldCnt: "0" }, [0, 2, 2, 0]],
    ["stored counts", { KUndoCnt: "5", KHintCnt: "1", KAddCnt: "9", KGoldCnt: "1500" }, [5, 1, 9, 1500]],
    ["negative counts", { KUndoCnt: "-1", KHintCnt: "-4", KAddCnt: "-2", KGoldCnt: "-200" }, [2, 2, 2, 0]],
    ["text that is no number", { KUndoCnt: "many", KGoldCnt: "x" }, [2, 2, 2, 0]],
    [
      "counts past the largest",
      { KHintCnt: "1000000000", KGoldCnt: "123456789012" },
      [2, 999999999, 2, 999999999],
    ],
  ])("reads %s", async (_, storage, counts) => {
    const prop = (await fresh(storage)).BrProp.instance;
    expect([prop.undoCnt, prop.hintCnt, prop.addCnt, prop.goldCnt]).toEqual(counts);
  });

  // In JavaScript 1e23 turns into the text "1e+23", so the limit has to apply before storing to
  // keep plain digits. Fractions lose their part after the point: 2.7 is held and stored as 2.
  it.each([
    ["a count past every whole number kept exactly", 1e23, "999999999"],
    ["a count past the largest", 1_000_000_000, "999999999"],
    ["the largest count", 999_999_999, "999999999"],
    ["an endless count", Number.POSITIVE_INFINITY, "999999999"],
    ["a part of a count", 2.7, "2"],
  ])("holds and stores %s as a whole decimal number that reads back the same", async (_, n, text) => {
    const { host, BrProp } = await fresh();
    const prop = BrProp.instance;
    prop.undoCnt = n;
    prop.addGold(n);
    const stored = [host.storage.getItem("KUndoCnt"), host.storage.getItem("KGoldCnt")];
    expect([prop.undoCnt, prop.goldCnt, ...stored]).toEqual([Number(text), Number(text), text, text]);
    // A second, fresh load from the stored text must give the same counts.
    const again = (await fresh({ KUndoCnt: text, KGoldCnt: text })).BrProp.instance;
    expect([again.undoCnt, again.goldCnt]).toEqual([Number(text), Number(text)]);
  });

  it("is found by a listener of the counts it announces while it loads", async () => {
    const { BrProp } = await fresh({ KUndoCnt: "4" });
    const { SsEventMng } = await import("./SsEventMng.ts");
    const read: number[] = [];
    // This listener is added after the module import and still hears 4, so loading happens on the
    // first use of `instance`. Inside the listener, `instance` must already give the object being
    // loaded.
    SsEventMng.on("EDataUndoCnt", () => read.push(BrProp.instance.undoCnt), {});
    expect(BrProp.instance.hintCnt).toBe(2);
    expect(read).toEqual([4]);
  });

  it("stores and announces every set, also of an unchanged value; adds boosters by name only", async () => {
    const { host, sent, BrProp } = await fresh({ KGoldCnt: "1000" });
    const prop = BrProp.instance;
    // Drops the announcements from loading so that only the sets below are compared.
    sent.length = 0;
    prop.hintCnt = 2;
    // 1000 - 1200 gives -200, which is held, stored and announced as it is; the lower bound
    // applies when reading from storage.
    prop.addGold(-1200);
    prop.addBooster("undo", 3);
    prop.addBooster("add", 1);
    // "coins" names no booster, so it changes and announces nothing. The two calls before it give
    // 2 + 3 = 5 and 2 + 1 = 3.
    prop.addBooster("coins", 5);
    expect(sent).toEqual([
      ["EDataHintCnt", 2],
      ["EDataGoldCnt", -200],
      ["EDataUndoCnt", 5],
      ["EDataAddBuret", 3],
    ]);
    expect([host.storage.getItem("KGoldCnt"), host.storage.getItem("KUndoCnt")]).toEqual(["-200", "5"]);
  });
});

describe("ball skins", () => {
  it.each([
    ["nothing stored", {}, "color"],
    ["empty text", { KBallType: "" }, "color"],
    ["an unknown skin", { KBallType: "plaid" }, "color"],
    ["a skin", { KBallType: "flag" }, "flag"],
  ])("with %s chooses %s", async (_, storage, skin) => {
    expect((await fresh(storage)).BrTheme.instance.ballTypeName).toBe(skin);
  });

  it("starts with only color unlocked, unlocks and prices by name, stores the chosen skin", async () => {
    const { host, sent, BrTheme } = await fresh();
    const theme = BrTheme.instance;
    expect(["color", "face", "flag"].map((s) => theme.unlock(s))).toEqual([true, false, false]);
    // Unlocking the same skin twice announces it twice, while the unknown "stripes" announces
    // nothing.
    theme.unlockBall("face");
    theme.unlockBall("face");
    theme.unlockBall("stripes");
    expect(sent).toEqual([
      ["EDataUnlockBall", "face"],
      ["EDataUnlockBall", "face"],
    ]);
    // An unknown name reports as unlocked, and below it is priced at 100 like "color".
    expect([theme.unlock("face"), theme.unlock("stripes"), host.storage.getItem("KUnlockFace")]).toEqual([
      true,
      true,
      "1",
    ]);
    expect(["color", "face", "flag", "other"].map((s) => theme.unlockBallGoldCnt(s))).toEqual([
      100, 200, 400, 100,
    ]);
    theme.ballTypeName = "face";
    expect(host.storage.getItem("KBallType")).toBe("face");
  });
});

describe("ball atlas", () => {
  it("without the game's bundle loads nothing and gives no pictures", async () => {
    const { host, BrRes } = await fresh();
    expect(BrRes.instance.getBall(1)).toBeNull();
    expect(BrRes.instance.getBallMystery()).toBeNull();
    // A missing bundle makes the load resolve to false instead of throwing. `init` runs into the
    // same error, hence two equal log lines.
    expect(await BrRes.instance.loadBalls("color")).toBe(false);
    await BrRes.instance.init();
    expect(host.logs.map((l) => l.text)).toEqual(["loadBalls error no bundle", "loadBalls error no bundle"]);
  });

  it("loads a skin's atlas from the game's bundle and keeps the one in use when a load fails", async () => {
    const { host, BrRes } = await fresh({ KBallType: "face" }, TEST_APP);
    expect(await host.boot()).toBe(true);
    // The engine is imported after `fresh` has reset the modules, so this is the same engine
    // instance the stores use.
    const { assetManager } = await import("engine");
    await assetManager.loadBundleAsync("pebbleTide");
    const res = BrRes.instance;
    await res.init();
    const face = res.getBall(3);
    expect(face?.image.url).toMatch(/atlas\/face\/ball_3\.svg$/);
    expect(res.getBallMystery()?.image.url).toMatch(/atlas\/face\/ball_0\.svg$/);
    // After the failed load the very same picture object is still served, so the old atlas is
    // replaced only on success.
    expect(await res.loadBalls("plaid")).toBe(false);
    expect(res.getBall(3)).toBe(face);
    expect(await res.loadBalls("flag")).toBe(true);
    // Ball pictures run up to 10, so 11 gives null; number 0 is the mystery ball seen above.
    expect(res.getBall(10)?.image.url).toMatch(/atlas\/flag\/ball_10\.svg$/);
    expect(res.getBall(11)).toBeNull();
    host.dispose();
  });
});
