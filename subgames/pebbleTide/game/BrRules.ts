// The tap-and-pour rules on plain stacks of balls, free of nodes: which balls a pick lifts, how many of
// them a tube takes, when a tube is complete and when the board is solved. The tube and ball components
// and the move controller call these; the level tools run them too.
import { BURET_MAX_BALL } from "./BrConstant.ts";

/** What the rules see of a ball: its colour and whether it is drawn face down. */
export interface BallFace {
  readonly type: number;
  readonly bMystery: boolean;
}

/** A tube's balls, bottom first. */
export type BallStack = readonly BallFace[];

export function topBall<B extends BallFace>(tube: readonly B[]): B | null {
  return tube.length > 0 ? tube[tube.length - 1] : null;
}

/** Complete: four balls, and every ball below the top face up and of the top ball's type. */
export function isFull(tube: BallStack): boolean {
  if (tube.length < BURET_MAX_BALL) return false;
  const top = tube[tube.length - 1];
  return tube.slice(0, -1).every((b) => !b.bMystery && b.type === top.type);
}

/** Finished: empty or complete. */
export function isFinish(tube: BallStack): boolean {
  return tube.length === 0 || isFull(tube);
}

/** The board is solved when every tube is empty or complete. */
export function isSolved(tubes: readonly BallStack[]): boolean {
  return tubes.every(isFinish);
}

/** A locked or complete tube ignores taps. */
export function ignoresTap(tube: BallStack, locked: boolean): boolean {
  return locked || isFull(tube);
}

/** Balls a pick lifts: the top ball and, below it, the unbroken run of face-up balls of its type. */
export function takeOutCount(tube: BallStack): number {
  const top = topBall(tube);
  if (!top) return 0;
  let n = 1;
  while (n < tube.length) {
    const next = tube[tube.length - 1 - n];
    if (next.bMystery || next.type !== top.type) break;
    n++;
  }
  return n;
}

/** One ball of the type goes in when the tube is empty, or its top has that type and it has room. */
export function canPutIn(tube: BallStack, type: number): boolean {
  const top = topBall(tube);
  return !top || (top.type === type && tube.length < BURET_MAX_BALL);
}

/** How many of `held` balls of one type a pour puts into the tube (the rest go back). */
export function putInCount(tube: BallStack, type: number, held: number): number {
  return canPutIn(tube, type) ? Math.min(held, BURET_MAX_BALL - tube.length) : 0;
}

/** Index of the hidden ball nearest the top, or -1 when none is hidden. */
export function topMysteryIndex(tube: BallStack): number {
  for (let i = tube.length - 1; i >= 0; i--) if (tube[i].bMystery) return i;
  return -1;
}
