import { afterEach, describe, expect, it } from "vitest";
import {
  type Board,
  CELL_COUNT,
  EMPTY,
  FILLED,
  fitsAt,
  fullLineCells,
  SHAPES,
  SIZE,
} from "../../../subgames/tetris/BlockRules.ts";
import { BrowserApp, type PagePoint, type PageRect } from "./harness.ts";

const SUITE = "tetris";
const RECORD_KEY = "tetrisUserData";
const TRAY = "Canvas/bg/bg_3";
const CELLS = "Canvas/bg/bg_2/layout_block";
const SCORE = "Canvas/bg/bg_1/bg_score/score_curr";
const BEST = "Canvas/bg/bg_1/bg_best/score_best";
const OVER = "Canvas/layer_over";
const WORDS = ["la_good", "la_great", "la_excellent"].map((w) => `Canvas/node_flyWord/${w}`);
/** Frames for a set to slide in (0.5 s), and for a clear's praise word and combo badge (1.5 s) to go. */
const SETTLE = 40;
const SETTLE_CLEAR = 100;
/** Placements the test may make before it must have seen everything it looks for. */
const MAX_PLACEMENTS = 400;
/** The empty cell's colour (art/cell_bg). */
const EMPTY_RGB = [0x2c, 0x38, 0x66];

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ALL = Array.from({ length: CELL_COUNT }, (_, i) => i);

/** Free cells on the diagonal only: no two touch, so every set dealt holds the single cell, and it clears a row and a column. */
const DIAGONAL_BOARD = ALL.map((i) => (Math.floor(i / SIZE) === i % SIZE ? EMPTY : FILLED));

/** The game's board as the test follows it, with the score its drops have earned. */
class Model {
  constructor(
    public board: Board,
    public score = 0,
  ) {}

  /** Places the shape and clears its full lines; answers how many cells cleared. */
  place(shapeId: number, anchor: number): number {
    const next = this.board.slice();
    for (const step of SHAPES[shapeId].steps) next[anchor + step] = FILLED;
    const cleared = fullLineCells(next);
    for (const i of cleared) next[i] = EMPTY;
    this.board = next;
    this.score += SHAPES[shapeId].steps.length + cleared.length;
    return cleared.length;
  }

  /** After the placement: cells cleared, and how close the lines come to full (higher is better for clearing). */
  judge(shapeId: number, anchor: number): { cleared: number; fullness: number } {
    const trial = new Model(this.board);
    const cleared = trial.place(shapeId, anchor);
    let fullness = 0;
    for (let k = 0; k < SIZE; k++) {
      const inRow = ALL.filter((i) => Math.floor(i / SIZE) === k && trial.board[i] === FILLED).length;
      const inColumn = ALL.filter((i) => i % SIZE === k && trial.board[i] === FILLED).length;
      fullness += inRow ** 2 + inColumn ** 2;
    }
    return { cleared, fullness };
  }
}

type Goal = "clear" | "fill";

/**
 * The placement a player aiming at the goal makes: for "clear" the most cells cleared, then the fullest
 * lines; for "fill" nothing cleared, at scattered places, so that the board locks soon.
 */
function choose(
  model: Model,
  shapeIds: number[],
  goal: Goal,
): { shapeId: number; anchor: number } | undefined {
  let best: { shapeId: number; anchor: number; rank: number } | undefined;
  for (const shapeId of shapeIds) {
    for (const anchor of ALL) {
      if (!fitsAt(model.board, shapeId, anchor)) continue;
      const { cleared, fullness } = model.judge(shapeId, anchor);
      const rank = goal === "clear" ? cleared * 10_000 + fullness : -cleared * 10_000 + ((anchor * 37) % 64);
      if (!best || rank > best.rank) best = { shapeId, anchor, rank };
    }
  }
  return best;
}

const centre = (r: PageRect): PagePoint => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** Shape ids in the tray; of pieces of one shape only the first is reachable by path, and it is the one dragged. */
const trayShapes = (a: BrowserApp): Promise<number[]> =>
  a.inspect((h, tray) => [...Array(30).keys()].filter((id) => h.node(`${tray}/${id}`).exists), TRAY);

/** The page point of a board cell's centre. */
async function cellCentre(a: BrowserApp, index: number): Promise<PagePoint> {
  const r = (await a.node(CELLS)).rect!;
  const side = r.width / SIZE;
  return { x: r.x + (0.5 + (index % SIZE)) * side, y: r.y + (0.5 + Math.floor(index / SIZE)) * side };
}

/** The colours drawn at page points, from one fresh drawing. */
async function pixels(a: BrowserApp, points: PagePoint[]): Promise<number[][]> {
  await a.inspect((h) => h.redraw(), null);
  return a.page.evaluate((ps) => {
    const canvas = document.querySelector("canvas")!;
    const r = canvas.getBoundingClientRect();
    const k = canvas.width / r.width;
    const g = canvas.getContext("2d")!;
    return ps.map(({ x, y }) => [
      ...g.getImageData((x - r.left) * k, (y - r.top) * k, 1, 1).data.slice(0, 3),
    ]);
  }, points);
}

/** Which board cells look empty on screen, in index order. */
async function emptyOnScreen(a: BrowserApp, cells: number[] = ALL): Promise<boolean[]> {
  const colours = await pixels(a, await Promise.all(cells.map((i) => cellCentre(a, i))));
  return colours.map(looksEmpty);
}

const looksEmpty = (rgb: number[]) => rgb.every((v, i) => Math.abs(v - EMPTY_RGB[i]) < 24);

/**
 * Picks the piece of that shape up and drags it until its anchor cell is over the board cell; `whileHeld`
 * runs before the release.
 */
async function dragPiece(
  a: BrowserApp,
  shapeId: number,
  anchor: number,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const path = `${TRAY}/${shapeId}`;
  const start = centre((await a.node(path)).rect!);
  const mouse = a.page.mouse;
  await mouse.move(start.x, start.y);
  await mouse.down();
  // Held: lifted and at full size. Its anchor is the top row's first cell.
  const held = (await a.node(path)).rect!;
  const shape = SHAPES[shapeId];
  const columns = Math.max(...shape.cells.map(([, c]) => c)) + shape.columns.min + 1;
  const side = held.width / columns;
  const from = { x: held.x + (shape.columns.min + 0.5) * side, y: held.y + side / 2 };
  const to = await cellCentre(a, anchor);
  await mouse.move(start.x + to.x - from.x, start.y + to.y - from.y, { steps: 8 });
  await whileHeld?.();
  await mouse.up();
}

describe("Tetris in the browser", () => {
  it("is played with real drags: previews, clears, praise and combo, a return to the board, game over and replay", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true });
    app = a;
    await a.reachHall();
    const model = new Model(DIAGONAL_BOARD);
    await a.page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      [RECORD_KEY, JSON.stringify({ u_score_curr: 0, u_score_best: 0, u_arr_block: DIAGONAL_BOARD })],
    );

    const launch = async () => {
      await a.click("Canvas/ScrollView/content/tetris");
      await a.frames(20);
      await a.click("Canvas/descriptionPanel/BtnsNode/tetrisBtn");
      await a.waitForScene("tetris");
      await a.frames(SETTLE);
    };
    await launch();
    expect([await a.label(SCORE), await a.label(BEST)]).toEqual(["0", "0"]);
    expect(await emptyOnScreen(a)).toEqual(DIAGONAL_BOARD.map((s) => s === EMPTY));
    await a.screenshot("start");

    const seen = { praise: false, combo: false };
    let best = 0;
    let placements = 0;
    const play = async (goal: Goal) => {
      const shapes = await trayShapes(a);
      const move = choose(model, shapes, goal);
      if (!move) return false;
      const first = placements === 0;
      await dragPiece(a, move.shapeId, move.anchor, async () => {
        if (!first) return;
        // The held piece sits on its preview, and the row it would complete lights up in its colour.
        const row = ALL.filter((i) => Math.floor(i / SIZE) === Math.floor(move.anchor / SIZE));
        const colours = await pixels(a, await Promise.all(row.map((i) => cellCentre(a, i))));
        expect(new Set(colours.map(String)).size).toBe(1);
        expect(looksEmpty(colours[0])).toBe(false);
        await a.screenshot("preview");
      });
      placements++;
      const cleared = model.place(move.shapeId, move.anchor);
      best = Math.max(best, model.score);
      expect([Number(await a.label(SCORE)), Number(await a.label(BEST))]).toEqual([model.score, best]);
      if (cleared > 0 && !seen.praise) {
        await a.frames(6);
        await a.screenshot("clear");
      }
      const praised = await Promise.all(WORDS.map(async (w) => (await a.node(w)).active));
      expect(praised.filter(Boolean)).toHaveLength(cleared > 8 ? 1 : 0);
      if (praised.some(Boolean) && !seen.praise) {
        seen.praise = true;
        await a.frames(40);
        await a.screenshot("praise");
      }
      if (!seen.combo && (await a.label("Canvas/node_Combo/la_comboNum")) !== "") {
        seen.combo = true;
        await a.frames(40);
        await a.screenshot("combo");
      }
      await a.frames(cleared > 0 ? SETTLE_CLEAR : SETTLE);
      return true;
    };

    const replay = async () => {
      await a.click(`${OVER}/btn_rePlay`);
      await a.frames(SETTLE);
      model.board = ALL.map(() => EMPTY);
      model.score = 0;
    };

    // Clear lines until praise and combo have shown; a game that locks first is replayed.
    while (!(seen.praise && seen.combo) && placements < MAX_PLACEMENTS) {
      if (!(await play("clear"))) await replay();
    }
    expect(seen).toEqual({ praise: true, combo: true });
    // A game that has just ended stores a new one: leave from a game under way.
    if ((await a.node(OVER)).active) {
      await replay();
      expect(await play("clear")).toBe(true);
    }

    // Leaving and coming back brings the board and the score back.
    await a.click("Canvas/bg/bg_1/btnBack");
    await a.waitForScene("hall");
    await a.frames(5);
    await launch();
    expect(Number(await a.label(SCORE))).toBe(model.score);
    expect(await emptyOnScreen(a)).toEqual(model.board.map((s) => s === EMPTY));
    await a.screenshot("restored");

    // Fill the board without clearing until nothing fits.
    while (!(await a.node(OVER)).active && placements < MAX_PLACEMENTS) {
      expect(await play("fill")).toBe(true);
    }
    expect((await a.node(OVER)).active).toBe(true);
    await a.frames(SETTLE);
    expect([await a.label(`${OVER}/la_score`), await a.label(`${OVER}/la_bestScore`)]).toEqual([
      String(model.score),
      String(best),
    ]);
    await a.screenshot("gameOver");

    await a.click(`${OVER}/btn_rePlay`);
    await a.frames(SETTLE);
    expect((await a.node(OVER)).active).toBe(false);
    expect([await a.label(SCORE), await a.label(BEST)]).toEqual(["0", String(best)]);
    await a.screenshot("replayed");

    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  }, 120_000);
});
