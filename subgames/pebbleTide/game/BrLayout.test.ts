/*
 * Checks the layout arithmetic by laying out whole boards: the grid comes from the tubes on the
 * board, the scale from the level row's tubes, which leave out the extra one.
 */
import { describe, expect, it } from "vitest";
import { boardScale, cellPosition, gridOf, rowAndCol } from "./BrLayout.ts";

/**
 * `cellPosition` gives heights before any offset, so this is added to match the expected rows. For
 * one row: 595 / 2 - 270 = 27.5, and 27.5 - 150 = -122.5.
 */
const OFFSET_Y = -150;

describe("board layout", () => {
  // header columns, tubes in the level row, tubes on the board, grid, scale, row heights, column xs
  // biome-ignore format: one board size a line
  it.each([
    [2, 2, 2, [2, 1], 0.7, [-122.5], [-105.5, 105.5]],
    [4, 3, 3, [3, 1], 0.7, [-122.5], [-211, 0, 211]],
    [5, 4, 5, [5, 1], 0.7, [-122.5], [-422, -211, 0, 211, 422]],
    [4, 7, 8, [4, 2], 0.7, [156.5, -438.5], [-316.5, -105.5, 105.5, 316.5]],
    [5, 9, 10, [5, 2], 0.7, [156.5, -438.5], [-422, -211, 0, 211, 422]],
    [4, 11, 12, [4, 3], 0.62, [435.5, -159.5, -754.5], [-316.5, -105.5, 105.5, 316.5]],
    [5, 14, 15, [5, 3], 0.62, [435.5, -159.5, -754.5], [-422, -211, 0, 211, 422]],
  ])("%i columns, %i tubes in the row, %i on the board", (columns, inRow, onBoard, [c, r], scale, ys, xs) => {
    const grid = gridOf(onBoard, columns);
    expect(grid).toEqual({ columns: c, rows: r });
    const cells = Array.from({ length: onBoard }, (_, k) => cellPosition(k, grid)!);
    expect([...new Set(cells.map((p) => p.y + OFFSET_Y))]).toEqual(ys);
    expect([...new Set(cells.map((p) => p.x))]).toEqual(xs);
    expect(boardScale(columns, inRow)).toBe(scale);
  });

  it("has no cell past the grid, scales 0.7 where the table has no entry, and numbers tubes by rows", () => {
    expect(cellPosition(8, gridOf(8, 4))).toBeNull();
    // No entry exists for 0 columns, nor for floor(21 / 4) = 5 rows; 6 columns with 11 tubes give
    // floor(12 / 6) = 2 rows, hence 0.9.
    expect([boardScale(0, 0), boardScale(4, 20), boardScale(6, 11)]).toEqual([0.7, 0.7, 0.9]);
    expect([rowAndCol(0, 5), rowAndCol(7, 5), rowAndCol(14, 5)]).toEqual([
      { row: 0, col: 0 },
      { row: 1, col: 2 },
      { row: 2, col: 4 },
    ]);
  });
});
