import { Component, type Label, registerClass } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretEvent } from "./BrConstant.ts";
import type { PlayResult } from "./BrModel.ts";
import { BrProp } from "./BrProp.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** The dialog at the end of a won level from the third on: its title and coins, and Next. */
export class result extends Component {
  lblTitle: Label | null = null;
  lblCoinNum: Label | null = null;
  /** The reward in coins. */
  coinNum = 100;

  show(playResult: PlayResult | null): void {
    if (!playResult) return;
    if (this.lblTitle) this.lblTitle.string = playResult.txt;
    this.coinNum = playResult.goldcnt;
    if (this.lblCoinNum) this.lblCoinNum.string = `+ ${this.coinNum}`;
    AudioManager.instance.playSound("pop_result");
  }

  /** The coins into the purse, the next level, and the dialog closes. */
  onBtnNextClick(): void {
    BrProp.instance.addGold(this.coinNum);
    SsEventMng.emit(EBuretEvent.EGameNext);
    uiManager.instance.hideDialog("result");
  }
}
registerClass("result", result);
