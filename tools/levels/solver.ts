/**
 * A full-information solver of level rows: it sees hidden balls, but moves by the game's own rules
 * (a pick lifts only the face-up run, a pour takes what fits, the source's new top turns face up,
 * a tube with a hidden ball below its top is not complete). The extra tube and hints are not used.
 */
import { ELevelType, type LevelRow } from "../../subgames/pebbleTide/game/BrConstant.ts";
import {
  type BallFace,
  type BallStack,
  ignoresTap,
  isSolved,
  putInCount,
  takeOutCount,
  topBall,
} from "../../subgames/pebbleTide/game/BrRules.ts";

/** A pour from one tube to another, by the tubes' places in the row. */
export type Move = readonly [from: number, to: number];

const FACE_UP: BallFace[] = [];
const HIDDEN: BallFace[] = [];
for (let type = 0; type <= 16; type++) {
  FACE_UP.push({ type, bMystery: false });
  HIDDEN.push({ type, bMystery: true });
}

/** The tubes of a row as the board builds them: on a mystery level only each tube's top ball is face up. */
export function startTubes(row: LevelRow): BallStack[] {
  const mystery = row[0]?.[0] === ELevelType.Mystery;
  return row
    .slice(1)
    .map((tube) => tube.map((type, i) => (mystery && i < tube.length - 1 ? HIDDEN : FACE_UP)[type]));
}

/**
 * Pours from `from` to `to`: as many lifted balls as fit go in, the rest go back, and the source's new
 * top turns face up. Null when the tap on either tube is ignored or nothing fits.
 */
export function pour(tubes: readonly BallStack[], from: number, to: number): BallStack[] | null {
  const source = tubes[from];
  const target = tubes[to];
  const top = topBall(source);
  if (!top || from === to || ignoresTap(source, false) || ignoresTap(target, false)) return null;
  const n = putInCount(target, top.type, takeOutCount(source));
  if (n === 0) return null;
  const rest = source.slice(0, source.length - n);
  const newTop = topBall(rest);
  if (newTop?.bMystery) rest[rest.length - 1] = FACE_UP[newTop.type];
  const next = tubes.slice();
  next[from] = rest;
  next[to] = [...target, ...source.slice(source.length - n)];
  return next;
}

function tubeKey(tube: BallStack): string {
  let key = "";
  for (const b of tube) key += String.fromCharCode((b.bMystery ? 65 : 97) + b.type);
  return key;
}

/** Tubes are interchangeable, so a state is its multiset of tubes. */
function stateKey(tubes: readonly BallStack[]): string {
  return tubes.map(tubeKey).sort().join("|");
}

/** Every pour that moves balls, but never a whole tube into an empty one (that only renames tubes). */
function pours(tubes: readonly BallStack[]): Move[] {
  const moves: Move[] = [];
  tubes.forEach((source, from) => {
    if (source.length === 0 || ignoresTap(source, false)) return;
    const lifted = takeOutCount(source);
    tubes.forEach((target, to) => {
      if (to !== from && !(target.length === 0 && lifted === source.length) && pour(tubes, from, to)) {
        moves.push([from, to]);
      }
    });
  });
  return moves;
}

/** The fewest pours that solve the row, by a breadth-first search; for small rows. */
export function solveShortest(row: LevelRow): Move[] | null {
  const start = startTubes(row);
  const seen = new Map<string, { parent: string | null; move: Move | null }>([
    [stateKey(start), { parent: null, move: null }],
  ]);
  let layer: BallStack[][] = [start];
  while (layer.length > 0) {
    const next: BallStack[][] = [];
    for (const tubes of layer) {
      const key = stateKey(tubes);
      if (isSolved(tubes)) {
        const path: Move[] = [];
        for (let k: string | null = key; k; k = seen.get(k)!.parent) {
          const step = seen.get(k)!;
          if (step.move) path.unshift(step.move);
        }
        return path;
      }
      for (const move of pours(tubes)) {
        const after = pour(tubes, move[0], move[1])!;
        const afterKey = stateKey(after);
        if (seen.has(afterKey)) continue;
        seen.set(afterKey, { parent: key, move });
        next.push(after);
      }
    }
    layer = next;
  }
  return null;
}

export interface SolveResult {
  /** The moves that solve the row, or null when none was found within the limit. */
  moves: Move[] | null;
  /** States looked at. */
  states: number;
}

/**
 * Depth-first search over distinct states, pours onto matching balls before pours into an empty tube,
 * one empty tube tried per source, and never a whole tube into an empty one (that only renames tubes).
 */
export function solve(row: LevelRow, maxStates = Number.POSITIVE_INFINITY): SolveResult {
  const seen = new Set<string>();
  const path: Move[] = [];
  const search = (tubes: readonly BallStack[]): boolean | null => {
    if (isSolved(tubes)) return true;
    const key = stateKey(tubes);
    if (seen.has(key)) return false;
    if (seen.size >= maxStates) return null;
    seen.add(key);
    const onBalls: Move[] = [];
    const intoEmpty: Move[] = [];
    tubes.forEach((source, from) => {
      if (source.length === 0 || ignoresTap(source, false)) return;
      const lifted = takeOutCount(source);
      let emptyTried = false;
      tubes.forEach((target, to) => {
        if (to === from || ignoresTap(target, false)) return;
        if (target.length > 0) {
          if (putInCount(target, source[source.length - 1].type, lifted) > 0) onBalls.push([from, to]);
        } else if (!emptyTried && lifted < source.length) {
          emptyTried = true;
          intoEmpty.push([from, to]);
        }
      });
    });
    for (const move of [...onBalls, ...intoEmpty]) {
      const next = pour(tubes, move[0], move[1]);
      if (!next) continue;
      path.push(move);
      const found = search(next);
      if (found !== false) return found;
      path.pop();
    }
    return false;
  };
  const found = search(startTubes(row));
  return { moves: found ? path : null, states: seen.size };
}
