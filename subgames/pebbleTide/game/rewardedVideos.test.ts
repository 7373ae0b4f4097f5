/*
 * Runs the same two endings, a video watched through and one closed early, against three places
 * that ask for a video. ROADS holds, per place, how to ask, how to read the outcome and what each
 * ending should give; the loop below turns that table into six tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";

let game: Game;
afterEach(() => game?.dispose());

/** What each of the game's videos grants, read off the game after its video. */
interface Road {
  /** From the level index 2 board with one pour made: asks for the video. */
  ask: () => Promise<void>;
  /**
   * Call it once, after the video: the coin road also presses Next here, which pays the gold.
   */
  granted: () => unknown;
  watched: unknown;
  closedEarly: unknown;
}

const tap = (path: string) => game.host.tap(game.host.mustFind(path));
const ROADS: Record<string, Road> = {
  "restart the level": {
    ask: async () => tap("Canvas/topUI/btnReset"),
    // A restart shows as one EGameReady and a step count of 0; without the reward the single pour
    // stays, giving [0, 1].
    granted: () => [game.events.filter((e) => e === "EGameReady").length, game.model().stepCnt],
    watched: [1, 0],
    closedEarly: [0, 1],
  },
  "buy a booster": {
    ask: async () => {
      // With no undo left, the button leads to the purchase dialog.
      game.prop().undoCnt = 0;
      tap("Canvas/boosters/btnUndo");
      await game.wait(400);
      tap("Canvas/boosterBuy/panel/ADBooster");
    },
    granted: () => [game.prop().undoCnt, game.ui().isDialogVisible("boosterBuy")],
    watched: [1, false],
    closedEarly: [0, true],
  },
  "multiply the level's coins": {
    ask: async () => {
      await game.solveLevel();
      await game.wait(1500);
      tap("Canvas/result/panel/btnAdGet");
    },
    // Gold divided by the base coins gives the multiplier. The arrow is not held here, so 2, 3 or
    // 4 may come out; closing early still pays the base, hence 1.
    granted: () => {
      const base = game.model().playResult!.goldcnt;
      tap("Canvas/result/panel/btnNext");
      return game.prop().goldCnt / base;
    },
    watched: expect.toBeOneOf([2, 3, 4]),
    closedEarly: 1,
  },
};

describe("rewarded videos on the Node host", () => {
  it.each(Object.keys(ROADS).flatMap((road) => [[road, "watched"] as const, [road, "closedEarly"] as const]))(
    "%s: %s",
    async (road, how) => {
      game = await enterPebbleTide({
        native: true,
        storage: { KPlayLevel: "2" },
        ads: { closeEarly: how === "closedEarly" },
      });
      await game.wait(game.sdk.settings.answerMs);
      const { ask, granted } = ROADS[road];
      // The coin road solves the level from its untouched board, so the pour is left out there.
      if (road !== "multiply the level's coins") {
        await game.tapTube(0);
        await game.tapTube(3);
      }
      await ask();
      await game.wait(game.sdk.settings.videoMs + 1500);
      expect(granted()).toEqual(ROADS[road][how]);
      expect(game.errors()).toEqual([]);
    },
  );
});
