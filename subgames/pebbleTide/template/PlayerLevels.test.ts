/*
 * Tests how a player's record handles levels: starting and playing one, scoring a finished run,
 * choosing the next level and unlocking props. Each test builds a fresh player over a small level
 * table, then either plays through the public methods or writes `_history` directly to set up a
 * past. Stored data and `updateGold` events are checked along with the return values, because they
 * are visible results of a run too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tableText, templatePlayer } from "../../../tests/fixtures/templatePlayer.ts";
import { clientEvent } from "../framework/clientEvent.ts";
import type { History } from "./PlayerRecord.ts";

const LEVEL_COLUMNS = ["ID", "name", "limit", "targets", "stars", "golds"];
/**
 * Matches `LEVEL_COLUMNS` by position. Targets, stars and golds are plain words in the table,
 * which is why `arrStars` is later expected to hold strings.
 */
const LEVEL_TYPES = ["number", "word", "number", "word", "word", "word"];
/** Levels 1 to 7; level 2 has no targets. */
const LEVELS = tableText(
  LEVEL_TYPES,
  LEVEL_COLUMNS,
  ...[1, 2, 3, 4, 5, 6, 7].map((id) => [
    id,
    String(id),
    3,
    id === 2 ? "" : "1-10|2-5",
    "100|200|300",
    "10|20|30",
  ]),
);

/**
 * The clock is fixed, so cost times are exact, and the player's info is created before the test
 * begins.
 */
function player(levels = LEVELS) {
  const t = templatePlayer(new Date(2026, 0, 5, 12), { level: levels });
  t.player.createPlayerInfo();
  return t;
}

/**
 * Gets one entry per `updateGold` event, so its length counts the events and not the gold.
 */
let golds: number[];
const onGold = () => golds.push(1);
beforeEach(() => {
  golds = [];
  clientEvent.on("updateGold", onGold);
});
// Without this, listeners would pile up and one event would be counted several times.
afterEach(() => clientEvent.off("updateGold", onGold));

describe("level play", () => {
  it("reads targets, steps and thresholds from the level row, and clears targets down to 0", () => {
    const { player: p } = player();
    p.startNewLevel();
    expect([p.dictTargets, p.spareStep, p.arrStars, p.score]).toEqual([
      { 1: 10, 2: 5 },
      3,
      ["100", "200", "300"],
      0,
    ]);
    // Clears 12 of a target that needs 10, which leaves 0 and not -2, and uses one of the 3 steps.
    p.finishLink("1", 12);
    expect([p.getTargetValue("1"), p.getTargetValue("9"), p.spareStep, p.isLevelFinish()]).toEqual([
      0,
      0,
      2,
      false,
    ]);
    p.finishTarget("2", 5);
    // The level has no target 9; the call must neither fail nor add a key to `dictTargets`.
    p.finishTarget("9", 5);
    expect(p.isLevelFinish()).toBe(true);
    expect(p.dictTargets).toEqual({ 1: 0, 2: 0 });
  });

  it("counts a level without targets as finished and keeps steps at 0 or above", () => {
    const { player: p } = player();
    p.nextLevel();
    expect([p.level, p.isLevelFinish(), p.getCurrentLevelInfo()?.level]).toEqual([2, true, 2]);
    // Four reductions against 3 steps, so the last one has nothing left to take.
    for (let i = 0; i < 4; i++) p.reduceStep();
    expect([p.spareStep, p.isGameOver()]).toEqual([0, true]);
    p.addStep(2);
    // On an infinite level `reduceStep` leaves the 2 added steps alone.
    p.curLevelInfo!.infinite = true;
    p.reduceStep();
    expect([p.spareStep, p.isGameOver()]).toEqual([2, false]);
  });

  it("starts a level without a row with no steps and no targets", () => {
    const { player: p } = player();
    p.level = 99;
    p.startNewLevel();
    expect([p.spareStep, p.dictTargets, p.arrStars, p.isGameOver()]).toEqual([0, {}, [], true]);
  });
});

describe("results", () => {
  // Thresholds 100, 200 and 300 pay 10, 20 and 30 gold for the first, second and third star.
  it.each([
    [
      "a first run, then better and worse ones",
      [250, 350, 120],
      [
        [2, 30],
        [3, 30],
        [1, 0],
      ],
      { score: 350, star: 3 },
    ],
    [
      "exact thresholds earn their stars",
      [100, 200, 300],
      [
        [1, 10],
        [2, 20],
        [3, 30],
      ],
      { score: 300, star: 3 },
    ],
    [
      "an equal score changes nothing",
      [150, 150],
      [
        [1, 10],
        [1, 0],
      ],
      { score: 150, star: 1 },
    ],
    [
      "below every threshold",
      [99, 50],
      [
        [0, 0],
        [0, 0],
      ],
      { score: 99, star: 0 },
    ],
  ])("%s", (_name, scores, results, best) => {
    const t = player();
    t.player.startNewLevel();
    // Each run is played against the record left by the ones before it. In the first case 250
    // earns two stars and pays 10 + 20, then 350 pays only the 30 of the new third star, and 120
    // pays nothing as it brings no new star.
    const seen = scores.map((s) => {
      const r = t.player.finishLevel(3, s);
      return [r.star, r.gold];
    });
    expect(seen).toEqual(results);
    const paid = results.reduce((sum, [, g]) => sum + g, 0);
    // The gold held equals the sum of the payments, and an event is sent only for runs that pay:
    // two events for the three runs of the first case.
    expect([t.player.getGold(), golds.length]).toEqual([paid, results.filter(([, g]) => g > 0).length]);
    // The history keeps the best run, so the last score of 120 does not replace 350.
    expect((t.stored("history") as History)[3]).toMatchObject({ levelId: 3, ...best });
    expect(t.player.getHighestScoreByLevel(3)).toBe(best.score);
  });

  it("returns the run's record with its cost time and steps left", () => {
    const t = player();
    t.player.startNewLevel();
    t.player.reduceStep();
    // Moves the clock on by 2500 milliseconds, which the record reports as 2.5 seconds.
    t.at(t.now() + 2500);
    expect(t.player.finishLevel(1, 210)).toEqual({
      levelId: 1,
      score: 210,
      star: 2,
      gold: 30,
      costTime: 2.5,
      spareStep: 2,
    });
  });

  it("records a level without a row at 0 stars and pays nothing", () => {
    const t = player();
    t.player.startNewLevel();
    // The table ends at level 7, so 42 has no thresholds to reach. The score is still kept as the
    // highest, while level 5, never played, answers 0.
    expect(t.player.finishLevel(42, 1000)).toMatchObject({ star: 0, gold: 0 });
    expect([t.player.getHighestScoreByLevel(42), t.player.getHighestScoreByLevel(5), golds]).toEqual([
      1000,
      0,
      [],
    ]);
  });
});

describe("next level and unlocking", () => {
  // Score and cost time are fillers; these tests depend on the level number and its stars.
  const history = (entries: [id: number, star: number][]) =>
    Object.fromEntries(entries.map(([id, star]) => [id, { levelId: id, score: 1, star, costTime: 1 }]));

  it.each([
    ["an empty history gives level 1", [], "1"],
    [
      "the highest level at 0 stars is played again",
      [
        [1, 3],
        [2, 0],
      ],
      "2",
    ],
    [
      "a star leads to the next level by name",
      [
        [2, 1],
        [1, 0],
      ],
      "3",
    ],
    ["the last level leads nowhere further", [[7, 2]], "7"],
    ["a history level without a row leads back to level 1", [[50, 3]], "1"],
  ] as const)("%s", (_name, entries, name) => {
    const { player: p } = player();
    // The highest level number decides, whatever the order of entries: with level 2 at one star
    // and level 1 at none, the answer is level 3.
    p._history = history(entries as unknown as [number, number][]);
    expect(p.getCurrentLevel()?.name).toBe(name);
  });

  it.each([
    [[], []],
    [[[2, 1]], [1, 2]],
    [[[6, 1]], [1, 2, 3, 4]],
  ])("makes the unlocked list once from the highest level (history %j)", (entries, unlocked) => {
    const t = player();
    t.player._history = history(entries as [number, number][]);
    expect(t.player.getUnLockInfo()).toEqual(unlocked);
    // A later history must not change the list, because it was made and stored by the first call.
    // The third case also shows its limit: level 6 unlocks props 1 to 4 and no more.
    t.player._history = history([[6, 3]]);
    expect(t.player.getUnLockInfo()).toEqual(unlocked);
    expect(t.stored("player")).toMatchObject({ unLockInfo: unlocked });
  });

  it.each([
    ["level 3 with only prop 1 unlocked", 3, true],
    ["level 2 with prop 1 unlocked", 2, false],
    ["level 1", 1, false],
    ["level 6", 6, false],
  ])("offers the unlock panel while playing %s", (_name, level, open) => {
    const { player: p } = player();
    p._history = history([[1, 1]]);
    // Makes the unlocked list before the level is set, so all four cases start from prop 1 alone.
    expect(p.getUnLockInfo()).toEqual([1]);
    p.level = level;
    expect(p.isNeedOpenUnlockPanel()).toBe(open);
  });

  it("adds a prop to the unlocked list once", () => {
    const t = player();
    t.player.updateUnLockInfo(3);
    t.player.updateUnLockInfo(3);
    // Prop 3 is on the list once despite two calls, yet it does not count as unlocked while the
    // history is empty. A starred level 1 in the history is enough to change that.
    expect([t.player.getUnLockInfo(), t.player.isPropUnlock(3)]).toEqual([[3], false]);
    t.player._history = history([[1, 1]]);
    expect(t.player.isPropUnlock(3)).toBe(true);
  });
});
