/*
 * Checks the player record from outside: each case builds a record through the fixture with the
 * clock set to 5 January 2026, calls its methods, then compares what the getters return with what
 * reached the store. The store is a single shared instance, so some cases swap its data or its
 * user directly to imitate a restart, another account or damaged entries. Cases about days move
 * the fixture's clock instead of waiting.
 */
import { describe, expect, it } from "vitest";
import { tableText, templatePlayer } from "../../../tests/fixtures/templatePlayer.ts";
import { StorageManager } from "../framework/StorageManager.ts";
import { util } from "../framework/util.ts";
import type { PlayerInfo } from "./PlayerRecord.ts";

/**
 * Months count from zero, so 0 is January. The noon default keeps a case well away from the change
 * of day.
 */
const jan = (day: number, hour = 12) => new Date(2026, 0, day, hour);
/**
 * Built with the machine's own locale, as the date part of a data version is, so the expected text
 * matches wherever the tests run.
 */
const todayText = (day: number) => jan(day).toLocaleDateString();

function player(tables: Record<string, string> = {}) {
  const t = templatePlayer(jan(5), tables);
  t.player.createPlayerInfo();
  return t;
}

describe("the player record", () => {
  it.each([
    ["no login data", undefined, { diamond: 0, key: 0, level: 1 }],
    ["login data overriding defaults", { level: 5, gold: 100 }, { diamond: 0, key: 0, level: 5, gold: 100 }],
  ])("a new player from %s", (_name, loginData, fields) => {
    const t = templatePlayer(jan(5));
    t.player.createPlayerInfo(loginData);
    // Works only because the fixture's clock stands still: the time read here must equal the one
    // stamped during creation.
    const createDate = new Date(t.now());
    expect(t.player.playerInfo).toEqual({ ...fields, createDate });
    expect(t.player.isNewBee).toBe(true);
    // The stored entry has been through JSON, so the date comes back as ISO text while the record
    // in memory keeps a Date.
    expect(t.stored("player")).toEqual({ ...fields, createDate: createDate.toISOString() });
  });

  it("raises gold and diamonds, gold also from text", () => {
    const t = player();
    expect(t.player.getGold()).toBe(0);
    // Text must be turned into a number before adding: 0 + 25 + 5 gives 30, where joining text
    // would give "255".
    t.player.addGold("25");
    t.player.addGold(5);
    t.player.addDiamond(2);
    t.player.finishSeenGuide();
    expect(t.stored("player")).toMatchObject({ gold: 30, diamond: 2, hasSeenGuide: true });
    expect([t.player.getGold(), t.player.hasSeenGuide()]).toEqual([30, true]);
  });

  it("keeps the more-games first click once told", () => {
    const { player: p } = player();
    // The three calls run left to right and share state: false leaves the answer unset, true
    // records it, and the call without an argument reads it back.
    expect([p.isFirstClickMoreGame(false), p.isFirstClickMoreGame(true), p.isFirstClickMoreGame()]).toEqual([
      undefined,
      true,
      true,
    ]);
  });

  // A version is a date, "@" and a counter. The counter goes up only when the date is today's; a
  // version from another date, or one without "@", starts again at 1.
  it.each([
    ["unset", undefined, "@1"],
    ["from today", `${todayText(5)}@4`, "@5"],
    ["from another date", `${todayText(4)}@4`, "@1"],
    ["without '@'", "7", "@1"],
  ])("advances a data version %s", (_name, before, after) => {
    const t = player();
    t.player.dataVersion = before;
    t.player.addDataVersion();
    expect(t.player.dataVersion).toBe(todayText(5) + after);
    expect(t.stored("dataVersion")).toBe(todayText(5) + after);
  });

  it("saves every entry, and the store writes them at its next timed save", () => {
    const t = templatePlayer(jan(5));
    t.player.saveAll();
    expect(["player", "history", "settings", "bag", "dataVersion"].map((k) => t.stored(k))).toEqual([
      null,
      null,
      null,
      null,
      "",
    ]);
    t.player.createPlayerInfo();
    t.player.addDataVersion();
    t.player.saveAll();
    expect(t.stored("dataVersion")).toBe(`${todayText(5)}@1`);
    // Emptying the host storage first proves that the text read below was written by the timed
    // save and not by an earlier one.
    t.host.storage.clear();
    t.at(t.now() + 5000);
    // The first character is not part of the encrypted text and must be cut off before decrypting.
    // The result groups entries by user id.
    const blob = JSON.parse(util.decrypt(t.host.storage.getItem("link")!.slice(1)));
    expect(Object.keys(blob.tester)).toEqual(["player", "history", "settings", "bag", "dataVersion"]);
  });

  it("lives in memory only while the store has no account", () => {
    const t = templatePlayer(jan(5));
    // Leaves the store without a user. Creating a record must still work in memory, with the store
    // only logging that it cannot save.
    StorageManager.instance._jsonData = { userId: "" };
    t.player.createPlayerInfo({ gold: 3 });
    expect(t.player.getGold()).toBe(3);
    expect(t.host.logs.map((l) => l.text)).toContain("no account can not save");
  });

  it("reads its stored entries back, with empty records where none are stored", () => {
    const first = player();
    first.player.addGold(7);
    first.player.setSetting("music", false);
    // Kept before the second fixture is built and put back afterwards, so the new record loads
    // what the first one wrote.
    const saved = StorageManager.instance._jsonData;
    const t = templatePlayer(jan(6));
    StorageManager.instance._jsonData = saved;
    t.player.loadFromLocalCache();
    expect([t.player.getGold(), t.player.getSetting("music"), t.player.history, t.player.bag]).toEqual([
      7,
      false,
      {},
      {},
    ]);
    // Another user has no entries, so loading must replace the values already in memory instead of
    // leaving the previous user's gold and settings.
    StorageManager.instance.setUserId("someone else");
    t.player.loadFromLocalCache();
    expect([t.player.playerInfo, t.player.settings, t.player.dataVersion]).toEqual([null, {}, undefined]);
  });
});

describe("outside text never reaches a prototype", () => {
  // Has to be JSON text: parsing makes "__proto__" an own field, while an object literal would set
  // the prototype. The harmless gold field shows that ordinary data survives.
  const hostile = '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"gold":5}';
  const clean = (info: object | null) => {
    expect(Object.getPrototypeOf(info)).toBe(Object.prototype);
    expect(Object.keys(info!)).not.toContain("__proto__");
    expect(Object.keys(info!)).not.toContain("constructor");
    // A fresh object shows whether the shared Object.prototype was changed; the next check covers
    // the record's own chain.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((info as Record<string, unknown>).polluted).toBeUndefined();
  };

  it("takes only the plain fields of login data", () => {
    const { player: p } = player();
    p.createPlayerInfo(JSON.parse(hostile));
    expect(p.getGold()).toBe(5);
    clean(p.playerInfo);
  });

  it.each(["player", "bag", "settings", "history"])("drops them from the stored %s entry", (key) => {
    const t = player();
    StorageManager.instance.setConfigData(key, hostile);
    t.player.loadFromLocalCache();
    const record = {
      player: t.player.playerInfo,
      bag: t.player.bag,
      settings: t.player.settings,
      history: t.player.history,
    }[key];
    // Without this, an entry thrown away whole would also pass the checks in `clean`.
    expect(record).toMatchObject({ gold: 5 });
    clean(record!);
  });

  // Valid JSON that is an array and text that does not parse both count as no entry: null for the
  // player, an empty record for the bag.
  it("reads stored text that is not a record as none", () => {
    const t = player();
    StorageManager.instance.setConfigData("player", "[1,2]");
    StorageManager.instance.setConfigData("bag", "{not json");
    t.player.loadFromLocalCache();
    expect([t.player.playerInfo, t.player.bag]).toEqual([null, {}]);
  });
});

describe("bag", () => {
  it("adds and spends props, advancing the data version at each change", () => {
    const t = player();
    t.player.addProp(1, 2);
    expect([t.stored("bag"), t.stored("dataVersion")]).toEqual([{ 1: { amount: 2 } }, `${todayText(5)}@1`]);
    t.player.addProp(1, 3);
    t.player.addProp(2, 1);
    expect([t.player.getPropAmount(1), t.player.getPropAmount(2), t.player.getPropAmount(3)]).toEqual([
      5, 1, 0,
    ]);
    // Prop 2 goes from 1 to 0, then has nothing left; prop 3 never had an entry. Only the first
    // call succeeds.
    expect([t.player.costProp(2), t.player.costProp(2), t.player.costProp(3)]).toEqual([true, false, false]);
    // A spent prop keeps its entry at 0. Three additions and one successful spend make version 4,
    // so refused spends do not advance it.
    expect([t.stored("bag"), t.stored("dataVersion")]).toEqual([
      { 1: { amount: 5 }, 2: { amount: 0 } },
      `${todayText(5)}@4`,
    ]);
  });
});

describe("lottery counts", () => {
  it("counts ordinary and ad spins apart, against the day's maximums", () => {
    const t = player();
    expect(t.player.getLotterySpareTimes(false)).toBe(3);
    // Merely asking for the spare spins stores a record dated today, before any spin is counted.
    expect(t.player.getSetting("lottery")).toEqual({ today: util.getDay() });
    const left = [];
    for (let i = 0; i < 4; i++) {
      t.player.addLotteryTimes(false);
      left.push(t.player.getLotterySpareTimes(false));
    }
    // The fourth spin goes past the maximum of 3. It is still counted, but the spare number stops
    // at 0.
    expect(left).toEqual([2, 1, 0, 0]);
    t.player.addLotteryTimes(true, 3);
    // A count of 0 is taken as 1, so the ad spins total 3 + 1 = 4 and leave 10 - 4 = 6.
    t.player.addLotteryTimes(true, 0);
    expect([t.player.getLotterySpareTimes(true), t.player.getLotterySpareTimes(false)]).toEqual([6, 0]);
    expect(t.stored("settings")).toEqual({ lottery: { today: util.getDay(), times: 4, moreTimes: 4 } });
  });

  it("drops the counts of an earlier day", () => {
    const t = player();
    t.player.addLotteryTimes(false, 3);
    t.player.addLotteryTimes(true, 9);
    t.at(jan(6, 0));
    expect(t.player.getLotterySpareTimes(true)).toBe(10);
    expect(t.player.getSetting("lottery")).toEqual({ today: util.getDay() });
    t.at(jan(7, 0));
    // Adds without asking for the spare spins first, so adding must itself notice the new day.
    t.player.addLotteryTimes(false, 2);
    expect(t.player.getSetting("lottery")).toEqual({ today: util.getDay(), times: 2 });
  });
});

describe("tasks and gifts", () => {
  const TASKS = tableText(["number", "number"], ["ID", "count"], [1, 3], [2, 1]);
  const GIFTS = tableText(
    ["number", "word", "word", "word"],
    ["ID", "type", "subType", "amount"],
    [7, "2|3", "0|1", "500|2"],
    [8, "1|4", "0", "9"],
  );

  // Each false case breaks one condition: too few completions, a state other than receivable, or
  // no table row. Task 2 needs 1 completion and has 5, so only its state rules it out.
  it.each([
    ["a finished task with its reward waiting", { 1: { taskFinishCount: 3, taskState: 1 } }, true],
    ["a task not finished often enough", { 1: { taskFinishCount: 2, taskState: 1 } }, false],
    ["a finished task already received", { 2: { taskFinishCount: 5, taskState: 2 } }, false],
    ["a task without a row", { 9: { taskFinishCount: 5, taskState: 1 } }, false],
  ])("%s", (_name, dictTask, waiting) => {
    const t = player({ task: TASKS });
    // Any non-zero `taskDate` will do here, since the record only tests that one is present.
    Object.assign(t.player.playerInfo as PlayerInfo, { dictTask, taskDate: 1 });
    expect(t.player.isFinishTaskAndNoReceive()).toBe(waiting);
  });

  it("counts task statuses only while the record has a task date", () => {
    const t = player({ task: TASKS });
    t.player.playerInfo!.dictTask = { 1: { taskFinishCount: 3, taskState: 1 } };
    expect([t.player.getTaskStatusById(1), t.player.isFinishTaskAndNoReceive()]).toEqual([undefined, false]);
    t.player.playerInfo!.taskDate = jan(5).getTime();
    expect(t.player.getTaskStatusById(1)).toEqual({ taskFinishCount: 3, taskState: 1 });
  });

  // The type list sets the number of items, and the other lists are matched by position. Gift 8
  // has two types but one subtype and one amount, so its second item has neither.
  it.each([
    [
      7,
      [
        { type: 2, subType: 0, amount: 500 },
        { type: 3, subType: 1, amount: 2 },
      ],
    ],
    [
      8,
      [
        { type: 1, subType: 0, amount: 9 },
        { type: 4, subType: undefined, amount: undefined },
      ],
    ],
    [9, undefined],
  ])("reads gift %i", (id, items) => {
    expect(player({ gift: GIFTS }).player.parseGift(id)).toEqual(items);
  });
});
