import { type Animation, Component, type Label, type Node, registerClass, Tween } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { nodeUtil } from "../framework/nodeUtil.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretEvent, EBuretString } from "./BrConstant.ts";
import type { PlayResult } from "./BrModel.ts";
import { BrProp } from "./BrProp.ts";
import { CoinAnimationManager } from "./CoinAnimationManager.ts";
import { RewardedRequest } from "./RewardedRequest.ts";
import { SsEventMng } from "./SsEventMng.ts";

const PATH = "result";

/** Where each segment of the multiplier bar begins, left to right (each ends where the next begins). */
const SEGMENT_FROM = [-330, -210, -105, 95, 200];
const BAR_END = 330;

/** The segment under an arrow at `x` on the bar; off the bar counts as the first. */
export function segmentAt(x: number): number {
  if (x >= BAR_END) return 0;
  let segment = 0;
  SEGMENT_FROM.forEach((from, i) => {
    if (x >= from) segment = i;
  });
  return segment;
}

/**
 * The dialog that ends a won level from the third on: the title and reward, a rewarded video that
 * multiplies the reward by the segment under the moving arrow, and Next, which pays the coins, flies
 * them to the counter and starts the next level.
 */
export class result extends Component {
  /** The coin icon beside the reward; coins fly from it. */
  coinNode: Node | null = null;
  lblCoinNum: Label | null = null;
  /** The multiplied reward on offer. */
  lblCoinAdd: Label | null = null;
  btnAdGet: Node | null = null;
  /** Moves the arrow along the bar by itself; the dialog only pauses it. */
  aniArrow: Animation | null = null;
  /** The bar: five segments, left to right, each with a child "highlight". */
  barLayer: Node | null = null;
  lblTitle: Label | null = null;

  coinNum = 100;
  readonly DropLibs = [{ count: 2 }, { count: 4 }, { count: 2 }, { count: 4 }, { count: 3 }];

  private readonly video = new RewardedRequest();
  /** Set by Next until the next showing: a second press pays nothing and skips no level. */
  private closing = false;

  show(playResult: PlayResult | null): void {
    if (!playResult) return;
    this.closing = false;
    this.video.drop();
    this.resumeArrow();
    if (this.lblTitle) this.lblTitle.string = playResult.txt;
    this.coinNum = playResult.goldcnt;
    this.showCoinNum();
    this.setHighlight(-1);
    AudioManager.instance.playSound("pop_result");
    if (this.btnAdGet) this.btnAdGet.active = true;
  }

  /** The breathing of the video button ends with the dialog. */
  onDisable(): void {
    if (this.btnAdGet) Tween.stopAllByTarget(this.btnAdGet);
  }

  update(): void {
    if (!this.btnAdGet?.active) return;
    const segment = this.getAwardIndex();
    if (this.lblCoinAdd) this.lblCoinAdd.string = `+${this.coinNum * this.DropLibs[segment].count}`;
    this.setHighlight(segment);
  }

  /** The segment under the arrow. */
  getAwardIndex(): number {
    return segmentAt(this.aniArrow?.node.x ?? 0);
  }

  showCoinNum(): void {
    if (this.btnAdGet) nodeUtil.tweenScaleBreath(this.btnAdGet, 0.4, 1.05, 0.95);
    if (this.lblCoinNum) this.lblCoinNum.string = `+ ${this.coinNum}`;
  }

  onBtnAdGetClick(): void {
    if (this.closing) return;
    this.pauseArrow();
    this.video.ask(
      () => this.adSuccess(),
      () => uiManager.instance.showTips(EBuretString.NoAd),
    );
  }

  /** The reward times the segment where the arrow was stopped. */
  adSuccess(): void {
    if (this.btnAdGet) this.btnAdGet.active = false;
    this.coinNum *= this.DropLibs[this.getAwardIndex()].count;
    if (this.lblCoinNum) this.lblCoinNum.string = `+ ${this.coinNum}`;
  }

  onBtnNextClick(): void {
    if (this.closing) return;
    this.closing = true;
    this.video.drop();
    this.pauseArrow();
    BrProp.instance.addGold(this.coinNum);
    if (this.coinNode) {
      // Not waited for; a flight that cannot load has said so on the console.
      CoinAnimationManager.instance?.AnimateCoins(this.coinNum, this.coinNode).catch(() => {});
    }
    SsEventMng.emit(EBuretEvent.EGameNext);
    uiManager.instance.hideDialog(PATH);
  }

  private pauseArrow(): void {
    if (this.aniArrow) this.aniArrow.enabled = false;
  }

  private resumeArrow(): void {
    if (this.aniArrow) this.aniArrow.enabled = true;
  }

  /** Lights one segment (none for -1). */
  private setHighlight(segment: number): void {
    this.barLayer?.children.forEach((part, i) => {
      const light = part.getChildByName("highlight");
      if (light) light.active = i === segment;
    });
  }
}
registerClass("result", result);
