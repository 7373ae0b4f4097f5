import { Component, type Label, registerClass } from "engine";
import { EBuretEvent } from "./BrConstant.ts";
import { BrModel } from "./BrModel.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** The tip of each moment, by its child's place under the tutorial node. */
const TIP_FIRST_LEVEL = 0;
const TIP_AFTER_FIRST_TAP = 1;
const TIP_SECOND_LEVEL = 2;
const NO_TIP = -1;

/**
 * The tutorial: on the first level a tip until the first tube tap, then another until the level is
 * won; on the second level a third tip until it is won.
 */
export class BrNewbie extends Component {
  /** The tutorial component of the running scene, set at its start. */
  static instance: BrNewbie | null = null;

  /** The tips' labels, as the scene wires them. */
  textLabels: Label[] = [];

  start(): void {
    BrNewbie.instance = this;
    SsEventMng.on(EBuretEvent.EGameStart, this.onStep1, this);
    SsEventMng.once(EBuretEvent.EPlayChoseBall, this.onStep2, this);
    SsEventMng.on(EBuretEvent.EGameFinish, this.hideAll, this);
    this.hideAll();
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  /** A level starts. */
  onStep1(): void {
    const level = BrModel.instance.level;
    this.showTip(level === 0 ? TIP_FIRST_LEVEL : level === 1 ? TIP_SECOND_LEVEL : NO_TIP);
  }

  /** The first tube tap of the scene. */
  onStep2(): void {
    if (BrModel.instance.level === 0) this.showTip(TIP_AFTER_FIRST_TAP);
  }

  hideAll(): void {
    this.showTip(NO_TIP);
  }

  private showTip(tip: number): void {
    this.node.children.forEach((child, i) => {
      child.active = i === tip;
    });
  }
}
registerClass("BrNewbie", BrNewbie);
