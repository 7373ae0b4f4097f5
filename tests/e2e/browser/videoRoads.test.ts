/*
 * Plays the running game in a browser through its ad breaks: restart, free undo, multiplied level
 * reward and interstitial. The tests launch an app of their own, move the card's countdown by
 * running the page's clock by hand, and read the card, labels and nodes back through the harness.
 * Where a level must be won, the solver's shortest moves are poured one by one. The app under test
 * sits in one shared variable, so the hook after each test closes it even when an assertion has
 * thrown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CARD_ID } from "../../../engine/web/adCard.ts";
import { parseUnicodeRange } from "../../../engine/web/fonts.ts";
import { BrLevelData } from "../../../subgames/pebbleTide/game/BrConstant.ts";
import { solveShortest } from "../../../tools/levels/solver.ts";
import { BrowserApp, DESKTOP, PHONE, type Screen } from "./harness.ts";
import { FINISH_FRAMES, launchWithStored, pour } from "./pebbleBoard.ts";

const SUITE = "videoRoads";
const RESET = "Canvas/topUI/btnReset";
const UNDO = "Canvas/boosters/btnUndo";
const UNDO_COUNT = `${UNDO}/Amount/boosterNum`;
const BUY = "Canvas/boosterBuy";
const RESULT = "Canvas/result/panel";
const COINS = "Canvas/topUI/coinBar/lblCoin";
const REWARDED = "Stay to the end for your reward";
/**
 * What waitOutAdCard returns for a break waited out from its start; a break that has already run
 * down returns "done" alone.
 */
const WATCHED = ["5", "4", "3", "2", "1", "done"];

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The card's characters that no loaded face of the shipped family holds. */
async function unshippedCharacters(a: BrowserApp): Promise<string[]> {
  // The callback runs inside the page, so the id goes in as an argument and only plain data comes
  // back: each face's range string, not the face object.
  const { text, family, ranges } = await a.page.evaluate((id) => {
    const card = document.getElementById(id)!;
    const family = getComputedStyle(card).fontFamily.split(",")[0].replace(/"/g, "").trim();
    const faces = [...document.fonts].filter(
      (f) => f.family.replace(/"/g, "") === family && f.status === "loaded",
    );
    return { text: card.textContent ?? "", family, ranges: faces.map((f) => f.unicodeRange) };
  }, CARD_ID);
  expect(family).toBe("GameSans");
  const held = ranges.flatMap(parseUnicodeRange);
  const chars = [...new Set(text.replace(/\s/g, ""))];
  // Ranges include both ends. With no loaded face of the family, held is empty and every character
  // comes back as unshipped.
  return chars.filter((c) => !held.some(([lo, hi]) => c.codePointAt(0)! >= lo && c.codePointAt(0)! <= hi));
}

/**
 * The game model's count of pours made: 1 after the first pour, 0 again once the level has
 * restarted.
 */
const pours = (a: BrowserApp): Promise<number> =>
  a.inspect((h) => h.module("chunks:///_virtual/BrModel.ts").BrModel.instance.stepCnt as number, null);

describe("rewarded videos in the browser", () => {
  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ] as [string, Screen][])(
    "on a %s window: a restart, the free booster and the multiplied reward each come after a sponsored break waited out, and nothing after one closed early",
    async (kind, screen) => {
      // level 4 with no undo left
      const a = await launchWithStored(SUITE, screen, 4, { KPlayLevel: "3", KUndoCnt: "0" });
      app = a;
      // Stored levels count from zero, so "3" is level 4 and its data is BrLevelData[3]; pour
      // takes the same index.
      const moves = solveShortest(BrLevelData[3])!;
      await pour(a, 3, moves[0]);
      expect(await pours(a)).toBe(1);

      // restart: closed early it restarts nothing; waited out it restarts the level
      await a.click(RESET);
      expect(await a.untilAdCard()).toEqual({ state: "counting", count: "5", line: REWARDED });
      expect(await unshippedCharacters(a)).toEqual([]);
      // Two of the five seconds pass, so the count must read 5 - 2 = 3.
      await a.page.clock.runFor(2000);
      expect((await a.adCard())?.count).toBe("3");
      await a.screenshot(`card-${kind}`);
      await a.closeAdCard();
      await a.frames(10);
      // No card is left and the pour still counts, so closing early gave no restart.
      expect([await a.adCard(), await pours(a)]).toEqual([null, 1]);
      await a.click(RESET);
      await a.untilAdCard();
      await a.page.clock.runFor(5000);
      expect(await a.adCard()).toEqual({ state: "done", count: "0", line: "Reward earned!" });
      await a.screenshot(`cardWatched-${kind}`);
      expect(await a.waitOutAdCard()).toEqual(["done"]);
      await a.frames(10);
      expect(await pours(a)).toBe(0);

      // the used-up undo's purchase dialog: one undo for free after the break
      await a.click(UNDO);
      await a.framesUntil("the purchase dialog", (h, p) => h.node(p).active, `${BUY}/panel/ADBooster`, 2);
      await a.frames(20);
      await a.click(`${BUY}/panel/ADBooster`);
      await a.untilAdCard();
      // a break does not count down while the page is hidden
      await a.setHidden(true);
      // Eight seconds would outlast the whole five-second break. If hidden time counted, the card
      // would be done by now and the full sequence from "5" below could not appear.
      await a.page.clock.runFor(8000);
      await a.setHidden(false);
      expect(await a.waitOutAdCard()).toEqual(WATCHED);
      await a.frames(30);
      expect([await a.shown(BUY), await a.label(UNDO_COUNT)]).toEqual([false, "1"]);

      // the result dialog: the reward the arrow stopped at, paid after the break
      for (const move of moves) await pour(a, 3, move);
      await a.frames(FINISH_FRAMES);
      await a.framesUntil("the result dialog", (h, p) => h.node(p).active, `${RESULT}/btnNext`, 2);
      await a.frames(20);
      const before = Number(await a.label(COINS));
      await a.click(`${RESULT}/btnAdGet`);
      await a.frames(1);
      const offered = Number((await a.label(`${RESULT}/btnAdGet/lblCoinAdd`))!.replace("+", ""));
      // The space has to go along with the plus sign: Number("+ 30") is NaN, while "30" converts.
      const base = Number((await a.label(`${RESULT}/lblCoinNum`))!.replace("+ ", ""));
      expect(offered).toBeGreaterThan(base);
      await a.untilAdCard();
      expect(await a.waitOutAdCard()).toEqual(WATCHED);
      await a.frames(5);
      expect([await a.label(`${RESULT}/lblCoinNum`), await a.shown(`${RESULT}/btnAdGet`)]).toEqual([
        `+ ${offered}`,
        false,
      ]);
      await a.screenshot(`resultPaid-${kind}`);
      await a.click(`${RESULT}/btnNext`);
      await a.frames(120);
      // The offered sum is the whole gain since the dialog opened: with 100 coins before and 30
      // offered, the balance must be 130.
      expect(Number(await a.label(COINS))).toBe(before + offered);
      expect(await a.errors()).toEqual([]);
    },
  );

  it("draws the card's texts in the faces a page that has shown only the hall has read", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
    app = a;
    await a.reachHall();
    // Called on the ad manager directly from the hall, so no sub-game has had a chance to load
    // further font faces.
    await a.inspect((h) => h.module("chunks:///_virtual/AdMgr.ts").AdMgr.instance.showInterstitial(), null);
    await a.untilAdCard();
    expect(await unshippedCharacters(a)).toEqual([]);
    await a.page.clock.runFor(5000);
    expect(await a.adCard()).toEqual({ state: "done", count: "0", line: "Back to the game" });
    // Checked again because the finished card shows a different line, which may use characters the
    // first one lacked.
    expect(await unshippedCharacters(a)).toEqual([]);
  });

  it("shows an interstitial as the card without a reward once four levels are passed", async () => {
    const a = await launchWithStored(SUITE, PHONE, 5, { KPlayLevel: "4" });
    app = a;
    // Index 4 is level 5, and the next level's label further down therefore reads "Level - 6".
    for (const move of solveShortest(BrLevelData[4])!) await pour(a, 4, move);
    const card = await a.untilAdCard();
    expect(card).toEqual({ state: "counting", count: "5", line: "The game goes on in a moment" });
    await a.screenshot("interstitial");
    expect(await a.waitOutAdCard()).toEqual(WATCHED);
    await a.framesUntil("the result dialog", (h, p) => h.node(p).active, `${RESULT}/btnNext`, 2);
    await a.frames(20);
    await a.click(`${RESULT}/btnNext`);
    await a.frames(30);
    expect(await a.label("Canvas/topUI/levelLabel")).toBe("Level - 6");
    expect(await a.errors()).toEqual([]);
  });
});
