/*
 * Pins down the seven-day sign-in cycle: how the current day follows the local calendar, what a
 * new day or a new cycle clears, and how the older text form becomes a full record. Tests set the
 * clock, call the update and then compare the live record with the stored one. Many start from a
 * cycle that already has a received and a filled day, so that clearing either list shows up.
 */
import { describe, expect, it } from "vitest";
import { templatePlayer } from "../../../tests/fixtures/templatePlayer.ts";
import type { SignInInfo } from "./PlayerRecord.ts";

const HOUR = 3_600_000;
/** A local time in January 2026. */
const jan = (day: number, hour = 12, minute = 0) => new Date(2026, 0, day, hour, minute);

/** A player whose cycle began at `start`, with day 1 received and day 3 filled. */
function cycleFrom(start: Date) {
  // The player record has to exist before the cycle, and the cycle before its days are marked. The
  // clock stays at the start until a test moves it.
  const t = templatePlayer(start);
  t.player.createPlayerInfo();
  t.player.createNewSignInInfo();
  t.player.updateSignInReceivedDays(1);
  t.player.updateSignInFillSignInDays(3, false);
  return t;
}

/**
 * Returns the live record, which some tests change in place to set up a state.
 */
const signIn = (t: ReturnType<typeof templatePlayer>) => t.player.playerInfo!.signInInfo!;

describe("sign-in cycle by local calendar day", () => {
  it("starts a cycle at day 1 with empty lists and stores it", () => {
    const t = templatePlayer(jan(5));
    t.player.createPlayerInfo();
    t.player.updateSignInCurrentDay();
    const fresh = {
      createDate: t.now(),
      signInDate: t.now(),
      currentDay: 1,
      receivedDays: [],
      afterFillSignInDays: [],
    };
    expect(signIn(t)).toEqual(fresh);
    expect((t.stored("player") as { signInInfo: SignInInfo }).signInInfo).toEqual(fresh);
  });

  // The cycle begins at the first time, with day 1 received and day 3 filled; the record is brought
  // up to date at each later time.
  it.each([
    ["23:59, then 00:01 of the next day", [jan(5, 23, 59), jan(6, 0, 1)], 2, [1], []],
    ["twice on one day", [jan(5, 0, 1), jan(5, 23, 59)], 1, [1], [3]],
    ["three calendar days after the last update", [jan(5), jan(6), jan(9, 8)], 5, [1], []],
    ["day 7, the cycle's last day", [jan(5, 23, 59), jan(11, 0, 1)], 7, [1], []],
    ["the eighth calendar day starts a new cycle", [jan(5, 23, 59), jan(8), jan(12, 0, 1)], 1, [], []],
    ["a cycle older than a week", [jan(5), jan(30)], 1, [], []],
    ["the clock set back a day on day 1", [jan(5, 0, 30), jan(4, 23, 30)], 1, [], []],
    ["across a month's end", [new Date(2026, 0, 31, 22), new Date(2026, 1, 2, 1)], 3, [1], []],
  ])("%s", (_name, [start, ...updates], day, received, filled) => {
    // Days count by date, not by hours: noon on the 5th to 08:00 on the 9th is under four full
    // days, yet gives day 5. Filled days go once the date changes, while received days last until
    // a new cycle.
    const t = cycleFrom(start);
    for (const time of updates) {
      t.at(time);
      t.player.updateSignInCurrentDay();
    }
    expect(signIn(t)).toMatchObject({ currentDay: day, receivedDays: received, afterFillSignInDays: filled });
    // The stored copy must match after the last update, so a change kept in memory alone fails
    // here.
    expect((t.stored("player") as { signInInfo: SignInInfo }).signInInfo).toEqual(signIn(t));
  });

  it("stores nothing for a second update on the same day or a day listed again", () => {
    const t = cycleFrom(jan(5, 9));
    // The update runs an hour after the start, so a rewritten signInDate would already make the
    // two texts differ.
    const before = JSON.stringify(t.stored("player"));
    t.at(jan(5, 10));
    t.player.updateSignInCurrentDay();
    t.player.updateSignInReceivedDays(1);
    t.player.updateSignInFillSignInDays(3, false);
    expect(JSON.stringify(t.stored("player"))).toBe(before);
  });

  it("holds a day number that would pass 7 at day 7", () => {
    const t = cycleFrom(jan(10));
    // Day 6 last updated three days ago would come to 9. The cycle's start is today, so no new
    // cycle begins and the cap at 7 is what shows.
    Object.assign(signIn(t), { currentDay: 6, signInDate: jan(7).getTime() });
    t.player.updateSignInCurrentDay();
    expect(signIn(t).currentDay).toBe(7);
  });

  it.each([
    ["received 1 and 2", [1, 2], { isAllReceived: true, isTodayReceived: true }],
    ["received 1", [1], { isAllReceived: false, isTodayReceived: false }],
    ["received 2", [2], { isAllReceived: false, isTodayReceived: true }],
  ])("on day 2, %s", (_name, received, flags) => {
    const t = cycleFrom(jan(5));
    t.at(jan(6));
    t.player.updateSignInCurrentDay();
    // Replaces the list outright. Day 2 alone is enough for today's flag, but the flag for all
    // days also needs day 1.
    signIn(t).receivedDays = received;
    expect(t.player.getSignInReceivedInfo()).toEqual(flags);
  });
});

describe("converting the older sign-in form", () => {
  // A day before the clock's date in these tests, so a start worked out from the clock instead of
  // signInDate would give another result.
  const T = jan(20, 9).getTime();

  it.each([
    ["day 3 with days 1 and 2 received", "3#1|2|", 3, [1, 2]],
    ["a day without received days", "5#", 5, []],
    ["a value without '#'", "4", 4, []],
  ])("%s", (_name, value, day, received) => {
    const t = templatePlayer(jan(21));
    t.player.createPlayerInfo();
    // The cast is needed because the older form lacks fields that the type requires.
    const info = { value, signInDate: T } as unknown as SignInInfo;
    t.player.playerInfo!.signInInfo = info;
    t.player.convertSignInDataFormat(info);
    // The start is counted back from signInDate: day 3 on the 20th at 09:00 puts day 1 on the 18th
    // at 09:00.
    expect(signIn(t)).toEqual({
      createDate: T - (day - 1) * 24 * HOUR,
      signInDate: T,
      currentDay: day,
      receivedDays: received,
      afterFillSignInDays: [],
    });
    expect((t.stored("player") as { signInInfo: SignInInfo }).signInInfo.value).toBeUndefined();
  });

  it("starts a new cycle when the older form names no day", () => {
    const t = templatePlayer(jan(21));
    t.player.createPlayerInfo();
    // "x" is no number, so the received day 1 behind it is dropped too and the cycle starts at the
    // clock's time, not at signInDate.
    const info = { value: "x#1|", signInDate: T } as unknown as SignInInfo;
    t.player.playerInfo!.signInInfo = info;
    t.player.convertSignInDataFormat(info);
    expect(signIn(t)).toMatchObject({ currentDay: 1, createDate: t.now(), receivedDays: [] });
    expect(signIn(t).value).toBeUndefined();
  });
});
