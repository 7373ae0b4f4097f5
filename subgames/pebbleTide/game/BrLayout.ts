// Where the board puts its tubes and how far it scales them: a grid of cells in the board's frame,
// filled row by row from the top left, centred on the board.
import { BURET_HEIGHT, BURET_WIDTH, DEFAULT_BOARD_SCALE, EBuretLayout } from "./BrConstant.ts";

export const BURET_GAP_X = 50;
export const BURET_GAP_Y = 55;
/** Counted into the board's height only, between rows. */
export const ROW_SPACING = 18;
/** Room below the bottom row. */
const BOTTOM_ROOM = 55;

export interface Grid {
  columns: number;
  rows: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The grid of n tubes with at most `maxCol` to a row. */
export function gridOf(n: number, maxCol: number): Grid {
  return { columns: Math.min(n, maxCol), rows: Math.ceil(n / maxCol) };
}

export function verticalHeight(rows: number): number {
  return rows * BURET_HEIGHT + (rows - 1) * ROW_SPACING + BOTTOM_ROOM;
}

export function horizontalWidth(columns: number): number {
  return columns * BURET_WIDTH + (columns - 1) * BURET_GAP_X;
}

/** The centre of the bottom edge of cell k, before any offset; null for a cell the grid lacks. */
export function cellPosition(k: number, grid: Grid): Point | null {
  if (k < 0 || k >= grid.columns * grid.rows) return null;
  const row = Math.floor(k / grid.columns);
  const column = k % grid.columns;
  return {
    x: (column - (grid.columns - 1) / 2) * (BURET_WIDTH + BURET_GAP_X),
    y: verticalHeight(grid.rows) / 2 - BURET_HEIGHT / 2 - (BURET_HEIGHT + BURET_GAP_Y) * row,
  };
}

/** The board's scale for a level row's column count and its tubes, the extra tube not counted. */
export function boardScale(columns: number, tubesInRow: number): number {
  const byRows = EBuretLayout[columns];
  return byRows?.[Math.floor((tubesInRow + 1) / columns)] ?? DEFAULT_BOARD_SCALE;
}

/** A tube's row and column in a grid of `maxCol` tubes to a row. */
export function rowAndCol(id: number, maxCol: number): { row: number; col: number } {
  return { row: Math.floor(id / maxCol), col: id % maxCol };
}
