/**
 * The 2048 board's rules, free of nodes: the slot rule that moves and merges one line, a move of the
 * whole board in any direction, swipe recognition, spawning and the end test.
 */
import { GRID_SIZE } from "./Consts.ts";
import { DirectionEnum } from "./DirectionEnum.ts";

/** Cell values indexed [x][y]: x the column from the left, y the row from the bottom; 0 is an empty cell. */
export type Board = number[][];

export interface Cell {
  readonly x: number;
  readonly y: number;
}

/** One slide or merge within a line, as indices counted from the wall. */
export interface LineStep {
  readonly from: number;
  readonly to: number;
  readonly merge: boolean;
}

/** One slide or merge of a move, between board cells. */
export interface MoveStep {
  readonly from: Cell;
  readonly to: Cell;
  readonly merge: boolean;
}

export function emptyBoard(): Board {
  return Array.from({ length: GRID_SIZE }, () => new Array<number>(GRID_SIZE).fill(0));
}

/** The k-th cell from the wall of line i, for a move toward the given side. */
function lineCell(direction: DirectionEnum, i: number, k: number): Cell {
  const far = GRID_SIZE - 1 - k;
  switch (direction) {
    case DirectionEnum.LEFT:
      return { x: k, y: i };
    case DirectionEnum.RIGHT:
      return { x: far, y: i };
    case DirectionEnum.UP:
      return { x: i, y: far };
    case DirectionEnum.DOWN:
      return { x: i, y: k };
  }
}

/** The lines of a move in the order it takes them (rows bottom up, columns left to right), each from its wall outward. */
export function moveLines(direction: DirectionEnum): Cell[][] {
  return Array.from({ length: GRID_SIZE }, (_, i) =>
    Array.from({ length: GRID_SIZE }, (_, k) => lineCell(direction, i, k)),
  );
}

/**
 * The slot rule over one line, values listed from the wall outward. The slot starts at the wall; a tile
 * fills an empty slot (which stays, so it can still take a merge), merges into a slot of its value (which
 * then advances, so the merged tile takes no second merge), or closes up right behind the slot.
 */
export function slideLine(values: readonly number[]): LineStep[] {
  const line = [...values];
  const steps: LineStep[] = [];
  let slot = 0;
  for (let i = 0; i < line.length; i++) {
    const v = line[i];
    if (v === 0 || i === slot) continue;
    if (line[slot] === 0) {
      steps.push({ from: i, to: slot, merge: false });
      line[slot] = v;
    } else if (line[slot] === v) {
      steps.push({ from: i, to: slot, merge: true });
      line[slot] = 2 * v;
      slot++;
    } else if (i === slot + 1) {
      slot = i;
      continue;
    } else {
      slot++;
      steps.push({ from: i, to: slot, merge: false });
      line[slot] = v;
    }
    line[i] = 0;
  }
  return steps;
}

/** Every slide and merge of one move of the whole board, line by line; none when the move changes nothing. */
export function planMove(board: Board, direction: DirectionEnum): MoveStep[] {
  return moveLines(direction).flatMap((cells) =>
    slideLine(cells.map(({ x, y }) => board[x][y])).map((s) => ({
      from: cells[s.from],
      to: cells[s.to],
      merge: s.merge,
    })),
  );
}

/** The move a drag asks for: past `threshold` on x first, else on y (y grows upwards), else none. */
export function swipeDirection(dx: number, dy: number, threshold: number): DirectionEnum | null {
  if (Math.abs(dx) > threshold) return dx > 0 ? DirectionEnum.RIGHT : DirectionEnum.LEFT;
  if (Math.abs(dy) > threshold) return dy > 0 ? DirectionEnum.UP : DirectionEnum.DOWN;
  return null;
}

/** Empty cells with x outer and y inner. */
export function emptyCells(board: Board): Cell[] {
  const cells: Cell[] = [];
  for (let x = 0; x < GRID_SIZE; x++)
    for (let y = 0; y < GRID_SIZE; y++) if (board[x][y] === 0) cells.push({ x, y });
  return cells;
}

/** A new tile: its value is drawn first (2 at 70 %, else 4), then one of the empty cells. */
export function drawSpawn(board: Board, draw: () => number): (Cell & { value: number }) | null {
  const value = draw() < 0.7 ? 2 : 4;
  const empty = emptyCells(board);
  if (empty.length === 0) return null;
  return { ...empty[Math.floor(draw() * empty.length)], value };
}

/** The end test: no empty cell and no cell equal to its right or upper neighbour. */
export function isLocked(board: Board): boolean {
  for (let x = 0; x < GRID_SIZE; x++) {
    for (let y = 0; y < GRID_SIZE; y++) {
      const v = board[x][y];
      if (v === 0) return false;
      if (x + 1 < GRID_SIZE && board[x + 1][y] === v) return false;
      if (y + 1 < GRID_SIZE && board[x][y + 1] === v) return false;
    }
  }
  return true;
}
