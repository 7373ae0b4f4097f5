/** Pebble Tide's board in the browser: entering the game and pouring by taps at the tubes' places. */
import { BrLevelData } from "../../../subgames/pebbleTide/game/BrConstant.ts";
import { cellPosition, gridOf } from "../../../subgames/pebbleTide/game/BrLayout.ts";
import type { Move } from "../../../tools/levels/solver.ts";
import { BrowserApp, type PagePoint, type PageRect, type Screen } from "./harness.ts";

export const LAYER = "Canvas/board/burets";
/** The tube layer's own width, in its units (its box takes the board's taps). */
const LAYER_WIDTH = 1200;
const BOARD_OFFSET_Y = -150;
/** Frames of a lift (0.2 s), of the longest flight within a row (0.5 s) and between rows (0.8 s). */
export const LIFT_FRAMES = 15;
export const POUR_FRAMES = 36;
export const POUR_ACROSS_ROWS_FRAMES = 56;
/** From the winning landing to the next level: the level ends 1 s later. */
export const FINISH_FRAMES = 75;

export async function enterFromHall(a: BrowserApp): Promise<void> {
  await a.launchFromHall("pebbleTide");
  await a.framesUntil("the board", (h, tube) => h.node(tube).exists, `${LAYER}/buret`, 2);
  await a.frames(2);
}

/** The app on a held clock with these values stored, entered into the game (after `inHall` there). */
export async function launchWithStored(
  suite: string,
  screen: Screen,
  seed: number,
  stored: Record<string, string>,
  inHall?: (a: BrowserApp) => Promise<void>,
): Promise<BrowserApp> {
  const a = await BrowserApp.launch({ suite, manualClock: true, seed, screen });
  try {
    await a.page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, stored);
    await a.page.reload();
    await a.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    await a.reachHall();
    await inHall?.(a);
    await enterFromHall(a);
  } catch (e) {
    await a.close();
    throw e;
  }
  return a;
}

/** The page point in the middle of tube `id` of the level at `index`, from the layer's place and the layout. */
export function tubePoint(layer: PageRect, index: number, id: number): PagePoint {
  const [[, columns], ...row] = BrLevelData[index];
  const onBoard = row.length + (index >= 2 ? 1 : 0);
  const cell = cellPosition(id, gridOf(onBoard, columns))!;
  const k = layer.width / LAYER_WIDTH;
  return {
    x: layer.x + layer.width / 2 + cell.x * k,
    y: layer.y + layer.height / 2 - (cell.y + BOARD_OFFSET_Y + 270) * k,
  };
}

export async function tapTube(a: BrowserApp, index: number, id: number): Promise<void> {
  const p = tubePoint((await a.node(LAYER)).rect!, index, id);
  await a.page.mouse.click(p.x, p.y);
}

export async function pour(a: BrowserApp, index: number, [from, to]: Move): Promise<void> {
  const columns = BrLevelData[index][0][1];
  await tapTube(a, index, from);
  await a.frames(LIFT_FRAMES);
  await tapTube(a, index, to);
  const sameRow = Math.floor(from / columns) === Math.floor(to / columns);
  await a.frames(sameRow ? POUR_FRAMES : POUR_ACROSS_ROWS_FRAMES);
}
