import { afterEach, describe, expect, it } from "vitest";
import { BrLevelData } from "../../../subgames/pebbleTide/game/BrConstant.ts";
import { solve, solveShortest } from "../../../tools/levels/solver.ts";
import { type BrowserApp, DESKTOP, PHONE, type Screen } from "./harness.ts";
import {
  enterFromHall,
  FINISH_FRAMES,
  LIFT_FRAMES,
  launchWithStored,
  POUR_ACROSS_ROWS_FRAMES,
  POUR_FRAMES,
  pour,
  tapTube,
} from "./pebbleBoard.ts";

const SUITE = "pebbleTideLevels";
const CAPTION = "Canvas/topUI/levelLabel";
const NEXT = "Canvas/result/panel/btnNext";
const COINS = "Canvas/topUI/coinBar/lblCoin";
const TOAST = "Canvas/tips/lbTips";
const UNDO = "Canvas/boosters/btnUndo";
const BUY = "Canvas/boosterBuy";
/** The design resolution, as a window. */
const DESIGN: Screen = { width: 720, height: 1280, deviceScaleFactor: 1 };

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app on a held clock with these values stored, entered into the game. */
async function launch(screen: Screen, seed: number, stored: Record<string, string>): Promise<BrowserApp> {
  app = await launchWithStored(SUITE, screen, seed, stored);
  return app;
}

/** Opens the purchase dialog from a booster button whose boosters are used up. */
async function openPurchase(a: BrowserApp, booster: string, name: string): Promise<void> {
  await a.click(booster);
  await a.framesUntil("the purchase dialog", (h, path) => h.node(path).active, `${BUY}/panel/CoinBooster`, 2);
  await a.frames(20);
  expect(await a.label(`${BUY}/panel/ribbon/lblName`)).toBe(name);
}

/** The toast's text, once its prefab (loaded on first use) shows it. */
async function toast(a: BrowserApp): Promise<string | null> {
  await a.framesUntil("a toast", (h, path) => h.label(path) !== null, TOAST, 1);
  return a.label(TOAST);
}

/**
 * Answers the result dialog with Next: coins fly from it and the counter rolls to the purse, upwards,
 * or downwards after a purchase that it did not show.
 */
async function nextFromResult(a: BrowserApp, index: number): Promise<void> {
  await a.framesUntil("the result dialog", (h, next) => h.node(next).active, NEXT, 2);
  await a.frames(20);
  if (index === 2) await a.screenshot("result");
  const before = Number(await a.label(COINS));
  await a.click(NEXT);
  await a.frames(12);
  expect(await a.shown("Canvas/flyIcon")).toBe(true);
  if (index === 2) await a.screenshot("coinFlight");
  const rolled: number[] = [];
  // until 1.7 s after Next: the coins leave their arcs at 0.8 s and the counter rolls for 0.6 s
  for (let i = 0; i < 30; i++) {
    await a.frames(3);
    rolled.push(Number(await a.label(COINS)));
  }
  const after = rolled.at(-1)!;
  const [low, high] = [Math.min(before, after), Math.max(before, after)];
  expect(high - low).toBeGreaterThanOrEqual(index === 3 ? 1000 : 50);
  expect(rolled.some((v) => v > low && v < high)).toBe(true);
}

describe("Pebble Tide in the browser", () => {
  it("is solved by taps from level 1 to 5 at the design resolution, with the tutorial, undo bought with coins, the extra tube, the result dialogs and the mystery banner, keeps its progress over a reload and goes home", async () => {
    const a = await launch(DESIGN, 5, { KGoldCnt: "1150" });
    expect([await a.label(CAPTION), await a.label(COINS)]).toEqual(["Level - 1", "1150"]);
    expect(await a.shown("Canvas/newbie/Level_1_1")).toBe(true);
    await a.screenshot("level1");

    for (let index = 0; index < 5; index++) {
      expect(await a.label(CAPTION)).toBe(`Level - ${index + 1}`);
      const moves = solveShortest(BrLevelData[index])!;
      if (index === 0) {
        // the tutorial's second tip follows the first tap on a tube
        await tapTube(a, index, moves[0][0]);
        await a.frames(LIFT_FRAMES);
        expect(await a.shown("Canvas/newbie/Level_1_2")).toBe(true);
        await a.screenshot("tutorialTap");
        await tapTube(a, index, moves[0][0]);
        await a.frames(LIFT_FRAMES);
      }
      if (index === 1) expect(await a.shown("Canvas/newbie/Level_2")).toBe(true);
      if (index === 2) {
        // the extra tube: unlocked from its button, a ball poured into it and taken back by undo
        await a.click("Canvas/boosters/btnAddBuret");
        await a.frames(25);
        await tapTube(a, index, moves[0][0]);
        await a.frames(LIFT_FRAMES);
        await a.screenshot("lifted");
        await tapTube(a, index, BrLevelData[index].length - 1);
        await a.frames(12);
        await a.screenshot("flying");
        await a.frames(POUR_FRAMES);
        await a.screenshot("extraTube");
        await a.click("Canvas/boosters/btnUndo");
        await a.frames(POUR_FRAMES);
        expect(await a.label("Canvas/boosters/btnUndo/Amount/boosterNum")).toBe("1");
      }
      if (index === 3) {
        // the last undo on a pour, then the empty button's purchase dialog: three for 1200 coins
        await pour(a, index, moves[0]);
        await a.click(UNDO);
        await a.frames(POUR_ACROSS_ROWS_FRAMES);
        expect(await a.shown(`${UNDO}/Buy`)).toBe(true);
        await openPurchase(a, UNDO, "Regress");
        await a.screenshot("boosterBuy");
        await a.click(`${BUY}/panel/CoinBooster`);
        await a.frames(20);
        expect([await a.shown(BUY), await a.label(`${UNDO}/Amount/boosterNum`)]).toEqual([false, "3"]);
      }
      if (index === 4) {
        // the level started at the last Next, 1.7 s ago: its banner shows from 1 s to 3 s
        expect(await a.shown("Canvas/banners/levelMystery")).toBe(true);
        await a.screenshot("mystery");
      }
      for (const move of moves) await pour(a, index, move);
      // the completed tube's burst, a quarter of a second old
      if (index === 0) await a.screenshot("tubeComplete");
      await a.frames(FINISH_FRAMES);
      // four levels passed, every finish brings an interstitial: closed at once
      if (index === 4) {
        await a.untilAdCard();
        await a.closeAdCard();
      }
      if (index >= 2) await nextFromResult(a, index);
    }
    expect(await a.label(CAPTION)).toBe("Level - 6");
    // the restart's sponsored break, closed early: the level goes on
    await a.click("Canvas/topUI/btnReset");
    await a.untilAdCard();
    await a.closeAdCard();
    await a.frames(10);
    expect([await a.adCard(), await a.label(CAPTION)]).toEqual([null, "Level - 6"]);
    await a.screenshot("level6");

    await a.page.reload();
    await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    await a.reachHall();
    await enterFromHall(a);
    expect(await a.label(CAPTION)).toBe("Level - 6");

    await a.click("Canvas/topUI/btnHome");
    await a.waitForScene("hall");
    await a.frames(2);
    expect(await a.errors()).toEqual([]);
  });

  it("shows the ten ball colours of every skin apart on a phone window", async () => {
    // level 9 holds a ball of every colour
    expect(new Set(BrLevelData[8].slice(1).flat()).size).toBe(10);
    const a = await launch(PHONE, 9, { KPlayLevel: "8" });
    for (const skin of ["color", "face", "flag"]) {
      if (skin !== "color") {
        await a.page.evaluate((name) => localStorage.setItem("KBallType", name), skin);
        await a.page.reload();
        await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
        await a.reachHall();
        await enterFromHall(a);
      }
      const pictures = await a.inspect((h) => {
        const balls = h.module("engine").director.getScene().getChildByPath("Canvas/board/balls").children;
        return balls.map((b: any) => b.getComponent("BrBall").ballSprite.spriteFrame?.image.url ?? "");
      }, null);
      expect(new Set(pictures.map((url: string) => url.replace(/^.*atlas\//, ""))).size).toBe(10);
      expect(pictures.every((url: string) => url.includes(`atlas/${skin}/`))).toBe(true);
      await a.screenshot(`allColours-${skin}`);
    }
    expect(await a.errors()).toEqual([]);
  });

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])(
    "lays out the busiest board on a %s window with its banner, a ball in flight, the purchase dialog of a used-up booster, and goes home",
    async (kind, screen) => {
      // level 9, the first hard level: 14 tubes and the extra one, of which none are left
      const a = await launch(screen, 9, { KPlayLevel: "8", KAddCnt: "0" });
      expect(await a.label(CAPTION)).toBe("Level - 9");
      await a.screenshot(`hardLevel-${kind}`);
      await a.frames(70);
      expect(await a.shown("Canvas/banners/levelHard")).toBe(true);
      await a.frames(20);
      await a.screenshot(`hardBanner-${kind}`);
      const [first] = solve(BrLevelData[8]).moves!;
      await tapTube(a, 8, first[0]);
      await a.frames(LIFT_FRAMES);
      await tapTube(a, 8, first[1]);
      await a.frames(10);
      await a.screenshot(`hardLevelFlying-${kind}`);
      await a.frames(POUR_ACROSS_ROWS_FRAMES);
      await openPurchase(a, "Canvas/boosters/btnAddBuret", "Unlock");
      await a.screenshot(`boosterBuy-${kind}`);
      await a.click(`${BUY}/panel/CoinBooster`);
      expect(await toast(a)).toBe("Not enough coins");
      await a.click(`${BUY}/panel/btnClose`);
      await a.frames(20);
      await a.click("Canvas/topUI/btnHome");
      await a.waitForScene("hall");
      expect(await a.errors()).toEqual([]);
    },
  );
});
