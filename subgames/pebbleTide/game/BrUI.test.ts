/*
 * Follows a level's surroundings from start to finish: caption, tutorial tips, banners, and the
 * way a win leads on to the next level. The first two levels move on by themselves and pay
 * nothing, while later ones go through the result dialog, or straight on when that dialog cannot
 * load. Stored levels are indexes from 0, so the caption shows the index plus one. Waits matter,
 * because the finish and the banners come some time after the event that causes them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { built, enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";
import type { resourceUtil } from "../framework/resourceUtil.ts";

let game: Game;
afterEach(() => game?.dispose());

const TIPS = ["Level_1_1", "Level_1_2", "Level_2"];
/** The tutorial tips on screen. */
const tips = () => TIPS.filter((t) => game.host.mustFind(`Canvas/newbie/${t}`).activeInHierarchy);
const banners = () =>
  ["levelHard", "levelMystery"].filter((b) => game.host.mustFind(`Canvas/banners/${b}`).active);
/** Lets the winning landing's second pass: the level finishes. */
const finish = () => game.wait(1100);

describe("level caption, banners and tutorial", () => {
  it("guides the first two levels and goes on from each at once, without the result dialog or coins", async () => {
    game = await enterPebbleTide();
    expect([game.caption(), tips()]).toEqual(["Level - 1", ["Level_1_1"]]);
    await game.tapTube(0);
    expect(tips()).toEqual(["Level_1_2"]);
    // A restart keeps the tutorial at the step reached; it does not go back to the first tip.
    game.bus().emit("EGameReady");
    expect(tips()).toEqual(["Level_1_2"]);
    await game.solveLevel();
    await finish();
    expect([game.caption(), tips(), game.ui().isDialogVisible("result")]).toEqual([
      "Level - 2",
      ["Level_2"],
      false,
    ]);
    await game.tapTube(0);
    await game.tapTube(0);
    expect(tips()).toEqual(["Level_2"]);
    await game.solveLevel();
    await finish();
    expect([game.caption(), tips(), game.ui().isDialogVisible("result")]).toEqual(["Level - 3", [], false]);
    // Two wins bring the stored index from 0 to 2, with no coins paid.
    expect([game.prop().goldCnt, game.host.storage.getItem("KPlayLevel")]).toEqual([0, "2"]);
  });

  it("entered at the second level shows its tip at once, and a first tap leaves it", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "1" } });
    expect([game.caption(), tips()]).toEqual(["Level - 2", ["Level_2"]]);
    await game.tapTube(0);
    expect(tips()).toEqual(["Level_2"]);
  });

  it.each([
    ["3", "Level - 4", []],
    ["4", "Level - 5", ["levelMystery"]],
    ["8", "Level - 9", ["levelHard"]],
    ["301", "Level - 302", []],
  ])(
    "at index %s: caption %s, and one second after the start the banner %j for the length of its clip",
    async (level, caption, banner) => {
      game = await enterPebbleTide({ storage: { KPlayLevel: level } });
      // The waits surround the banner's start: nothing at 900 ms, shown at 1100 ms, gone by 3100
      // ms.
      await game.wait(900);
      expect([game.caption(), banners(), tips()]).toEqual([caption, [], []]);
      await game.wait(200);
      expect(banners()).toEqual(banner);
      await game.wait(2000);
      expect(banners()).toEqual([]);
      game.bus().emit("EGameReady");
      // Longer than the one-second delay, so a banner repeated by the restart would be on screen
      // by now.
      await game.wait(1500);
      expect(banners()).toEqual([]);
    },
  );

  it("from the third level on hands the won level to the result dialog, progress stored before its Next", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "2" } });
    await game.solveLevel();
    await finish();
    expect([game.ui().isDialogVisible("result"), game.host.storage.getItem("KPlayLevel")]).toEqual([
      true,
      "3",
    ]);
    // Read before the tap on Next, since the result is cleared once the next level starts. The
    // balance began at 0, so afterwards it must equal these coins.
    const coins = game.model().playResult!.goldcnt;
    game.host.tap(game.host.mustFind("Canvas/result/panel/btnNext"));
    expect([game.caption(), game.prop().goldCnt]).toEqual(["Level - 4", coins]);
  });

  it("without its result dialog pays the level's coins and starts the next level", async () => {
    game = await enterPebbleTide({ storage: { KPlayLevel: "2", KGoldCnt: "100" } });
    const res = built<typeof resourceUtil>("resourceUtil", "resourceUtil");
    const loadRes = res.loadRes;
    // Fails the result dialog alone; other resources still go through the original loader, called
    // with its own object as `this`.
    res.loadRes = (url, type, cb) =>
      url === "ui/result" ? cb?.(new Error("no result dialog")) : loadRes.call(res, url, type, cb);
    await game.solveLevel();
    await finish();
    // A result that is not yet cleared gives -1, which fails the range check below. Otherwise the
    // 100 coins stored at the start are taken off, leaving what the level paid.
    const coins = game.model().playResult === null ? game.prop().goldCnt - 100 : -1;
    expect(coins).toBeGreaterThanOrEqual(50);
    expect(coins).toBeLessThan(100);
    expect(game.caption()).toBe("Level - 4");
    expect(game.label(game.host.mustFind("Canvas/topUI/coinBar"), "lblCoin")).toBe(String(100 + coins));
    expect(game.errors()).toEqual(["Error: no result dialog"]);
    await game.tapTube(0);
    // One start for the level entered and one for the next, so the fallback did not start it
    // twice.
    expect(game.events.filter((e) => e === "EGameStart")).toHaveLength(2);
  });
});
