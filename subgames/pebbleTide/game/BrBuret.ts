import { Component, type Node, registerClass, tween, v3 } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import type { BrBall } from "./BrBall.ts";
import { BURET_MAX_BALL } from "./BrConstant.ts";
import { isFinish, isFull, topBall, topMysteryIndex } from "./BrRules.ts";

/** How far the lock's mask slides away, and in what time. */
const UNLOCK_SLIDE = v3(0, -500, 0);
const UNLOCK_TIME = 0.3;

/** A tube on the board: its stack of balls, its lock and its completion marker. */
export class BrBuret extends Component {
  /** Shown while the tube is complete. */
  nodeFinish: Node | null = null;
  /** The lock cover; its child "Mask" slides away at the unlock. */
  nodeLock: Node | null = null;
  /** The tube's index on the board. */
  BuretId = 0;

  private balls: BrBall[] = [];
  private bLock = false;

  get length(): number {
    return this.balls.length;
  }

  get isLock(): boolean {
    return this.bLock;
  }

  /** The balls, bottom first. */
  get stack(): readonly BrBall[] {
    return this.balls;
  }

  init(id: number, balls: BrBall[], mystery: boolean): void {
    this.BuretId = id;
    this.balls = balls;
    if (mystery) this.checkMystery();
    if (this.nodeFinish) this.nodeFinish.active = false;
  }

  /** Puts the ball on top, giving it its slot; a tube of four takes nothing. */
  push(ball: BrBall): boolean {
    if (this.isMax()) return false;
    ball.idx = this.balls.length;
    this.balls.push(ball);
    return true;
  }

  /** Takes the top ball off; its slot and tube stay as they were. */
  pop(): BrBall | null {
    return this.balls.pop() ?? null;
  }

  getTopBall(): BrBall | null {
    return topBall(this.balls);
  }

  /** The ball at that place from the bottom; nothing past the top. */
  getBall(index: number): BrBall | null {
    return this.balls[index] ?? null;
  }

  isMax(): boolean {
    return this.balls.length >= BURET_MAX_BALL;
  }

  full(): boolean {
    return isFull(this.balls);
  }

  finish(): boolean {
    return isFinish(this.balls);
  }

  /** Only the top ball face up. */
  checkMystery(): void {
    this.balls.forEach((ball, i) => {
      ball.setMystical(i < this.balls.length - 1);
    });
  }

  onTopPop(): void {
    this.getTopBall()?.setMystical(false);
  }

  getTopMystery(): BrBall | null {
    const i = topMysteryIndex(this.balls);
    return i < 0 ? null : this.balls[i];
  }

  /** Draws the tube's balls in board order: tube by tube, bottom ball first. */
  sortBallIndex(): void {
    for (const ball of this.balls) ball.node.setSiblingIndex(this.BuretId * BURET_MAX_BALL + ball.idx);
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
    if (this.bLock === lock) return;
    this.bLock = lock;
    if (this.nodeLock) this.nodeLock.active = lock;
  }

  /** Taps reach the tube at once; the cover slides away and then hides. */
  unLock(): void {
    if (!this.bLock) return;
    this.bLock = false;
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
