import {
  Color,
  Component,
  type Node,
  type ParticleSystem2D,
  registerClass,
  type Sprite,
  type Tween,
} from "engine";
import { nodeUtil } from "../framework/nodeUtil.ts";
import { EDataEvent } from "./BrModule.ts";
import { BrRes } from "./BrRes.ts";
import type { BallFace } from "./BrRules.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** The hint burst's colour by ball type; any other type takes type 3's. */
const BURST_COLOURS: Readonly<Record<number, string>> = {
  1: "#0478d0",
  2: "#cf2bd6",
  3: "#8421d2",
  4: "#00b000",
  5: "#fe9e06",
  6: "#c7040b",
  7: "#f2671c",
  8: "#6336dc",
  9: "#7575bb",
  10: "#02ae96",
};
const SWING_TIME = 0.8;

/**
 * A ball: its picture from the chosen skin, face up or hidden, its glow and swing, trail and hint burst.
 * Its tube and its place there are the board model's (`slotOf`).
 */
export class BrBall extends Component implements BallFace {
  ballSprite: Sprite | null = null;
  /** Shown while the ball is lifted. */
  nodeGlow: Node | null = null;
  /** Shown while the ball flies. */
  nodeTail: Node | null = null;
  /** Played when a hint reveals the ball. */
  pBroken: ParticleSystem2D | null = null;

  private _type = 0;
  private _mystery = false;
  private swing: Tween<Node> | null = null;

  get type(): number {
    return this._type;
  }
  set type(type: number) {
    this._type = type;
    this.setSprite();
  }

  get bMystery(): boolean {
    return this._mystery;
  }

  start(): void {
    this.setSprite();
    SsEventMng.on(EDataEvent.EDataBallType, () => this.setSprite(), this);
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  setMystical(mystery: boolean): void {
    if (this._mystery === mystery) return;
    this._mystery = mystery;
    this.setSprite();
  }

  /** Without a picture in the atlas the ball shows nothing rather than a bare square. */
  setSprite(): void {
    if (!this.ballSprite) return;
    const frame = this._mystery ? BrRes.instance.getBallMystery() : BrRes.instance.getBall(this._type);
    this.ballSprite.spriteFrame = frame;
    this.ballSprite.enabled = !!frame;
  }

  setSelected(selected: boolean): void {
    if (this.nodeGlow) this.nodeGlow.active = selected;
    this.stopSwing();
    if (selected) this.swing = nodeUtil.tweenBallSwing(this.node, SWING_TIME);
  }

  /** Stops the swing and puts the tilt back; the height is the mover's business. */
  stopSwing(): void {
    if (!this.swing) return;
    this.swing.stop();
    this.node.angle = 0;
    this.swing = null;
  }

  setMoving(moving: boolean): void {
    if (this.nodeTail) this.nodeTail.active = moving;
  }

  onHint(): void {
    if (!this.pBroken) return;
    this.pBroken.node.color = Color.fromHex(BURST_COLOURS[this._type] ?? BURST_COLOURS[3]);
    this.pBroken.restart();
  }
}
registerClass("BrBall", BrBall);
