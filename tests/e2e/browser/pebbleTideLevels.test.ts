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

describe("Pebble Tide in the browser", () => {
  it("is solved by taps from level 1 to 5 at the design resolution, with undo and the extra tube, keeps its progress over a reload and goes home", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, seed: 5, screen: DESIGN });
    app = a;
    await a.reachHall();
    await enterFromHall(a);
    expect(await a.label(CAPTION)).toBe("Level - 1");
    await a.screenshot("level1");

    for (let index = 0; index < 5; index++) {
      expect(await a.label(CAPTION)).toBe(`Level - ${index + 1}`);
      const moves = solveShortest(BrLevelData[index])!;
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
      if (index === 4) await a.screenshot("mystery");
      for (const move of moves) await pour(a, index, move);
      // the completed tube's burst, a quarter of a second old
      if (index === 0) await a.screenshot("tubeComplete");
      await a.frames(FINISH_FRAMES);
      if (index >= 2) {
        await a.framesUntil("the result dialog", (h, next) => h.node(next).active, NEXT, 2);
        await a.frames(20);
        if (index === 2) await a.screenshot("result");
        await a.click(NEXT);
        await a.frames(20);
      }
    }
    expect(await a.label(CAPTION)).toBe("Level - 6");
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

  it.each([
    ["phone", PHONE],
    ["desktop", DESKTOP],
  ])("lays out the busiest board on a %s window, a ball in flight, and goes home", async (kind, screen) => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, seed: 9, screen });
    app = a;
    // level 9, the first hard level: 14 tubes and the extra one
    await a.page.evaluate(() => localStorage.setItem("KPlayLevel", "8"));
    await a.page.reload();
    await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    await a.reachHall();
    await enterFromHall(a);
    expect(await a.label(CAPTION)).toBe("Level - 9");
    await a.screenshot(`hardLevel-${kind}`);
    const [first] = solve(BrLevelData[8]).moves!;
    await tapTube(a, 8, first[0]);
    await a.frames(LIFT_FRAMES);
    await tapTube(a, 8, first[1]);
    await a.frames(10);
    await a.screenshot(`hardLevelFlying-${kind}`);
    await a.frames(POUR_ACROSS_ROWS_FRAMES);
    await a.click("Canvas/topUI/btnHome");
    await a.waitForScene("hall");
    expect(await errors(a)).toEqual([]);
  });
});
