import { Component, type Node, registerClass, tween, v3 } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import type { BrBall } from "./BrBall.ts";
import type { BrBoard } from "./BrBoard.ts";
import { BURET_MAX_BALL } from "./BrConstant.ts";
import { isFinish, isFull, topBall, topMysteryIndex } from "./BrRules.ts";

/** How far the lock's mask slides away, and in what time. */
const UNLOCK_SLIDE = v3(0, -500, 0);
const UNLOCK_TIME = 0.3;

/** A tube on the board: its balls and its lock as the board model holds them, its lock cover and its completion marker. */
export class BrBuret extends Component {
  /** Shown while the tube is complete. */
  nodeFinish: Node | null = null;
  /** The lock cover; its child "Mask" slides away at the unlock. */
  nodeLock: Node | null = null;
  /** The tube's index on the board. */
  BuretId = 0;

  private board: BrBoard<BrBuret, BrBall> | null = null;

  get length(): number {
    return this.stack.length;
  }

  get isLock(): boolean {
    return this.board?.isLocked(this) ?? false;
  }

  /** The balls, bottom first. */
  get stack(): readonly BrBall[] {
    return this.board?.stack(this) ?? [];
  }

  /** Joins `board` as tube `id`, holding `balls` from the bottom up. */
  init(board: BrBoard<BrBuret, BrBall>, id: number, balls: readonly BrBall[], mystery: boolean): void {
    this.board = board;
    this.BuretId = id;
    board.addTube(this, balls);
    if (mystery) this.checkMystery();
    if (this.nodeFinish) this.nodeFinish.active = false;
  }

  /** Puts the ball on top; a tube of four takes nothing. */
  push(ball: BrBall): boolean {
    return this.board!.push(this, ball);
  }

  pop(): BrBall | null {
    return this.board!.takeOut(this);
  }

  getTopBall(): BrBall | null {
    return topBall(this.stack);
  }

  /** The ball at that place from the bottom; nothing past the top. */
  getBall(index: number): BrBall | null {
    return this.stack[index] ?? null;
  }

  isMax(): boolean {
    return this.length >= BURET_MAX_BALL;
  }

  full(): boolean {
    return isFull(this.stack);
  }

  finish(): boolean {
    return isFinish(this.stack);
  }

  /** Only the top ball face up. */
  checkMystery(): void {
    const balls = this.stack;
    balls.forEach((ball, i) => {
      ball.setMystical(i < balls.length - 1);
    });
  }

  onTopPop(): void {
    this.getTopBall()?.setMystical(false);
  }

  getTopMystery(): BrBall | null {
    const i = topMysteryIndex(this.stack);
    return i < 0 ? null : this.stack[i];
  }

  /** Draws the tube's balls in board order: tube by tube, bottom ball first. */
  sortBallIndex(): void {
    this.stack.forEach((ball, idx) => {
      ball.node.setSiblingIndex(this.BuretId * BURET_MAX_BALL + idx);
    });
  }

  checkFull(): void {
    if (this.full()) this.aniFull();
    else if (this.nodeFinish) this.nodeFinish.active = false;
  }

  aniFull(): void {
    if (this.nodeFinish) this.nodeFinish.active = true;
    AudioManager.instance.playSound("block_full");
  }

  setLock(lock: boolean): void {
    if (this.isLock === lock) return;
    this.board!.setLocked(this, lock);
    if (this.nodeLock) this.nodeLock.active = lock;
  }

  /** Taps reach the tube at once; the cover slides away and then hides. */
  unLock(): void {
    if (!this.isLock) return;
    this.board!.setLocked(this, false);
    const cover = this.nodeLock;
    const mask = cover?.getChildByName("Mask");
    if (!cover || !mask) return;
    tween(mask)
      .to(UNLOCK_TIME, { position: UNLOCK_SLIDE })
      .call(() => {
        cover.active = false;
      })
      .start();
  }
}
registerClass("BrBuret", BrBuret);
