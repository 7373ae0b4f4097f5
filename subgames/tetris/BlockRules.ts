/**
 * The block puzzle's rules, free of nodes: board cells, the shape table and its fit tests, the preview
 * target, full lines, praise, combo and dealing. The controller reads the board from the opacities of
 * its playing cells and hands it to these functions.
 */

/** Cells per row and per column. */
export const SIZE = 8;
export const CELL_COUNT = SIZE * SIZE;

/** Cell states: the opacity of a playing cell. */
export const EMPTY = 0;
export const PREVIEW = 100;
export const FILLED = 255;

/** The 64 cell states in index order, index = 8 × row + column from the top-left cell. */
export type Board = readonly number[];

export const rowOf = (index: number): number => Math.floor(index / SIZE);
export const columnOf = (index: number): number => index % SIZE;

// ---------------------------------------------------------------------------------------------------------
// Shapes

/** A cell of a shape as (row, column) from its anchor, the shape's first cell in reading order. */
export type Offset = readonly [row: number, column: number];

export interface Bounds {
  readonly min: number;
  readonly max: number;
}

export interface Shape {
  readonly cells: readonly Offset[];
  /** Index step of each cell from the anchor: 8 × row offset + column offset. */
  readonly steps: readonly number[];
  /** Anchor rows and columns that keep every cell on the board, each in its own row and column. */
  readonly rows: Bounds;
  readonly columns: Bounds;
}

/** Shape id of the single cell, which a tray counts as placeable whatever the board holds. */
export const SINGLE_CELL = 0;

// Pictures: X a cell, . a gap, / between rows, top row first. No shape is ever rotated.
// biome-ignore format: one shape a line, beside its picture
const SHAPE_CELLS: readonly (readonly Offset[])[] = [
  [[0, 0]], // 0  X
  [[0, 0], [0, 1]], // 1  XX
  [[0, 0], [1, 0]], // 2  X / X
  [[0, 0], [0, 1], [0, 2]], // 3  XXX
  [[0, 0], [1, 0], [2, 0]], // 4  X / X / X
  [[0, 0], [0, 1], [1, 0], [1, 1]], // 5  XX / XX
  [[0, 0], [0, 1], [1, -1], [1, 0]], // 6  .XX / XX.
  [[0, 0], [1, -1], [1, 0], [2, -1]], // 7  .X / XX / X.
  [[0, 0], [1, -1], [1, 0]], // 8  .X / XX
  [[0, 0], [0, 1], [1, 0]], // 9  XX / X.
  [[0, 0], [0, 1], [1, 1]], // 10 XX / .X
  [[0, 0], [1, 0], [1, 1]], // 11 X. / XX
  [[0, 0], [0, 1], [1, 0], [2, 0]], // 12 XX / X. / X.
  [[0, 0], [1, 0], [2, -1], [2, 0]], // 13 .X / .X / XX
  [[0, 0], [1, 0], [2, 0], [2, 1]], // 14 X. / X. / XX
  [[0, 0], [1, 0], [1, 1], [1, 2]], // 15 X.. / XXX
  [[0, 0], [0, 1], [0, 2], [1, 2]], // 16 XXX / ..X
  [[0, 0], [1, -2], [1, -1], [1, 0]], // 17 ..X / XXX
  [[0, 0], [1, -1], [1, 0], [2, 0]], // 18 .X / XX / .X
  [[0, 0], [1, 0], [1, 1], [2, 0]], // 19 X. / XX / X.
  [[0, 0], [1, -1], [1, 0], [1, 1]], // 20 .X. / XXX
  [[0, 0], [0, 1], [0, 2], [1, 1]], // 21 XXX / .X.
  [[0, 0], [1, -1], [1, 0], [1, 1], [2, 0]], // 22 .X. / XXX / .X.
  [[0, 0], [1, 0], [2, -2], [2, -1], [2, 0]], // 23 ..X / ..X / XXX
  [[0, 0], [0, 1], [0, 2], [1, 0], [2, 0]], // 24 XXX / X.. / X..
  [[0, 0], [0, 1], [0, 2], [1, 2], [2, 2]], // 25 XXX / ..X / ..X
  [[0, 0], [1, 0], [2, 0], [2, 1], [2, 2]], // 26 X.. / X.. / XXX
  [[0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2], [2, 0], [2, 1], [2, 2]], // 27 3 × 3
  [[0, 0], [0, 1], [0, 2], [0, 3]], // 28 XXXX
  [[0, 0], [1, 0], [2, 0], [3, 0]], // 29 X / X / X / X
];

function shapeOf(cells: readonly Offset[]): Shape {
  const rowOffsets = cells.map(([row]) => row);
  const columnOffsets = cells.map(([, column]) => column);
  return {
    cells,
    steps: cells.map(([row, column]) => SIZE * row + column),
    rows: { min: 0, max: SIZE - 1 - Math.max(...rowOffsets) },
    // 0 − min rather than −min, which would give −0 where the anchor holds the leftmost column
    columns: { min: 0 - Math.min(...columnOffsets), max: SIZE - 1 - Math.max(...columnOffsets) },
  };
}

/** The shape table, indexed by shape id (a piece prefab's name read as a number). */
export const SHAPES: readonly Shape[] = SHAPE_CELLS.map(shapeOf);

const shapeById = (shapeId: number): Shape | undefined => SHAPES[shapeId];

// ---------------------------------------------------------------------------------------------------------
// Fit tests

/** Whether an anchor cell lies within the shape's anchor bounds; this is what keeps a shape from wrapping. */
export function inAnchorBounds(shape: Shape, anchor: number): boolean {
  const row = rowOf(anchor);
  const column = columnOf(anchor);
  return (
    row >= shape.rows.min &&
    row <= shape.rows.max &&
    column >= shape.columns.min &&
    column <= shape.columns.max
  );
}

/** The cell test: every cell that the steps reach from the anchor is on the board and empty. */
export function cellTest(board: Board, steps: readonly number[], anchor: number): boolean {
  return steps.every((step) => anchor + step < CELL_COUNT && board[anchor + step] === EMPTY);
}

/** Whether the shape fits with its anchor on the given cell; an unknown shape id fits nowhere. */
export function fitsAt(board: Board, shapeId: number, anchor: number): boolean {
  const shape = shapeById(shapeId);
  return (
    shape !== undefined &&
    board[anchor] === EMPTY &&
    inAnchorBounds(shape, anchor) &&
    cellTest(board, shape.steps, anchor)
  );
}

/** Tray marking: whether a piece of this shape can still be placed somewhere on the board. */
export function isPlaceable(board: Board, shapeId: number): boolean {
  if (shapeId === SINGLE_CELL) return true;
  return board.some((_, anchor) => fitsAt(board, shapeId, anchor));
}

// ---------------------------------------------------------------------------------------------------------
// Preview target

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How close, in the cell layer's units, a held piece's anchor must come to an empty cell to aim at it. */
export const REACH = 50;

/**
 * The cell a held piece aims at: the first empty cell in index order whose position lies strictly within
 * REACH of the anchor point. Only that one cell is tried, so a farther-down cell never stands in for it.
 */
export function previewTarget(
  board: Board,
  cellPositions: readonly Point[],
  anchorPoint: Point,
): number | undefined {
  const target = board.findIndex(
    (state, index) =>
      state === EMPTY &&
      Math.hypot(cellPositions[index].x - anchorPoint.x, cellPositions[index].y - anchorPoint.y) < REACH,
  );
  return target < 0 ? undefined : target;
}

// ---------------------------------------------------------------------------------------------------------
// Full lines

const range = (count: number): number[] => Array.from({ length: count }, (_, n) => n);
const LINES: readonly (readonly number[])[] = [
  ...range(SIZE).map((row) => range(SIZE).map((column) => SIZE * row + column)),
  ...range(SIZE).map((column) => range(SIZE).map((row) => SIZE * row + column)),
];

/**
 * The cells of every full row and column, in index order: the cells a drop clears. A preview cell counts as
 * filled, so while a piece is held these are the lines its drop would complete.
 */
export function fullLineCells(board: Board): number[] {
  const marked = new Set<number>();
  for (const line of LINES) {
    if (line.every((index) => board[index] !== EMPTY)) for (const index of line) marked.add(index);
  }
  return [...marked].sort((a, b) => a - b);
}

// ---------------------------------------------------------------------------------------------------------
// Praise

/** Praise words by the number of cells one drop clears (two lines clear at least 15, three 22, four 28). */
export const PRAISES = [
  { word: "Good！", log: "combot2", least: 9 },
  { word: "Great！", log: "combot3", least: 22 },
  { word: "Excellent！", log: "combot4", least: 28 },
] as const;

/** Index into PRAISES of the word a drop earns, or undefined when it earns none. */
export function praiseIndex(cleared: number): number | undefined {
  for (let index = PRAISES.length - 1; index >= 0; index--) if (cleared >= PRAISES[index].least) return index;
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Combo

export interface ComboState {
  readonly isCombo: boolean;
  readonly ComboNum: number;
}

export const COMBO_START: ComboState = { isCombo: false, ComboNum: 1 };

/**
 * The combo after a placement that cleared `cleared` cells, and the number the badge shows for it, if any.
 * A release that places nothing leaves the combo alone, so it is not passed here.
 */
export function comboAfter(combo: ComboState, cleared: number): { combo: ComboState; badge?: number } {
  if (cleared === 0) return { combo: COMBO_START };
  const next = { isCombo: true, ComboNum: combo.ComboNum + 1 };
  return combo.isCombo ? { combo: next, badge: combo.ComboNum } : { combo: next };
}

// ---------------------------------------------------------------------------------------------------------
// Dealing

export const SLOT_COUNT = 3;

/**
 * Bound on the sets drawn for one deal. With the thirty shapes listed once each, a fair random source passes
 * it with odds below 1 in 10^40; the bound is there so that a stuck source cannot hang the frame.
 */
export const MAX_DEALS = 1000;

/** One set of three, as indices into a piece list of that length: each slot drawn uniformly, on its own. */
export function drawSet(pieceCount: number, random: () => number): number[] {
  return range(SLOT_COUNT).map(() => Math.floor(random() * pieceCount));
}

/**
 * Draws sets of three from the piece list (each entry uniformly, independently) until a set holds a piece
 * that is placeable on the board, and answers that set as indices into the list, slot by slot. Past
 * MAX_DEALS sets, slot 0 of the last set takes a placeable entry instead. When no entry of the list is
 * placeable, the first set drawn is answered and the game-over test that follows ends the game.
 */
export function dealUntilFits(board: Board, pieces: readonly number[], random: () => number): number[] {
  const fitting = range(pieces.length).filter((index) => isPlaceable(board, pieces[index]));
  const draw = (): number[] => drawSet(pieces.length, random);
  const fits = (set: readonly number[]): boolean => set.some((index) => fitting.includes(index));
  let set = draw();
  if (fitting.length === 0) return set;
  for (let deals = 1; !fits(set) && deals < MAX_DEALS; deals++) set = draw();
  if (!fits(set)) set[0] = fitting[Math.floor(random() * fitting.length)];
  return set;
}
