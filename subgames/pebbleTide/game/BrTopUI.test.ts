/*
 * Plays the bar in a running game: taps go to its real buttons, and the results are read from
 * labels, the event log, sounds, toasts and stored counts. Each test enters its own game, with
 * storage choosing the level and the counts, and that game is disposed afterwards. Tests that need
 * a rewarded video enter with the native option and wait out the SDK's times; without it, asking
 * for a video ends in a toast.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Sprite } from "../../../engine/ui/Sprite.ts";
import { enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";

let game: Game;
// The optional call covers a test that failed before any game was entered.
afterEach(() => game?.dispose());

const NO_AD = "No suitable ad available. Please try again later.";
const BAR = "Canvas/boosters";
const button = (name: string) => game.host.mustFind(`${BAR}/${name}`);
/** What a booster button shows: hidden, "Buy", or its count. */
const face = (name: string) => {
  const b = button(name);
  if (!b.active) return "hidden";
  // "Buy" and "Amount" exclude each other, so "both" is a value no test expects; it makes a button
  // showing the two at once fail.
  if (b.getChildByName("Buy")!.active) return b.getChildByName("Amount")!.active ? "both" : "Buy";
  return game.label(b, "Amount/boosterNum");
};
const faces = () => ["btnUndo", "btnHint", "btnAddBuret"].map(face);
const grey = () => (button("btnAddBuret").getComponent("Sprite") as Sprite).grayscale;
const tapBar = (path: string) => game.host.tap(game.host.mustFind(path));
const RESET = "Canvas/topUI/btnReset";

describe("the game's bar", () => {
  it.each([
    ["the first level", "0", ["3", "hidden", "hidden"]],
    ["the third level", "2", ["3", "hidden", "1"]],
    ["the first mystery level", "4", ["3", "Buy", "1"]],
    ["the first hard level", "8", ["3", "hidden", "1"]],
    ["past the last level", "301", ["3", "hidden", "1"]],
  ])("on %s shows the boosters with their counts", async (_, level, shown) => {
    // The stored level is an index from 0, so "2" is the third level. The hint count of 0 can show
    // as "Buy" on the mystery level alone, since the button is hidden on the others.
    game = await enterPebbleTide({
      storage: { KPlayLevel: level, KUndoCnt: "3", KHintCnt: "0", KAddCnt: "1" },
    });
    expect(faces()).toEqual(shown);
    expect(game.label(game.host.mustFind("Canvas/topUI/coinBar"), "lblCoin")).toBe("0");
  });

  it("shows Buy as soon as a count falls to 0, and the count again when one is bought", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "4", KGoldCnt: "2500" } });
    expect(game.label(game.host.mustFind("Canvas/topUI/coinBar"), "lblCoin")).toBe("2500");
    // The setter announces the count on the bus at once, so the buttons can be read without
    // waiting. The extra tube's count is not stored here and keeps its default of 2.
    game.prop().undoCnt = 0;
    game.prop().hintCnt = 0;
    expect(faces()).toEqual(["Buy", "Buy", "2"]);
    game.prop().addBooster("hint", 3);
    expect(faces()).toEqual(["Buy", "3", "2"]);
  });

  it("unlocks the extra tube once per level: grey and deaf through a restart, in colour again at the next level", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "2" } });
    // Looked up anew at each call, so that the current last tube is read after a restart or a
    // level change.
    const extra = () => game.board().burets.at(-1)!;
    tapBar(`${BAR}/btnAddBuret`);
    expect([extra().isLock, grey(), face("btnAddBuret"), game.sounds]).toEqual([
      false,
      true,
      "1",
      ["booster_unlock"],
    ]);
    // The first tap removed the button's listener and took the count from 2 to 1. The bar binds it
    // again and clears the grey at EGameStart, not at EGameReady, so this tap and the one after
    // the restart do nothing: one EAddBuret, count still 1.
    tapBar(`${BAR}/btnAddBuret`);
    game.bus().emit("EGameReady");
    tapBar(`${BAR}/btnAddBuret`);
    expect([grey(), game.prop().addCnt, game.events.filter((e) => e === "EAddBuret")]).toEqual([
      true,
      1,
      ["EAddBuret"],
    ]);
    game.bus().emit("EGameNext");
    expect([grey(), extra().isLock]).toEqual([false, true]);
    tapBar(`${BAR}/btnAddBuret`);
    expect([extra().isLock, game.prop().addCnt, face("btnAddBuret")]).toEqual([false, 0, "Buy"]);
    // The count is now 0, so the next tap opens the purchase dialog and sends no EAddBuret: the
    // tube stays locked and the button keeps its colour.
    game.bus().emit("EGameNext");
    tapBar(`${BAR}/btnAddBuret`);
    await game.host.settle();
    expect([extra().isLock, grey(), game.ui().isDialogVisible("boosterBuy")]).toEqual([true, false, true]);
    const dialog = game.host.mustFind("Canvas/boosterBuy");
    expect(game.label(dialog, "panel/ribbon/lblName")).toBe("Unlock");
  });

  it("sends undo and hint to the board, which opens the purchase dialog when none is left", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "4", KUndoCnt: "0" } });
    tapBar(`${BAR}/btnHint`);
    expect([game.events.at(-1), game.prop().hintCnt]).toEqual(["EPlayHint", 1]);
    // The bar sends EPlayUndo without looking at the count; the dialog comes from what listens to
    // the event.
    tapBar(`${BAR}/btnUndo`);
    await game.host.settle();
    expect(game.events.at(-1)).toBe("EPlayUndo");
    expect(game.label(game.host.mustFind("Canvas/boosterBuy"), "panel/ribbon/lblName")).toBe("Regress");
  });

  it("restarts only after a rewarded video: the toast on a build without one", async () => {
    game = await enterPebbleTide();
    await game.tapTube(1);
    tapBar(RESET);
    tapBar(RESET);
    await game.wait(1000);
    expect([game.toasts, game.events.includes("EGameReady"), game.model().stepCnt]).toEqual([
      [NO_AD, NO_AD],
      false,
      0,
    ]);
  });

  it("restarts the level after a watched video, spending nothing; a tap while it plays does nothing", async () => {
    game = await enterPebbleTide({ native: true, storage: { KPlayLevel: "3" } });
    await game.wait(game.sdk.settings.answerMs);
    // Two taps make one pour, which gives the restart a step count of 1 to bring back to 0.
    await game.tapTube(0);
    await game.tapTube(5);
    expect(game.model().stepCnt).toBe(1);
    tapBar(RESET);
    await game.wait(1000);
    // This tap falls while the first video is still playing. A second request would show up below
    // as a second EGameReady or a toast.
    tapBar(RESET);
    await game.wait(game.sdk.settings.videoMs);
    expect([game.events.filter((e) => e === "EGameReady").length, game.model().stepCnt, game.toasts]).toEqual(
      [1, 0, []],
    );
    expect(game.sounds).toContain("booster_refresh");
    expect([game.prop().undoCnt, game.prop().hintCnt, game.prop().addCnt]).toEqual([2, 2, 2]);
  });

  // Both ways end the request through drop(): a won level at EGameFinish, going home when the bar
  // is destroyed.
  it.each([
    ["the level has been won", async () => game.solveLevel()],
    ["the player has gone home", async () => tapBar("Canvas/topUI/btnHome")],
  ])("ignores a restart's video that pays out after %s", async (_, meanwhile) => {
    game = await enterPebbleTide({ native: true });
    await game.wait(game.sdk.settings.answerMs);
    tapBar(RESET);
    await meanwhile();
    // Waits well beyond the video's length, so that a late payout would have shown itself.
    await game.wait(game.sdk.settings.videoMs + 1000);
    expect([
      game.events.includes("EGameReady"),
      game.sounds.includes("booster_refresh"),
      game.errors(),
    ]).toEqual([false, false, []]);
  });

  it("after the level's finish takes no restart or booster, while home still leads to the hall", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "4" } });
    await game.solveLevel();
    await game.wait(1100);
    game.ui().hideDialog("result");
    await game.wait(400);
    // A copy, because the log goes on growing and would otherwise be compared with itself.
    const before = [...game.events];
    for (const b of [RESET, `${BAR}/btnUndo`, `${BAR}/btnHint`, `${BAR}/btnAddBuret`]) tapBar(b);
    await game.host.settle();
    expect([game.events, game.toasts, game.ui().isDialogVisible("boosterBuy")]).toEqual([before, [], false]);
    // listenOff() leaves the home button bound, so it still works after the finish.
    tapBar("Canvas/topUI/btnHome");
    await game.host.until(() => game.host.sceneName === "hall");
  });
});
