/*
 * Checks the board rules without any nodes. Boards are written as pictures, top row first, and
 * turned into the [x][y] form and back, so that each expectation reads like the screen. Moves are
 * tested by replaying the planned steps on a copy, and the step list itself is pinned where its
 * order matters. Spawns get their random numbers from a scripted or seeded source, which makes the
 * chosen value and cell predictable.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../engine/platform/seededRandom.ts";
import { type Board, drawSpawn, emptyBoard, isLocked, planMove, swipeDirection } from "./BoardRules.ts";
import { DirectionEnum } from "./DirectionEnum.ts";

/** A board from rows as seen on screen, top row first. */
function board(rows: number[][]): Board {
  const b = emptyBoard();
  rows.forEach((row, r) => {
    row.forEach((v, x) => {
      // Row 0 of the picture is the top, but y counts from the bottom, so it lands at y = 3; the
      // first number of the last row becomes b[0][0]. `rowsOf` undoes exactly this flip.
      b[x][3 - r] = v;
    });
  });
  return b;
}

/** The board as rows on screen, top row first. */
const rowsOf = (b: Board): number[][] => [3, 2, 1, 0].map((y) => [0, 1, 2, 3].map((x) => b[x][y]));

/** The board and score after a move, its steps applied the way the controller applies them. */
function play(before: Board, direction: DirectionEnum): { rows: number[][]; score: number } {
  // Copies every column, since copying only the outer array would let the writes below reach the
  // caller's board.
  const b = before.map((column) => [...column]);
  let score = 0;
  // Steps depend on their order: for 0 2 0 2 moved left, the first slides x = 1 to 0 and the
  // second merges x = 3 into it, leaving 4. Taken the other way round, the slide would overwrite
  // the merged 4 with 2.
  for (const { from, to, merge } of planMove(before, direction)) {
    const v = b[from.x][from.y];
    b[from.x][from.y] = 0;
    b[to.x][to.y] = merge ? 2 * v : v;
    if (merge) score += 2 * v;
  }
  return { rows: rowsOf(b), score };
}

// The score counts each merged tile's new value: the first case gives 4 + 4, 4 and 8 from its
// rows, 20 in all. Its row 4 4 8 0 becomes 8 8, not 16, because a merged tile takes no second
// merge.
describe("moves", () => {
  const { LEFT, RIGHT, UP, DOWN } = DirectionEnum;
  // biome-ignore format: boards as pictures
  it.each([
    ["left", LEFT,
      [[2, 2, 2, 2], [0, 2, 0, 2], [4, 4, 8, 0], [2, 4, 2, 4]],
      [[4, 4, 0, 0], [4, 0, 0, 0], [8, 8, 0, 0], [2, 4, 2, 4]], 20],
    ["left", LEFT,
      [[4, 4, 4, 0], [2, 2, 4, 4], [0, 0, 0, 2], [8, 0, 0, 8]],
      [[8, 4, 0, 0], [4, 8, 0, 0], [2, 0, 0, 0], [16, 0, 0, 0]], 36],
    ["right", RIGHT,
      [[2, 2, 2, 2], [4, 4, 4, 0], [2, 0, 0, 2], [2, 4, 8, 16]],
      [[0, 0, 4, 4], [0, 0, 4, 8], [0, 0, 0, 4], [2, 4, 8, 16]], 20],
    ["up", UP,
      [[0, 2, 4, 0], [2, 2, 4, 2], [2, 2, 4, 0], [2, 2, 0, 2]],
      [[4, 4, 8, 4], [2, 4, 4, 0], [0, 0, 0, 0], [0, 0, 0, 0]], 24],
    ["down", DOWN,
      [[0, 2, 4, 0], [2, 2, 4, 2], [2, 2, 4, 0], [2, 2, 0, 2]],
      [[0, 0, 0, 0], [0, 0, 0, 0], [2, 4, 4, 0], [4, 4, 8, 4]], 24],
  ])("%s: closes up toward the wall, merges each pair once", (_name, direction, before, after, score) => {
    expect(play(board(before), direction)).toEqual({ rows: after, score });
  });

  it("a move that changes nothing has no steps", () => {
    const b = board([
      [2, 4, 0, 0],
      [8, 0, 0, 0],
      [0, 0, 0, 0],
      [2, 4, 8, 16],
    ]);
    // Each row is already packed against the left wall with no equal neighbours, yet has room to
    // go right. The controller spawns only when there are steps, so an empty plan also means no
    // new tile.
    expect(planMove(b, DirectionEnum.LEFT)).toEqual([]);
    expect(planMove(b, DirectionEnum.RIGHT)).not.toEqual([]);
    expect(planMove(emptyBoard(), DirectionEnum.UP)).toEqual([]);
  });

  it("moves the far tile behind the slot and merges into the slot, line by line from the wall", () => {
    // One row moved left, read from x = 0: 2 0 4 2 → slot 0 keeps 2; 4 closes up to x = 1; 2 closes up to x = 2.
    const b = board([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [2, 0, 4, 2],
    ]);
    expect(planMove(b, DirectionEnum.LEFT)).toEqual([
      { from: { x: 2, y: 0 }, to: { x: 1, y: 0 }, merge: false },
      { from: { x: 3, y: 0 }, to: { x: 2, y: 0 }, merge: false },
    ]);
  });
});

describe("swipes", () => {
  const { LEFT, RIGHT, UP, DOWN } = DirectionEnum;
  // The threshold itself is not enough: 50 asks for nothing, 51 does. Since x is tested first,
  // (51, 200) is RIGHT despite the longer y, and y decides only when x stays within the threshold.
  it.each([
    [50, 50, null],
    [-50, -50, null],
    [51, 0, RIGHT],
    [-51, 0, LEFT],
    [0, 51, UP],
    [0, -51, DOWN],
    [51, 200, RIGHT],
    [-60, -60, LEFT],
    [50, -51, DOWN],
  ])("a drag of (%d, %d) asks for %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy, 50)).toBe(direction);
  });
});

describe("spawn", () => {
  // (0, 0) and (1, 1) taken; the empty cells in x-outer, y-inner order:
  // biome-ignore format: one column a line
  const EMPTY = [
    { x: 0, y: 1 }, { x: 0, y: 2 }, { x: 0, y: 3 },
    { x: 1, y: 0 }, { x: 1, y: 2 }, { x: 1, y: 3 },
    { x: 2, y: 0 }, { x: 2, y: 1 }, { x: 2, y: 2 }, { x: 2, y: 3 },
    { x: 3, y: 0 }, { x: 3, y: 1 }, { x: 3, y: 2 }, { x: 3, y: 3 },
  ];
  const b = board([
    [0, 0, 0, 0],
    [0, 0, 0, 0],
    [0, 8, 0, 0],
    [8, 0, 0, 0],
  ]);
  // Hands out the values in order, then NaN. A NaN used as the cell draw picks no cell, so the
  // spawn would lack x and y and fail the comparison.
  const draws =
    (...values: number[]) =>
    () =>
      values.shift() ?? Number.NaN;

  // With 14 empty cells, 0.25 gives floor(3.5) = 3, the fourth cell (1, 0), and 0.9999 gives 13,
  // the last one. 0.6999 and 0.7 stand on either side of the limit between 2 and 4.
  it.each([
    [[0, 0], { x: 0, y: 1, value: 2 }],
    [[0.6999, 0.25], { x: 1, y: 0, value: 2 }],
    [[0.7, 0.3], { x: 1, y: 2, value: 4 }],
    [[0.99, 0.9999], { x: 3, y: 3, value: 4 }],
  ])("draws the value first, then the cell among the empty ones: %j", (values, spawn) => {
    expect(drawSpawn(b, draws(...values))).toEqual(spawn);
  });

  it("follows a seeded source draw for draw, with 2 about seven times in ten", () => {
    const source = seededRandom(7);
    // Must be drawn from exactly as `drawSpawn` draws, value and then cell, or the two sources
    // fall out of step for all later rounds.
    const twin = seededRandom(7);
    let twos = 0;
    for (let i = 0; i < 2000; i++) {
      const spawn = drawSpawn(b, source)!;
      const value = twin() < 0.7 ? 2 : 4;
      expect(spawn).toEqual({ ...EMPTY[Math.floor(twin() * EMPTY.length)], value });
      if (value === 2) twos++;
    }
    expect(twos / 2000).toBeGreaterThan(0.66);
    expect(twos / 2000).toBeLessThan(0.74);
  });

  it("finds no cell on a full board", () => {
    expect(
      drawSpawn(
        board([
          [2, 4, 2, 4],
          [4, 2, 4, 2],
          [2, 4, 2, 4],
          [4, 2, 4, 2],
        ]),
        () => 0,
      ),
    ).toBeNull();
  });
});

describe("end test", () => {
  const locked = [
    [2, 4, 2, 4],
    [4, 2, 4, 2],
    [2, 4, 2, 4],
    [4, 2, 4, 2],
  ];
  // Rows count from the top here, as in the pictures; the change goes into new rows, so `locked`
  // stays intact for the other cases.
  const withCell = (r: number, x: number, v: number) =>
    locked.map((row, i) => (i === r ? row.map((c, j) => (j === x ? v : c)) : row));

  // The last case scales the values to 2048 and 4096: reaching 2048 does not end the game, only a
  // lack of moves does.
  it.each([
    ["a full board without equal neighbours", locked, true],
    ["one empty cell", withCell(0, 3, 0), false],
    ["equal neighbours in the right-hand column pair", withCell(3, 3, 4), false],
    ["equal neighbours in the top row pair", withCell(0, 0, 4), false],
    ["equal neighbours one above the other at the top", withCell(0, 1, 2), false],
    ["a full board of big values", locked.map((row) => row.map((v) => v * 1024)), true],
  ])("%s: locked %s", (_name, rows, expected) => {
    expect(isLocked(board(rows as number[][]))).toBe(expected);
  });
});
