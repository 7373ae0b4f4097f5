/*
 * Checks the board rules and the user-data functions as plain calls, without a scene or nodes.
 * Boards are arrays of 64 states built by the helpers below, and `drop` chains the rules in the
 * order one placement needs them: fit, fill, find full lines, clear, count points. The shape table
 * is written out by hand instead of being derived from BlockRules, so an accidental change to a
 * shape fails here. Random numbers are scripted or come from a fixed seed, so the dealing tests
 * repeat exactly.
 */
import { describe, expect, it } from "vitest";
import {
  type Board,
  CELL_COUNT,
  COMBO_START,
  type ComboState,
  cellTest,
  comboAfter,
  dealUntilFits,
  EMPTY,
  FILLED,
  fitsAt,
  fullLineCells,
  isPlaceable,
  MAX_DEALS,
  type Offset,
  PRAISES,
  PREVIEW,
  praiseIndex,
  previewTarget,
  SHAPES,
  SIZE,
} from "./BlockRules.ts";
import {
  addPoints,
  DEFAULT_USER_DATA,
  newGameRecord,
  parseUserData,
  type UserData,
  userDataText,
} from "./BlockUserData.ts";

const ALL_SHAPES = SHAPES.map((_, id) => id);
/**
 * Cell index from row and column: cell(2, 3) is 8 × 2 + 3 = 19. The column is not checked, so
 * column 8 would name the first cell of the next row.
 */
const cell = (row: number, column: number): number => SIZE * row + column;

/** A board with the given cells filled and every other cell empty. */
const boardWith = (filled: Iterable<number>): Board => {
  const board = new Array<number>(CELL_COUNT).fill(EMPTY);
  for (const index of filled) board[index] = FILLED;
  return board;
};
const EMPTY_BOARD = boardWith([]);
const FULL_BOARD = boardWith(Array.from({ length: CELL_COUNT }, (_, index) => index));
const allBut = (...empty: number[]): Board =>
  FULL_BOARD.map((state, index) => (empty.includes(index) ? EMPTY : state));
/** Every other cell filled: no two empty cells touch, so only the single cell fits. */
const CHECKERBOARD = FULL_BOARD.map((state, index) =>
  (index + Math.floor(index / SIZE)) % 2 ? EMPTY : state,
);

/** A random source that answers the given values in turn and counts how often it was asked. */
function scripted(...values: number[]) {
  // The counter sits on the function itself, so a test can read `calls` afterwards. Once the
  // values run out the last one repeats, which is how a single value plays a stuck source.
  const source = Object.assign(() => values[Math.min(source.calls++, values.length - 1)], { calls: 0 });
  return source;
}
/** Answers `random()` values that draw the given list indices from a list of `length` entries. */
const draws = (length: number, ...indices: number[]): number[] =>
  indices.map((index) => (index + 0.5) / length);

/** One drop as the controller plays it: place, find the full lines, clear them, score. */
function drop(board: Board, shapeId: number, anchor: number) {
  // Guards the rest of the helper: an anchor where the shape does not fit fails here, not later as
  // a puzzling score.
  expect(fitsAt(board, shapeId, anchor)).toBe(true);
  // Works on a copy, because the callers still compare the result with the board they passed in.
  const placed = board.slice();
  for (const step of SHAPES[shapeId].steps) placed[anchor + step] = FILLED;
  const cleared = fullLineCells(placed);
  // The lines are cleared only after all of them are found; clearing a full row first would open a
  // gap in a full column that crosses it.
  for (const index of cleared) placed[index] = EMPTY;
  // One point per placed cell and one per cleared cell: a domino that completes a row scores 2 + 8
  // = 10.
  return { board: placed, cleared, points: SHAPES[shapeId].steps.length + cleared.length };
}

describe("shape table", () => {
  // id, picture, index steps, anchor rows, anchor columns
  const table: [number, string, number[], string, string][] = [
    [0, "X", [0], "0–7", "0–7"],
    [1, "XX", [0, 1], "0–7", "0–6"],
    [2, "X / X", [0, 8], "0–6", "0–7"],
    [3, "XXX", [0, 1, 2], "0–7", "0–5"],
    [4, "X / X / X", [0, 8, 16], "0–5", "0–7"],
    [5, "XX / XX", [0, 1, 8, 9], "0–6", "0–6"],
    [6, ".XX / XX.", [0, 1, 7, 8], "0–6", "1–6"],
    [7, ".X / XX / X.", [0, 7, 8, 15], "0–5", "1–7"],
    [8, ".X / XX", [0, 7, 8], "0–6", "1–7"],
    [9, "XX / X.", [0, 1, 8], "0–6", "0–6"],
    [10, "XX / .X", [0, 1, 9], "0–6", "0–6"],
    [11, "X. / XX", [0, 8, 9], "0–6", "0–6"],
    [12, "XX / X. / X.", [0, 1, 8, 16], "0–5", "0–6"],
    [13, ".X / .X / XX", [0, 8, 15, 16], "0–5", "1–7"],
    [14, "X. / X. / XX", [0, 8, 16, 17], "0–5", "0–6"],
    [15, "X.. / XXX", [0, 8, 9, 10], "0–6", "0–5"],
    [16, "XXX / ..X", [0, 1, 2, 10], "0–6", "0–5"],
    [17, "..X / XXX", [0, 6, 7, 8], "0–6", "2–7"],
    [18, ".X / XX / .X", [0, 7, 8, 16], "0–5", "1–7"],
    [19, "X. / XX / X.", [0, 8, 9, 16], "0–5", "0–6"],
    [20, ".X. / XXX", [0, 7, 8, 9], "0–6", "1–6"],
    [21, "XXX / .X.", [0, 1, 2, 9], "0–6", "0–5"],
    [22, ".X. / XXX / .X.", [0, 7, 8, 9, 16], "0–5", "1–6"],
    [23, "..X / ..X / XXX", [0, 8, 14, 15, 16], "0–5", "2–7"],
    [24, "XXX / X.. / X..", [0, 1, 2, 8, 16], "0–5", "0–5"],
    [25, "XXX / ..X / ..X", [0, 1, 2, 10, 18], "0–5", "0–5"],
    [26, "X.. / X.. / XXX", [0, 8, 16, 17, 18], "0–5", "0–5"],
    [27, "XXX / XXX / XXX", [0, 1, 2, 8, 9, 10, 16, 17, 18], "0–5", "0–5"],
    [28, "XXXX", [0, 1, 2, 3], "0–7", "0–4"],
    [29, "X / X / X / X", [0, 8, 16, 24], "0–4", "0–7"],
  ];
  // Reads the X marks in reading order, then shifts the columns so that the first X is the anchor.
  // ".X / XX" gives (0, 1), (1, 0), (1, 1), which becomes (0, 0), (1, -1), (1, 0).
  const pictureCells = (picture: string): Offset[] => {
    const cells = picture
      .split(" / ")
      .flatMap((line, row) =>
        [...line].flatMap((mark, column) => (mark === "X" ? [[row, column] as const] : [])),
      );
    const [, anchorColumn] = cells[0];
    return cells.map(([row, column]) => [row, column - anchorColumn]);
  };
  // Turns "1–6" into { min: 1, max: 6 }. The split is on the en dash, so a plain hyphen in the
  // table would give NaN and no maximum.
  const bounds = (text: string) => {
    const [min, max] = text.split("–").map(Number);
    return { min, max };
  };

  it("holds exactly the 30 listed shapes", () => {
    // The cases below walk this table only, so a shape added to SHAPES without a row here is
    // caught by this count alone.
    expect(SHAPES).toHaveLength(table.length);
  });

  it.each(table)(
    "shape %i (%s) has its cells, steps and anchor bounds",
    (id, picture, steps, rows, columns) => {
      const shape = SHAPES[id];
      expect(shape.cells).toEqual(pictureCells(picture));
      expect(shape.steps).toEqual(steps);
      expect(shape.rows).toEqual(bounds(rows));
      expect(shape.columns).toEqual(bounds(columns));
    },
  );

  it.each(table)(
    "shape %i fits an empty board at exactly the anchors within its bounds",
    (id, _, __, rows, columns) => {
      const [rowMin, rowMax] = [bounds(rows).min, bounds(rows).max];
      const [columnMin, columnMax] = [bounds(columns).min, bounds(columns).max];
      // Walks all 64 anchors, since the bounds must refuse the outside ones as well as admit the
      // inside ones. With nothing filled, no refusal can come from an occupied cell.
      for (let row = 0; row < SIZE; row++) {
        for (let column = 0; column < SIZE; column++) {
          const within = row >= rowMin && row <= rowMax && column >= columnMin && column <= columnMax;
          expect(fitsAt(EMPTY_BOARD, id, cell(row, column)), `anchor (${row}, ${column})`).toBe(within);
        }
      }
    },
  );
});

describe("fit test", () => {
  // Anchors just past a shape's bounds: the steps would wrap into the next row or leave the board.
  it.each([
    ["domino across in the last column", 1, cell(0, 7), true],
    ["L of four (17) in column 1, reaching the end of its own row", 17, cell(0, 1), true],
    ["big corner (23) in column 1", 23, cell(3, 1), true],
    ["bar of four across from column 5", 28, cell(2, 5), true],
    ["skew (6) in column 7", 6, cell(4, 7), true],
    ["bar of four down from row 5", 29, cell(5, 3), false],
    ["3 × 3 square from row 6", 27, cell(6, 0), false],
  ])("refuses the %s", (_, shapeId, anchor, stepsStayBelow64AndEmpty) => {
    // Shows why the bounds are needed. A domino across at index 7 reaches index 8, which is empty
    // and on the board, so the cell test alone accepts it although it wraps into row 1. The bar
    // down from row 5 fails here already: 43 + 24 = 67 is past 63.
    expect(cellTest(EMPTY_BOARD, SHAPES[shapeId].steps, anchor)).toBe(stepsStayBelow64AndEmpty);
    expect(fitsAt(EMPTY_BOARD, shapeId, anchor)).toBe(false);
  });

  // The 2 × 2 square at (3, 3) starts at index 27 and its last step, 9, lands on 36, the filled
  // cell (4, 4). Ids 30 and -1 find no entry in SHAPES and so fit nowhere.
  it.each([
    ["the anchor is filled", 0, boardWith([cell(3, 3)]), cell(3, 3)],
    ["a later cell is filled", 5, boardWith([cell(4, 4)]), cell(3, 3)],
    ["an unknown shape id", 30, EMPTY_BOARD, 0],
    ["a negative shape id", -1, EMPTY_BOARD, 0],
  ])("refuses when %s", (_, shapeId, board, anchor) => {
    expect(fitsAt(board, shapeId, anchor)).toBe(false);
  });

  it("fits shape 17 from column 2 and shape 5 into a 2 × 2 hole", () => {
    expect(fitsAt(EMPTY_BOARD, 17, cell(0, 2))).toBe(true);
    expect(fitsAt(allBut(cell(6, 6), cell(6, 7), cell(7, 6), cell(7, 7)), 5, cell(6, 6))).toBe(true);
  });
});

describe("tray marking", () => {
  // Filters the ids in ascending order, so the expected lists below must be ascending too.
  const placeable = (board: Board) => ALL_SHAPES.filter((id) => isPlaceable(board, id));
  const gapOfFour = allBut(cell(2, 0), cell(2, 1), cell(2, 2), cell(2, 3));

  // The full board still yields [0] because isPlaceable answers for the single cell before it
  // looks at the board.
  it.each([
    ["an empty board takes every shape", EMPTY_BOARD, ALL_SHAPES],
    ["a full board still counts the single cell", FULL_BOARD, [0]],
    ["a checkerboard takes only the single cell", CHECKERBOARD, [0]],
    ["a gap of four across takes the bars across", gapOfFour, [0, 1, 3, 28]],
    [
      "a 2 × 2 hole in a corner",
      allBut(cell(0, 0), cell(0, 1), cell(1, 0), cell(1, 1)),
      [0, 1, 2, 5, 8, 9, 10, 11],
    ],
  ])("%s", (_, board, expected) => {
    expect(placeable(board)).toEqual(expected);
  });

  it.each([30, -1, 1.5, Number.NaN])("dims the unknown shape id %s", (shapeId) => {
    expect(isPlaceable(EMPTY_BOARD, shapeId)).toBe(false);
  });

  // Shapes 27, 29 and 22 span three or four rows while the gap is one row high. Adding shape 28,
  // the bar of four across, shows that the same board still has room for a piece that suits it.
  it("finds game over when no piece of the tray fits anywhere", () => {
    const tray = [27, 29, 22];
    expect(tray.some((id) => isPlaceable(gapOfFour, id))).toBe(false);
    expect([...tray, 28].some((id) => isPlaceable(gapOfFour, id))).toBe(true);
  });
});

describe("preview target", () => {
  // Cell centres at a pitch of 84, row 0 on top.
  const positions = Array.from({ length: CELL_COUNT }, (_, index) => ({
    x: 84 * (index % SIZE),
    y: -84 * Math.floor(index / SIZE),
  }));

  // The point (42, 0) is halfway between cells 0 and 1, so it is 42 from each and within reach of
  // both; the fill states and the index order then decide. The 49.9 and 50 cases pin the
  // comparison as strict.
  it.each([
    ["on a cell centre", EMPTY_BOARD, { x: 84, y: -84 }, 9],
    ["between two empty cells: the lower index", EMPTY_BOARD, { x: 42, y: 0 }, 0],
    ["between a filled and an empty cell: the empty one", boardWith([0]), { x: 42, y: 0 }, 1],
    ["49.9 away", EMPTY_BOARD, { x: -49.9, y: 0 }, 0],
    ["exactly 50 away: none", EMPTY_BOARD, { x: -50, y: 0 }, undefined],
    ["beside the board: none", EMPTY_BOARD, { x: -100, y: 0 }, undefined],
    ["near filled cells only: none", boardWith([0, 1]), { x: 42, y: 0 }, undefined],
  ])("aims %s", (_, board, point, expected) => {
    expect(previewTarget(board, positions, point)).toBe(expected);
  });

  it("tries only the first empty cell in reach, even where the shape would fit at the next", () => {
    // A domino down aimed between cells (0, 6) and (0, 7), with the cell below (0, 6) filled.
    const board = boardWith([cell(1, 6)]);
    // x is 546, which is 42 from both columns 6 and 7. The target is still cell 6, though the
    // domino would need the filled cell 14 below it, so a target does not promise a fit.
    expect(previewTarget(board, positions, { x: 84 * 6.5, y: 0 })).toBe(cell(0, 6));
    expect(fitsAt(board, 2, cell(0, 6))).toBe(false);
    expect(fitsAt(board, 2, cell(0, 7))).toBe(true);
  });
});

describe("full lines, score and praise", () => {
  const rowCells = (row: number) => Array.from({ length: SIZE }, (_, column) => cell(row, column));
  const columnCells = (column: number) => Array.from({ length: SIZE }, (_, row) => cell(row, column));
  // Drops the second copy of cells where a row and a column cross, and sorts by number to match
  // the order fullLineCells answers in. The default sort compares text and would put 10 before 9.
  const sorted = (cells: number[]) => [...new Set(cells)].sort((a, b) => a - b);
  /** Filled lines, less the cells the drop will fill. */
  const linesLess = (lines: number[][], open: number[]) =>
    boardWith(lines.flat().filter((index) => !open.includes(index)));

  // Crossing cells count once. The row and column clear 8 + 8 - 1 = 15 cells, plus 1 placed, for
  // 16 points; the square's four lines clear 32 - 4 = 28, plus 4 placed, for 32.
  it.each([
    {
      name: "a domino completing one row",
      board: linesLess([rowCells(3)], [cell(3, 0), cell(3, 1)]),
      shapeId: 1,
      anchor: cell(3, 0),
      cleared: rowCells(3),
      points: 10,
      praise: undefined,
    },
    {
      name: "a domino completing one column",
      board: linesLess([columnCells(5)], [cell(0, 5), cell(1, 5)]),
      shapeId: 2,
      anchor: cell(0, 5),
      cleared: columnCells(5),
      points: 10,
      praise: undefined,
    },
    {
      name: "a single cell completing a row and a column",
      board: linesLess([rowCells(7), columnCells(7)], [cell(7, 7)]),
      shapeId: 0,
      anchor: cell(7, 7),
      cleared: sorted([...rowCells(7), ...columnCells(7)]),
      points: 16,
      praise: "Good！",
    },
    {
      name: "a bar down completing three rows",
      board: linesLess([rowCells(5), rowCells(6), rowCells(7)], [cell(5, 0), cell(6, 0), cell(7, 0)]),
      shapeId: 4,
      anchor: cell(5, 0),
      cleared: [...rowCells(5), ...rowCells(6), ...rowCells(7)],
      points: 27,
      praise: "Great！",
    },
    {
      name: "a square completing two rows and two columns",
      board: linesLess(
        [rowCells(6), rowCells(7), columnCells(6), columnCells(7)],
        [cell(6, 6), cell(6, 7), cell(7, 6), cell(7, 7)],
      ),
      shapeId: 5,
      anchor: cell(6, 6),
      cleared: sorted([...rowCells(6), ...rowCells(7), ...columnCells(6), ...columnCells(7)]),
      points: 32,
      praise: "Excellent！",
    },
    {
      name: "the last empty cell of the board",
      board: allBut(cell(4, 2)),
      shapeId: 0,
      anchor: cell(4, 2),
      cleared: Array.from({ length: CELL_COUNT }, (_, index) => index),
      points: 65,
      praise: "Excellent！",
    },
    {
      name: "a placement that completes nothing",
      board: linesLess([rowCells(0)], [cell(0, 0), cell(0, 1), cell(0, 2)]),
      shapeId: 1,
      anchor: cell(0, 0),
      cleared: [],
      points: 2,
      praise: undefined,
    },
  ])("$name", ({ board, shapeId, anchor, cleared, points, praise }) => {
    const result = drop(board, shapeId, anchor);
    expect(result.cleared).toEqual(cleared);
    expect(result.points).toBe(points);
    // Praise goes by the cleared cells, not by the points: the domino scores 10 yet clears only 8,
    // below the 9 that the first word needs.
    const index = praiseIndex(result.cleared.length);
    expect(index === undefined ? undefined : PRAISES[index].word).toBe(praise);
    // Balances the cells: filled before, plus placed, minus cleared. For the domino completing a
    // row that is 6 + 2 - 8 = 0.
    expect(result.board.filter((state) => state === FILLED).length).toBe(
      board.filter((state) => state === FILLED).length + SHAPES[shapeId].steps.length - cleared.length,
    );
  });

  it("counts preview cells as filled, so a held piece lights the lines it would complete", () => {
    // Board is readonly, and slice gives a plain array that the preview states can be written
    // into.
    const board = linesLess([rowCells(2)], [cell(2, 3), cell(2, 4)]).slice();
    expect(fullLineCells(board)).toEqual([]);
    board[cell(2, 3)] = PREVIEW;
    board[cell(2, 4)] = PREVIEW;
    expect(fullLineCells(board)).toEqual(rowCells(2));
  });

  // Takes the cleared counts on both sides of each threshold, 9, 22 and 28, so that moving one by
  // a single cell fails.
  it.each([
    [8, undefined],
    [9, "combot2"],
    [21, "combot2"],
    [22, "combot3"],
    [27, "combot3"],
    [28, "combot4"],
    [64, "combot4"],
  ])("praises %i cleared cells with %s", (cleared, log) => {
    const index = praiseIndex(cleared);
    expect(index === undefined ? undefined : PRAISES[index].log).toBe(log);
  });

  // From 5, one point gives 6 and stays under the best of 7, while ten give 15 and lift the best
  // along with it.
  it("raises the best score with the current one and never lowers it", () => {
    expect(addPoints({ u_score_curr: 5, u_score_best: 7, u_arr_block: [] }, 1)).toMatchObject({
      u_score_curr: 6,
      u_score_best: 7,
    });
    expect(addPoints({ u_score_curr: 5, u_score_best: 7, u_arr_block: [] }, 10)).toMatchObject({
      u_score_curr: 15,
      u_score_best: 15,
    });
  });
});

describe("combo", () => {
  // Each play is the count of cells a placement cleared, or "back" for a release that placed nothing.
  it.each([
    { plays: [8, 8, 8], badges: [undefined, 2, 3], end: { isCombo: true, ComboNum: 4 } },
    {
      plays: [8, 0, 8, 16],
      badges: [undefined, undefined, undefined, 2],
      end: { isCombo: true, ComboNum: 3 },
    },
    { plays: [8, "back", 8], badges: [undefined, undefined, 2], end: { isCombo: true, ComboNum: 3 } },
    { plays: [0, 0], badges: [undefined, undefined], end: COMBO_START },
    { plays: ["back"], badges: [undefined], end: COMBO_START },
  ] as { plays: (number | "back")[]; badges: (number | undefined)[]; end: ComboState }[])(
    "plays $plays show the badges $badges",
    ({ plays, badges, end }) => {
      // ComboNum starts at 1 and the badge shows the number held before the play. For 8, 8, 8 the
      // first clear only starts the combo and moves it to 2, the second shows 2, the third shows 3
      // and leaves 4.
      let combo = COMBO_START;
      const shown = plays.map((play) => {
        // Returns before comboAfter, so the running combo survives; passing 0 instead would reset
        // it to COMBO_START.
        if (play === "back") return undefined;
        const next = comboAfter(combo, play);
        combo = next.combo;
        return next.badge;
      });
      expect(shown).toEqual(badges);
      expect(combo).toEqual(end);
    },
  );
});

describe("dealing until a piece fits", () => {
  // The list holds every shape id in order, so here an index into it equals the shape id.
  const PIECES = ALL_SHAPES;
  const n = PIECES.length;

  it("takes the first set when a piece of it fits", () => {
    // draws aims at the middle of each index's share: 27.5 / 30 times 30 floors to 27, with no
    // risk of rounding into a neighbour.
    const random = scripted(...draws(n, 27, 4, 29));
    expect(dealUntilFits(EMPTY_BOARD, PIECES, random)).toEqual([27, 4, 29]);
    expect(random.calls).toBe(3);
  });

  it("draws whole new sets until one holds a fitting piece", () => {
    // The nine draws form the sets (5, 27, 5), (3, 28, 29) and (29, 0, 29). Only shape 0 fits the
    // checkerboard, so the first two are thrown away whole.
    const random = scripted(...draws(n, 5, 27, 5, 3, 28, 29, 29, 0, 29));
    expect(dealUntilFits(CHECKERBOARD, PIECES, random)).toEqual([29, 0, 29]);
    expect(random.calls).toBe(9);
  });

  it("stops a stuck random source after its bound with a fitting piece in slot 0", () => {
    const random = scripted(draws(n, 15)[0]);
    expect(dealUntilFits(CHECKERBOARD, PIECES, random)).toEqual([0, 15, 15]);
    // Three calls for each of the MAX_DEALS sets, plus one that picks the replacement for slot 0
    // from the fitting entries, here just shape 0.
    expect(random.calls).toBe(3 * MAX_DEALS + 1);
  });

  it("answers the first set at once when no entry of the list can fit", () => {
    const random = scripted(...draws(3, 0, 1, 2));
    // The answer holds indices into the list passed in, not shape ids: 0, 1, 2 stand for shapes
    // 27, 28, 29. With nothing placeable, the first set is returned without a redraw.
    expect(dealUntilFits(CHECKERBOARD, [27, 28, 29], random)).toEqual([0, 1, 2]);
    expect(random.calls).toBe(3);
  });

  it("always deals a fitting set on random boards", () => {
    // A fixed seed gives the same 200 boards and deals on every run. The remainder stays below 2
    // ** 31, so each value is at least 0 and below 1, as the index calculation in drawSet
    // requires.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 200; round++) {
      // Each round draws its own fill density, so the boards range from sparse to crowded. Even a
      // full board has a fitting piece, as the list contains the single cell.
      const density = random();
      const board = FULL_BOARD.map((state) => (random() < density ? state : EMPTY));
      const set = dealUntilFits(board, PIECES, random);
      expect(set).toHaveLength(3);
      expect(set.some((index) => isPlaceable(board, PIECES[index]))).toBe(true);
    }
  });
});

describe("the record after each play", () => {
  it("writes the exact text after each play, and the game-over record keeps only the best", () => {
    // Row 0 lacks only columns 0 and 1. Shape 9 fills them and (1, 0), scoring 3 + 8 = 11 and
    // taking 6 to 17; the domino down then adds 2 for 19, still under the best of 20.
    let board: Board = boardWith([cell(0, 2), cell(0, 3), cell(0, 4), cell(0, 5), cell(0, 6), cell(0, 7)]);
    let userData: UserData = { u_score_curr: 6, u_score_best: 20, u_arr_block: board };
    const texts: string[] = [];
    for (const [shapeId, anchor] of [
      [9, cell(0, 0)], // completes row 0, leaving (1, 0)
      [2, cell(2, 0)],
    ]) {
      const result = drop(board, shapeId, anchor);
      board = result.board;
      // The board comes after the spread so that the one left by this drop replaces any board in
      // the result of addPoints.
      userData = { ...addPoints(userData, result.points), u_arr_block: board };
      texts.push(userDataText(userData));
    }
    const cells = (filled: number[]) => `[${boardWith(filled).join(",")}]`;
    // Compared as text, so key order and the absence of spaces matter as much as the values.
    expect(texts).toEqual([
      `{"u_score_curr":17,"u_score_best":20,"u_arr_block":${cells([cell(1, 0)])}}`,
      `{"u_score_curr":19,"u_score_best":20,"u_arr_block":${cells([cell(1, 0), cell(2, 0), cell(3, 0)])}}`,
    ]);
    // Reading the last text back must give the same record, board included.
    expect(parseUserData(texts[1])).toEqual(userData);

    // 19 + 5 = 24 passes the old best of 20. The points are added before newGameRecord sets the
    // current score to 0 and empties the board, so the last play still counts towards the best.
    const over = userDataText(newGameRecord(addPoints(userData, 5)));
    expect(over).toBe('{"u_score_curr":0,"u_score_best":24,"u_arr_block":[]}');
    expect(parseUserData(over)).toEqual({ u_score_curr: 0, u_score_best: 24, u_arr_block: [] });
    expect(userDataText(DEFAULT_USER_DATA)).toBe('{"u_score_curr":0,"u_score_best":0,"u_arr_block":[]}');
  });
});
