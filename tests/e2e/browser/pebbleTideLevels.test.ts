import { afterEach, describe, expect, it } from "vitest";
import { BrLevelData } from "../../../subgames/pebbleTide/game/BrConstant.ts";
import { cellPosition, gridOf } from "../../../subgames/pebbleTide/game/BrLayout.ts";
import { type Move, solve, solveShortest } from "../../../tools/levels/solver.ts";
import { BrowserApp, DESKTOP, type PagePoint, PHONE, type Screen } from "./harness.ts";

const SUITE = "pebbleTideLevels";
const LAYER = "Canvas/board/burets";
/** The tube layer's own width, in its units (its box takes the board's taps). */
const LAYER_WIDTH = 1200;
const BOARD_OFFSET_Y = -150;
const CAPTION = "Canvas/topUI/levelLabel";
const NEXT = "Canvas/result/panel/btnNext";
const COINS = "Canvas/topUI/coinBar/lblCoin";
const TOAST = "Canvas/tips/lbTips";
const NO_AD = "No suitable ad available. Please try again later.";
const UNDO = "Canvas/boosters/btnUndo";
const BUY = "Canvas/boosterBuy";
/** The design resolution, as a window. */
const DESIGN: Screen = { width: 720, height: 1280, deviceScaleFactor: 1 };

/** Frames of a lift (0.2 s), of the longest flight within a row (0.5 s) and between rows (0.8 s). */
const LIFT_FRAMES = 15;
const POUR_FRAMES = 36;
const POUR_ACROSS_ROWS_FRAMES = 56;
/** From the winning landing to the next level: the level ends 1 s later. */
const FINISH_FRAMES = 75;

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function enterFromHall(a: BrowserApp): Promise<void> {
  await a.launchFromHall("pebbleTide");
  await a.framesUntil("the board", (h, tube) => h.node(tube).exists, `${LAYER}/buret`, 2);
  await a.frames(2);
}

/** The page point in the middle of tube `id` of the level at `index`, from the layer's place and the layout. */
async function tubePoint(a: BrowserApp, index: number, id: number): Promise<PagePoint> {
  const [[, columns], ...row] = BrLevelData[index];
  const onBoard = row.length + (index >= 2 ? 1 : 0);
  const cell = cellPosition(id, gridOf(onBoard, columns))!;
  const layer = (await a.node(LAYER)).rect!;
  const k = layer.width / LAYER_WIDTH;
  return {
    x: layer.x + layer.width / 2 + cell.x * k,
    y: layer.y + layer.height / 2 - (cell.y + BOARD_OFFSET_Y + 270) * k,
  };
}

async function tapTube(a: BrowserApp, index: number, id: number): Promise<void> {
  const p = await tubePoint(a, index, id);
  await a.page.mouse.click(p.x, p.y);
}

async function pour(a: BrowserApp, index: number, [from, to]: Move): Promise<void> {
  const columns = BrLevelData[index][0][1];
  await tapTube(a, index, from);
  await a.frames(LIFT_FRAMES);
  await tapTube(a, index, to);
  const sameRow = Math.floor(from / columns) === Math.floor(to / columns);
  await a.frames(sameRow ? POUR_FRAMES : POUR_ACROSS_ROWS_FRAMES);
}

const errors = async (a: BrowserApp) => [
  ...a.pageErrors,
  ...(await a.logs()).filter((l) => l.level === "error").map((l) => l.text),
];

const shown = (a: BrowserApp, path: string) => a.node(path).then((n) => n.exists && n.active);

/** The app on a held clock with these values stored, entered into the game. */
async function launch(screen: Screen, seed: number, stored: Record<string, string>): Promise<BrowserApp> {
  const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, seed, screen });
  app = a;
  await a.page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  await a.page.reload();
  await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
  await a.reachHall();
  await enterFromHall(a);
  return a;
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
 * or downwards after a purchase that it did not show. On the fourth level a video is asked for first.
 */
async function nextFromResult(a: BrowserApp, index: number): Promise<void> {
  await a.framesUntil("the result dialog", (h, next) => h.node(next).active, NEXT, 2);
  await a.frames(20);
  if (index === 2) await a.screenshot("result");
  if (index === 3) {
    await a.click("Canvas/result/panel/btnAdGet");
    expect(await toast(a)).toBe(NO_AD);
    await a.screenshot("resultNoVideo");
  }
  const before = Number(await a.label(COINS));
  await a.click(NEXT);
  await a.frames(12);
  expect(await shown(a, "Canvas/flyIcon")).toBe(true);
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
    expect(await shown(a, "Canvas/newbie/Level_1_1")).toBe(true);
    await a.screenshot("level1");

    for (let index = 0; index < 5; index++) {
      expect(await a.label(CAPTION)).toBe(`Level - ${index + 1}`);
      const moves = solveShortest(BrLevelData[index])!;
      if (index === 0) {
        // the tutorial's second tip follows the first tap on a tube
        await tapTube(a, index, moves[0][0]);
        await a.frames(LIFT_FRAMES);
        expect(await shown(a, "Canvas/newbie/Level_1_2")).toBe(true);
        await a.screenshot("tutorialTap");
        await tapTube(a, index, moves[0][0]);
        await a.frames(LIFT_FRAMES);
      }
      if (index === 1) expect(await shown(a, "Canvas/newbie/Level_2")).toBe(true);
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
        expect(await shown(a, `${UNDO}/Buy`)).toBe(true);
        await openPurchase(a, UNDO, "Regress");
        await a.screenshot("boosterBuy");
        await a.click(`${BUY}/panel/CoinBooster`);
        await a.frames(20);
        expect([await shown(a, BUY), await a.label(`${UNDO}/Amount/boosterNum`)]).toEqual([false, "3"]);
      }
      if (index === 4) {
        // the level started at the last Next, 1.7 s ago: its banner shows from 1 s to 3 s
        expect(await shown(a, "Canvas/banners/levelMystery")).toBe(true);
        await a.screenshot("mystery");
      }
      for (const move of moves) await pour(a, index, move);
      // the completed tube's burst, a quarter of a second old
      if (index === 0) await a.screenshot("tubeComplete");
      await a.frames(FINISH_FRAMES);
      if (index >= 2) await nextFromResult(a, index);
    }
    expect(await a.label(CAPTION)).toBe("Level - 6");
    await a.click("Canvas/topUI/btnReset");
    expect(await toast(a)).toBe(NO_AD);
    await a.screenshot("level6");

    await a.page.reload();
    await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    await a.reachHall();
    await enterFromHall(a);
    expect(await a.label(CAPTION)).toBe("Level - 6");

    await a.click("Canvas/topUI/btnHome");
    await a.waitForScene("hall");
    await a.frames(2);
    expect(await errors(a)).toEqual([]);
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
    expect(await errors(a)).toEqual([]);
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
      expect(await shown(a, "Canvas/banners/levelHard")).toBe(true);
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
      expect(await errors(a)).toEqual([]);
    },
  );
});
