// The board of the level in play as plain data: the balls in each tube, the locks, the held balls and
// the recorded pours, with the moves that taps and the undo make. It knows no nodes and no engine: the
// tube and move components call it, then animate the balls it has moved.
import { BURET_MAX_BALL } from "./BrConstant.ts";
import { type BallFace, canPutIn, ignoresTap, takeOutCount, topBall } from "./BrRules.ts";

/** A recorded pour: the tube the balls left, the tube they went into, how many went in. */
export type MoveRecord<T> = readonly [source: T, target: T, count: number];

/** Where a ball belongs: its tube and its place there from the bottom (0 to 3). */
export interface Slot<T> {
  readonly tube: T;
  readonly idx: number;
}

/** The balls a pour moved: into the target, top held ball first; back onto the source, lowest first. */
export interface Pour<B> {
  readonly into: readonly B[];
  readonly back: readonly B[];
}

interface Tube<B> {
  /** Bottom first. */
  readonly balls: B[];
  locked: boolean;
  /** Balls on their way into the tube that have not landed yet. */
  landing: number;
}

/**
 * Tubes are told apart by a handle of the caller's (the tube component in the game) and kept in the
 * order they were added. Every ball lies in one tube or is held; a held ball belongs to the tube it
 * was lifted from, in the slot it left, until it goes in elsewhere or back.
 */
export class BrBoard<T, B extends BallFace> {
  private readonly tubes = new Map<T, Tube<B>>();
  /** Top ball first. */
  private holdalls: readonly B[] = [];
  private from: T | null = null;
  /** Oldest first. */
  private readonly moves: MoveRecord<T>[] = [];

  /** `onStep` hears 1 for every pour recorded and -1 for every one taken back. */
  constructor(private readonly onStep: (change: number) => void) {}

  /** A tube holding `balls`, bottom first, after the tubes added before it. */
  addTube(tube: T, balls: readonly B[]): void {
    this.tubes.set(tube, { balls: [...balls], locked: false, landing: 0 });
  }

  get burets(): T[] {
    return [...this.tubes.keys()];
  }

  /** The tube's balls, bottom first. */
  stack(tube: T): readonly B[] {
    return this.at(tube).balls;
  }

  /** The held balls, top ball first. */
  get held(): readonly B[] {
    return this.holdalls;
  }

  /** The tube the held balls came from: the tube of the last pick. */
  get source(): T | null {
    return this.from;
  }

  get records(): readonly MoveRecord<T>[] {
    return this.moves;
  }

  isLocked(tube: T): boolean {
    return this.at(tube).locked;
  }

  setLocked(tube: T, locked: boolean): void {
    this.at(tube).locked = locked;
  }

  /** Null for a ball that is not on this board. */
  slotOf(ball: B): Slot<T> | null {
    const k = this.holdalls.indexOf(ball);
    if (k >= 0 && this.from !== null) {
      return { tube: this.from, idx: this.stack(this.from).length + this.holdalls.length - 1 - k };
    }
    for (const [tube, { balls }] of this.tubes) {
      const idx = balls.indexOf(ball);
      if (idx >= 0) return { tube, idx };
    }
    return null;
  }

  /** A locked or complete tube ignores taps, and so does a tube that balls are still flying into. */
  takesTap(tube: T): boolean {
    const { balls, locked, landing } = this.at(tube);
    return !ignoresTap(balls, locked) && landing === 0;
  }

  /** Takes the tube's top ball off; null when it is empty. */
  takeOut(tube: T): B | null {
    return this.at(tube).balls.pop() ?? null;
  }

  /**
   * Puts a ball taken out or held on top of the tube, where it now belongs; a tube of four takes
   * nothing. Every move of a ball into a tube ends here.
   */
  push(tube: T, ball: B): boolean {
    const { balls } = this.at(tube);
    if (balls.length >= BURET_MAX_BALL) return false;
    this.holdalls = this.holdalls.filter((b) => b !== ball);
    balls.push(ball);
    return true;
  }

  /** In when the tube is empty, or its top ball has the ball's type and it has room. */
  putIn(tube: T, ball: B): boolean {
    return canPutIn(this.stack(tube), ball.type) && this.push(tube, ball);
  }

  /** A held ball back onto its own tube; false for a ball that is not held. */
  putBack(ball: B): boolean {
    return this.from !== null && this.holdalls.includes(ball) && this.push(this.from, ball);
  }

  /** Takes out the top ball and the face-up balls of its type right under it; gives them top first. */
  takeOutBalls(tube: T): B[] {
    return Array.from({ length: takeOutCount(this.stack(tube)) }, () => this.takeOut(tube)!);
  }

  /** With nothing held: the tube's top run is held, and the tube becomes the source. Gives the held balls. */
  pick(tube: T): readonly B[] {
    this.holdalls = this.takeOutBalls(tube);
    this.from = tube;
    return this.holdalls;
  }

  /** Every held ball back onto its tube, the source staying set; gives them lowest first, the order they went back in. */
  putBackAll(): B[] {
    const back = [...this.holdalls].reverse();
    for (const ball of back) this.putBack(ball);
    return back;
  }

  /**
   * The held balls onto `target`: as many as fit go in, the rest go back, a pour that moved a ball is
   * recorded, and nothing is held nor has a source any more. Onto the source itself every ball goes back.
   */
  pour(target: T): Pour<B> {
    const source = this.from;
    const into = target === source ? [] : this.holdalls.filter((ball) => this.putIn(target, ball));
    const back = this.putBackAll();
    if (source !== null && into.length > 0) this.todoRecord(source, target, into.length);
    this.from = null;
    return { into, back };
  }

  /** Up to `count` top balls of `from` onto `to`, whatever their types, while `to` has room; gives them in the order moved. */
  forcePutIn(from: T, to: T, count: number): B[] {
    const moved: B[] = [];
    while (moved.length < count && this.stack(from).length > 0 && this.stack(to).length < BURET_MAX_BALL) {
      const ball = this.takeOut(from)!;
      this.push(to, ball);
      moved.push(ball);
    }
    return moved;
  }

  /**
   * The top balls of `type` from `from` onto `to` while `to` has room, stopping at a hidden ball when
   * `stopAtHidden`; gives them in the order moved.
   */
  popAllTop(from: T, to: T, type: number, stopAtHidden: boolean): B[] {
    const moved: B[] = [];
    if (from === to) return moved;
    for (let top = topBall(this.stack(from)); top?.type === type; top = topBall(this.stack(from))) {
      if ((top.bMystery && stopAtHidden) || this.stack(to).length >= BURET_MAX_BALL) break;
      this.push(to, this.takeOut(from)!);
      moved.push(top);
    }
    return moved;
  }

  todoRecord(source: T, target: T, count: number): void {
    this.moves.push([source, target, count]);
    this.onStep(1);
  }

  /** Takes the last record off; null when there is none. */
  undoRecord(): MoveRecord<T> | null {
    const record = this.moves.pop() ?? null;
    if (record) this.onStep(-1);
    return record;
  }

  /** The last pour's target still receives flying balls, so its balls cannot be taken back yet. */
  undoWaits(): boolean {
    const last = this.moves.at(-1);
    return last !== undefined && this.isLanding(last[1]);
  }

  /** One more ball is on its way into the tube. */
  flyingInto(tube: T): void {
    this.at(tube).landing++;
  }

  /** A ball has landed in the tube. */
  land(tube: T): void {
    this.at(tube).landing--;
  }

  isLanding(tube: T): boolean {
    return this.at(tube).landing > 0;
  }

  private at(tube: T): Tube<B> {
    const t = this.tubes.get(tube);
    if (!t) throw new Error("not a tube of this board");
    return t;
  }
}
