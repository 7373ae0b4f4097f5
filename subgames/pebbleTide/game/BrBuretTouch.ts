import { Component, type EventTouch, log, Node, registerClass, Tween, tween, v3 } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import type { BrBall } from "./BrBall.ts";
import type { BrBoard, MoveRecord } from "./BrBoard.ts";
import { BrBuret } from "./BrBuret.ts";
import {
  BALL_DIAMETER,
  BALL_OFFSET_Y,
  BURET_ABOVE_TOP,
  EBooster,
  EBuretEvent,
  EBuretString,
} from "./BrConstant.ts";
import { flightPosition, planFlight } from "./BrFlight.ts";
import { BrGame } from "./BrGame.ts";
import type { Point } from "./BrLayout.ts";
import { BrModel } from "./BrModel.ts";
import type { BrNode } from "./BrNode.ts";
import { BrProp } from "./BrProp.ts";
import { SsEventMng } from "./SsEventMng.ts";

const LIFT_TIME = 0.2;
const PUT_BACK_TIME = 0.2;
/** Between the starts of the flights of one move. */
const FLIGHT_STAGGER = 0.02;
/** Sibling index from which flying balls are drawn, above every other ball. */
const ON_TOP = 100;
/** The landing bounce: heights above the landing point, each reached in BOUNCE_STEP. */
const BOUNCE = [5, 0, 3, 0, 1, 0];
const BOUNCE_STEP = 0.05;
/** The one-ball move: lift and drop times, and its speed from the lift to the target's above point. */
const POP_AND_IN_LIFT = 0.2;
const POP_AND_IN_DROP = 0.2;
const POP_AND_IN_SPEED = 1500;

const sound = (name: string) => AudioManager.instance.playSound(name);
const place = (node: Node, at: Point) => node.setPosition(at.x, at.y, 0);

/**
 * Turns taps on the tube layer into moves on the board model and animates them: a first tap lifts the
 * run of equal balls at a tube's top, a tap on another tube pours as many as fit and puts the rest
 * back, a tap on the same tube puts them back. The undo booster flies the last recorded pour back.
 *
 * Animations of a board that is being replaced never reach the new one: the closing steps of a move or
 * an undo go on only while the board they started on is still the one in play.
 */
export class BrBuretTouch extends Component {
  brNode: BrNode | null = null;
  bTouchable = true;
  /** Not read. */
  _holdBall: BrBall | null = null;

  /** The tube the held balls came from. */
  get curBuret(): BrBuret | null {
    return this.board.source;
  }

  /** Held balls, top ball first. */
  get _holdalls(): readonly BrBall[] {
    return this.board.held;
  }

  /** Oldest first. */
  get _records(): readonly MoveRecord<BrBuret>[] {
    return this.board.records;
  }

  /** The board in play; the level's build makes a new one, without records or held balls. */
  private get board(): BrBoard<BrBuret, BrBall> {
    return this.brNode!.board;
  }

  onLoad(): void {
    this.listen();
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  listen(): void {
    SsEventMng.on(EBuretEvent.EGameStart, () => this.reset(), this);
    SsEventMng.on(
      EBuretEvent.EGameReset,
      () => {
        if (!BrModel.instance.solved) this.reset();
      },
      this,
    );
    SsEventMng.on(EBuretEvent.EPlayUndo, () => void this.undo(), this);
    SsEventMng.on(
      EBuretEvent.EGameFinish,
      () => this.node.off(Node.EventType.TOUCH_END, this.action, this),
      this,
    );
  }

  /** Touch armed again for the board that the level start or restart is about to build. */
  reset(): void {
    this.node.off(Node.EventType.TOUCH_END, this.action, this);
    this.node.on(Node.EventType.TOUCH_END, this.action, this);
    this.bTouchable = true;
  }

  /** The first tube whose box holds the touch takes the tap. */
  action(touch: EventTouch): void {
    if (!this.bTouchable || BrModel.instance.solved) return;
    const at = touch.getUILocation();
    const local = this.node.convertToNodeSpaceAR(at);
    const hit = this.node.children.find((child) => {
      const box = child.getBoundingBoxToWorld();
      log("buret box", child.getSiblingIndex(), box.x, box.y, box.width, box.height);
      return box.contains(at);
    });
    log("touch", at.x, at.y, "in the tube layer", local.x, local.y);
    const buret = hit?.getComponent(BrBuret);
    if (buret) void this.touchBuret(buret);
  }

  async touchBuret(buret: BrBuret): Promise<void> {
    const board = this.board;
    if (!board.takesTap(buret)) return;
    this.bTouchable = false;
    if (board.held.length > 0) {
      SsEventMng.emit(EBuretEvent.EPlayChoseBuret, buret);
      await this.choseBuret(buret);
    } else {
      SsEventMng.emit(EBuretEvent.EPlayChoseBall, buret);
      await this.choseBall(buret);
    }
    if (board === this.board) this.bTouchable = true;
  }

  async choseBall(buret: BrBuret): Promise<void> {
    const held = this.board.pick(buret);
    sound("block_chose");
    await this.playTakeOutAnim(held);
  }

  async choseBuret(target: BrBuret): Promise<void> {
    const board = this.board;
    const source = board.source!;
    if (target === source) {
      await Promise.all(board.pour(target).back.map((ball) => this.settleBack(ball)));
      return;
    }
    for (const ball of board.held) ball.stopSwing();
    const { into, back } = board.pour(target);
    await Promise.all([...back.map((ball) => this.settleBack(ball)), ...this.flyAll(into, source)]);
    if (board !== this.board) return;
    target.sortBallIndex();
    if (into.length > 0 && BrGame.instance.bMystery) source.onTopPop();
  }

  isTouchable(): boolean {
    return this.bTouchable;
  }

  /** The top ball and the face-up balls of its type under it, top first. */
  takeOutBalls(buret: BrBuret): BrBall[] {
    return this.board.takeOutBalls(buret);
  }

  takeOut(buret: BrBuret): BrBall | null {
    return this.board.takeOut(buret);
  }

  /** A held ball onto its own tube; false when that tube is full or the ball is not held. */
  putBack(ball: BrBall): boolean {
    return this.board.putBack(ball);
  }

  /**
   * Moves the top balls of `ball`'s type from `from` onto `to` while `to` has room, stopping at a
   * hidden ball while the game's mystery flag is set. Gives the balls moved, in the order moved.
   */
  popAllTop(from: BrBuret, to: BrBuret, ball: BrBall): BrBall[] {
    return this.board.popAllTop(from, to, ball.type, BrGame.instance.bMystery);
  }

  /** Reveals the tube's topmost hidden ball, if any, and gives it. */
  hintBuret(buret: BrBuret): BrBall | null {
    const ball = buret.getTopMystery();
    ball?.setMystical(false);
    return ball;
  }

  putIn(buret: BrBuret, ball: BrBall): boolean {
    return this.board.putIn(buret, ball);
  }

  /** Every ball rises one step, then glows and swings. */
  playTakeOutAnim(balls: readonly BrBall[]): Promise<void> {
    return Promise.all(
      balls.map((ball) => {
        Tween.stopAllByTarget(ball.node);
        const at = ball.node.position;
        return this.moveTo(ball.node, LIFT_TIME, { x: at.x, y: at.y + BALL_DIAMETER }).then(() =>
          ball.setSelected(true),
        );
      }),
    ).then(() => undefined);
  }

  /** Back onto its own tube at once, then down into the top slot. */
  putBackBall(ball: BrBall): Promise<void> {
    this.putBack(ball);
    return this.settleBack(ball);
  }

  /** Down into the ball's slot, which is its tube's top slot once it has been put back. */
  playPutBackAnim(ball: BrBall): Promise<void> {
    return this.moveTo(ball.node, PUT_BACK_TIME, this.getBallBuretPos(ball)).then(() => sound("block_down"));
  }

  /**
   * A one-ball move: `from`'s top ball goes into `to` at once, then rises one step, goes straight to
   * `to`'s above point and drops into its slot, landing as a flight does. False, moving nothing, when
   * `from` is empty or `to` is full.
   */
  aniPopAndIn(from: BrBuret, to: BrBuret): Promise<boolean> {
    const board = this.board;
    const [ball] = board.forcePutIn(from, to, 1);
    if (!ball) return Promise.resolve(false);
    const { x, y } = ball.node.position;
    const above = this.getBuretAbovePos(to);
    const slot = this.getBallBuretPos(ball);
    const across = Math.hypot(above.x - x, above.y - (y + BALL_DIAMETER)) / POP_AND_IN_SPEED;
    Tween.stopAllByTarget(ball.node);
    board.flyingInto(to);
    return new Promise((resolve) => {
      tween(ball.node)
        .to(POP_AND_IN_LIFT, { position: v3(x, y + BALL_DIAMETER, 0) })
        .to(across, { position: v3(above.x, above.y, 0) })
        .to(POP_AND_IN_DROP, { position: v3(slot.x, slot.y, 0) })
        .call(() => {
          if (board === this.board) this.land(ball, to);
          resolve(true);
        })
        .start();
    });
  }

  /** The flight of a ball, already in its new tube, from tube `from`; settles at the landing. */
  playPutInAnim(ball: BrBall, from: BrBuret, delay: number): Promise<void> {
    const board = this.board;
    const to = board.slotOf(ball)!.tube;
    const a = this.brNode!.getRowAndCol(from.BuretId);
    const b = this.brNode!.getRowAndCol(to.BuretId);
    const at = ball.node.position;
    const flight = planFlight(
      { x: at.x, y: at.y },
      this.getBallBuretPos(ball),
      from.node.y,
      to.node.y,
      Math.abs(a.row - b.row),
      Math.abs(a.col - b.col),
    );
    Tween.stopAllByTarget(ball.node);
    ball.setMoving(true);
    board.flyingInto(to);
    // rise, crossing and drop, one after another, each placing the ball by its own leg's formula
    const legs = tween(ball.node).delay(delay);
    let begun = 0;
    for (const time of flight.times) {
      const from = begun;
      legs.to(
        time,
        {},
        { onUpdate: (node, ratio) => place(node, flightPosition(flight, from + ratio * time)) },
      );
      begun += time;
    }
    return new Promise((resolve) => {
      legs
        .call(() => {
          if (board === this.board) this.land(ball, to);
          resolve();
        })
        .start();
    });
  }

  /** A landing bounce: small hops back onto the landing point. */
  playFinishEffect(ball: BrBall): void {
    const { x, y } = ball.node.position;
    const hops = tween(ball.node);
    for (const up of BOUNCE) hops.to(BOUNCE_STEP, { position: v3(x, y + up, 0) });
    hops.start();
  }

  /**
   * The balls of the last pour fly back from its target onto its source, all taken at once; held
   * balls go back first. Costs one undo; without a record nothing is spent.
   */
  async undo(): Promise<void> {
    if (!this.bTouchable) {
      uiManager.instance.showTips(EBuretString.Wait);
      return;
    }
    if (BrModel.instance.solved) return;
    if (BrProp.instance.undoCnt <= 0) {
      uiManager.instance.showDialog("boosterBuy", [EBooster.Undo]);
      return;
    }
    const board = this.board;
    if (board.undoWaits()) {
      uiManager.instance.showTips(EBuretString.Wait);
      return;
    }
    if (board.held.length > 0) {
      this.bTouchable = false;
      await Promise.all(board.putBackAll().map((ball) => this.settleBack(ball)));
      if (board !== this.board) return;
      this.bTouchable = true;
    }
    const record = this.undoRecord();
    if (!record) {
      uiManager.instance.showTips(EBuretString.NothingUndo);
      return;
    }
    const [source, target, count] = record;
    void this.forcePutIn(target, source, count);
    BrProp.instance.undoCnt--;
    sound("booster_back");
  }

  /** Moves `count` top balls of `from` onto `to` at once and flies them; then both show whether complete. */
  async forcePutIn(from: BrBuret, to: BrBuret, count: number): Promise<void> {
    const board = this.board;
    await Promise.all(this.flyAll(board.forcePutIn(from, to, count), from));
    if (board !== this.board) return;
    from.checkFull();
    to.checkFull();
  }

  todoRecord(source: BrBuret, target: BrBuret, count: number): void {
    this.board.todoRecord(source, target, count);
  }

  undoRecord(): MoveRecord<BrBuret> | null {
    return this.board.undoRecord();
  }

  getBallBuretPos(ball: BrBall): Point {
    const { tube, idx } = this.board.slotOf(ball)!;
    return this.slot(tube, idx);
  }

  getBuretEmptyPos(buret: BrBuret): Point {
    return this.slot(buret, buret.length - 1);
  }

  getBuretAbovePos(buret: BrBuret): Point {
    return { x: buret.node.x, y: buret.node.y + BURET_ABOVE_TOP };
  }

  private slot(buret: BrBuret, k: number): Point {
    return { x: buret.node.x, y: buret.node.y + BALL_OFFSET_Y + BALL_DIAMETER * k };
  }

  /** A ball just put back goes down into its slot and loses its glow. */
  private settleBack(ball: BrBall): Promise<void> {
    return this.playPutBackAnim(ball).then(() => ball.setSelected(false));
  }

  /** Balls just moved from `from` fly there one after another, drawn above every other ball. */
  private flyAll(balls: readonly BrBall[], from: BrBuret): Promise<void>[] {
    return balls.map((ball, i) => {
      ball.node.setSiblingIndex(ON_TOP + i);
      return this.playPutInAnim(ball, from, i * FLIGHT_STAGGER);
    });
  }

  /** The end of a flight: glow and trail off, the tube's completion, the landing events, the bounce. */
  private land(ball: BrBall, to: BrBuret): void {
    this.board.land(to);
    ball.setSelected(false);
    ball.setMoving(false);
    if (to.full()) {
      SsEventMng.emit(EBuretEvent.EBuretFull, to);
      to.aniFull();
    }
    SsEventMng.emit(EBuretEvent.EPlayFinish, ball);
    this.playFinishEffect(ball);
    sound("block_down");
  }

  private moveTo(node: Node, time: number, to: Point): Promise<void> {
    return new Promise((resolve) => {
      tween(node)
        .to(time, { position: v3(to.x, to.y, 0) })
        .call(resolve)
        .start();
    });
  }
}
registerClass("BrBuretTouch", BrBuretTouch);
