/*
 * Pins down the reward methods of the player record by moving the test's clock, calling a method
 * and comparing both the live record and its stored copy. Each test builds its own player at noon
 * on 5 January 2026, so dates, counts and tables don't carry over from one test to the next. The
 * listener count of the last group is the one piece of shared state, and that group resets and
 * unsubscribes it itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { tableText, templatePlayer } from "../../../tests/fixtures/templatePlayer.ts";
import { clientEvent } from "../framework/clientEvent.ts";
import type { PlayerInfo } from "./PlayerRecord.ts";

const MINUTE = 60_000;
/**
 * Built in local time, because a series ends at the local calendar day and not after 24 hours.
 */
const jan = (day: number, hour = 12, minute = 0) => new Date(2026, 0, day, hour, minute);

function player(tables: Record<string, string> = {}) {
  const t = templatePlayer(jan(5), tables);
  t.player.createPlayerInfo();
  return t;
}
/**
 * Reads the saved copy back, so an expectation on it fails when a method changes the record in
 * memory but skips the save.
 */
const storedInfo = (t: ReturnType<typeof player>) => t.stored("player") as PlayerInfo;

describe("online reward", () => {
  it.each([
    [0, 0],
    [1, 3],
    [2, 5],
    [3, 10],
    [4, 30],
    [5, 30],
    [9, 30],
  ])("after %i rewards the countdown is %i minutes", (times, minutes) => {
    const t = player();
    // The getter hands out the live record, so setting the count here reaches getCountdownTime.
    // Counts 5 and 9 lie past the interval list and stay at its last entry, 30.
    t.player.getOnlineRewardInfo().value.times = times;
    expect(t.player.getCountdownTime()).toBe(minutes);
  });

  it("keeps the day's series and starts a new one on the next calendar day", () => {
    const t = player();
    t.at(jan(5, 23, 58));
    const series = t.player.getOnlineRewardInfo();
    Object.assign(series, { value: { times: 2, receiveStatus: 1 }, usedTime: 40 });
    t.at(jan(5, 23, 59));
    // Identity, not equality: on the same day the very same object must come back. Two minutes
    // later, at 00:01, the date has changed and the series restarts.
    expect(t.player.getOnlineRewardInfo()).toBe(series);
    t.at(jan(6, 0, 1));
    const fresh = { value: { times: 0, receiveStatus: 0 }, loginTime: t.now(), usedTime: 0 };
    expect(t.player.getOnlineRewardInfo()).toEqual(fresh);
    expect(storedInfo(t).onlineRewardInfo).toEqual(fresh);
  });

  it("counts a reward received or a countdown run out, and does nothing without a series", () => {
    const t = player();
    t.player.addUsedTime();
    t.player.updateOnlineRewardInfo(false);
    expect(t.player.playerInfo!.onlineRewardInfo).toBeUndefined();
    t.player.getOnlineRewardInfo();
    t.player.addUsedTime();
    t.player.addUsedTime();
    // Receiving raises the count but leaves usedTime at 2; the countdown running out is what sets
    // it back to 0.
    t.player.updateOnlineRewardInfo(true);
    expect(storedInfo(t).onlineRewardInfo).toMatchObject({
      value: { times: 1, receiveStatus: 0 },
      usedTime: 2,
    });
    t.player.updateOnlineRewardInfo(false);
    expect(storedInfo(t).onlineRewardInfo).toMatchObject({
      value: { times: 1, receiveStatus: 1 },
      usedTime: 0,
    });
  });
});

describe("offline reward", () => {
  it("falls due once the threshold has passed since it was last due", () => {
    const t = player();
    const start = t.now();
    const due = (afterMinutes: number) => {
      t.at(start + afterMinutes * MINUTE);
      return t.player.isOpenOffLineReward(10 * MINUTE);
    };
    // The calls run in order and share one reference time. The first sets it, minute 10 is due and
    // moves it there, so minute 19 is 9 minutes on and minute 20 is due again.
    expect([due(0), due(9), due(10), due(10), due(19), due(20)]).toEqual([
      false,
      false,
      true,
      false,
      false,
      true,
    ]);
    expect(storedInfo(t).loginDate).toBe(start + 20 * MINUTE);
  });
});

describe("shop prop", () => {
  const props = (...ids: number[]) => ({
    prop: tableText(["number", "word"], ["ID", "name"], ...ids.map((id) => [id, `p${id}`])),
  });

  it("draws uniformly among the props but the infinite one", () => {
    const t = player(props(1, 2, 3, 4));
    // Three candidates remain without id 4, so 0.34 gives floor(1.02) = 1, the second id, and 0.67
    // gives floor(2.01) = 2, the third.
    const draws = [0, 0.34, 0.67, 0.999].map((r) => {
      t.host.platform.random = () => r;
      t.player.resetShopPropInfo();
      return t.player.playerInfo!.shopPropInfo!.prop;
    });
    expect(draws).toEqual(["1", "2", "3", "3"]);
    expect(storedInfo(t).shopPropInfo).toEqual({ createDate: t.now(), prop: "3", receiveStatus: 0 });
  });

  it("becomes receivable, and a received prop is drawn anew", () => {
    const t = player(props(1, 2));
    t.player.updateShopPropInfo(false);
    expect(t.player.playerInfo!.shopPropInfo).toBeUndefined();
    t.player.resetShopPropInfo();
    t.player.updateShopPropInfo(false);
    expect(storedInfo(t).shopPropInfo!.receiveStatus).toBe(1);
    t.at(jan(6));
    t.player.updateShopPropInfo(true);
    expect(storedInfo(t).shopPropInfo).toMatchObject({ createDate: t.now(), receiveStatus: 0 });
  });

  it.each([
    ["without a prop table", {}, false],
    ["with only the infinite prop", props(4), undefined],
  ])("has no prop %s", (_name, tables, result) => {
    const t = player(tables);
    // Without a table the draw stops at an empty record, so the later update stores a status
    // alone. With no candidates the draw still sets a date, while the undefined prop drops out of
    // the JSON.
    expect(t.player.resetShopPropInfo()).toBe(result);
    t.player.updateShopPropInfo(false);
    expect(storedInfo(t).shopPropInfo).toEqual(
      result === false ? { receiveStatus: 1 } : { createDate: t.now(), receiveStatus: 1 },
    );
  });
});

describe("infinite prop count", () => {
  let sent = 0;
  // One function shared by on and off, since unsubscribing needs the same reference that was
  // registered.
  const count = () => sent++;
  afterEach(() => clientEvent.off("updateInfiniteShareTimes", count));

  it.each([
    [23, 13],
    [10, 0],
    [7, 0],
    [undefined, 0],
  ])("exchanging a count of %s leaves %i and tells the bus", (times, left) => {
    const t = player();
    sent = 0;
    clientEvent.on("updateInfiniteShareTimes", count);
    // From 23, ten are spent and 13 stay; 7 is below ten, so all of it goes. A missing count reads
    // as 0, and the event is still sent once.
    t.player.playerInfo!.infiniteShareTimes = times;
    t.player.exchangeInfiniteProp();
    expect([t.player.getInfiniteTimes(), storedInfo(t).infiniteShareTimes, sent]).toEqual([left, left, 1]);
  });
});
