import { Button, type Label, registerClass } from "engine";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretEvent, EBuretString } from "./BrConstant.ts";
import { BrModel } from "./BrModel.ts";
import { BrProp } from "./BrProp.ts";
import { RewardedRequest } from "./RewardedRequest.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsViewBase } from "./SsViewBase.ts";

/**
 * The older level-complete popup: the finished level's title and coins, Next to the next level, and
 * a rewarded video that pays twice the coins before going on.
 */
export class BrOver extends SsViewBase {
  lbTitle: Label | null = null;
  lbGoldCnt: Label | null = null;
  btnNext: Button | null = null;
  btnAdView: Button | null = null;

  private readonly video = new RewardedRequest();
  /** Set once the popup goes on to the next level: nothing pays or moves on a second time. */
  private done = false;

  override onLoad(): void {
    super.onLoad();
    const result = BrModel.instance.playResult;
    if (result) {
      if (this.lbTitle) this.lbTitle.string = result.txt;
      if (this.lbGoldCnt) this.lbGoldCnt.string = String(result.goldcnt);
    }
    this.btnNext?.node.on(Button.EVENT_CLICK, () => this.next(0), this);
    this.btnAdView?.node.on(
      Button.EVENT_CLICK,
      () => {
        if (this.done) return;
        this.video.ask(
          () => this.next(2 * (BrModel.instance.playResult?.goldcnt ?? 0)),
          () => uiManager.instance.showTips(EBuretString.NoAd),
        );
      },
      this,
    );
  }

  onDestroy(): void {
    this.video.drop();
  }

  private next(coins: number): void {
    if (this.done) return;
    this.done = true;
    this.video.drop();
    if (coins > 0) BrProp.instance.addGold(coins);
    SsEventMng.emit(EBuretEvent.EGameNext);
    this.close();
  }
}
registerClass("BrOver", BrOver);
