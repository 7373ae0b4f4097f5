import { Component, Label, Node, registerClass, Sprite } from "engine";
import { AdMgr } from "hall/AdMgr.ts";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBooster, EBuretEvent, EBuretString, ELevelType } from "./BrConstant.ts";
import { BrGame } from "./BrGame.ts";
import { BrModel } from "./BrModel.ts";
import { EAdEvent, EDataEvent, EModuleEvent } from "./BrModule.ts";
import { BrProp } from "./BrProp.ts";
import { CoinAnimationManager } from "./CoinAnimationManager.ts";
import { SsEventMng } from "./SsEventMng.ts";

const TOUCH_END = Node.EventType.TOUCH_END;

/**
 * The bar's restart and booster buttons: they send the events on which the move controller, the board
 * and the level flow act, and show the booster counts. They answer taps from each level start to the
 * level's finish; once the winning ball has landed, restart and the extra tube spend nothing.
 */
export class BrTopUI extends Component {
  btnReset: Node | null = null;
  btnUndo: Node | null = null;
  /** Its sprite turns grey once the extra tube is used in a level. */
  btnAddBuret: Node | null = null;
  btnHint: Node | null = null;

  onLoad(): void {
    SsEventMng.offTarget(this);
    SsEventMng.on(
      EBuretEvent.EGameStart,
      () => {
        this.listenOff();
        this.listenOn();
        this.setHintBtn();
        this.setUnlockBtn();
        this.setAddGrey(false);
      },
      this,
    );
    SsEventMng.on(EBuretEvent.EGameFinish, () => this.listenOff(), this);
    SsEventMng.on(EDataEvent.EDataUndoCnt, () => this.showUndoBtn(), this);
    SsEventMng.on(EDataEvent.EDataHintCnt, () => this.showHintBtn(), this);
    SsEventMng.on(EDataEvent.EDataAddBuret, () => this.showAddBtn(), this);
    CoinAnimationManager.instance?.SetCoinsText(BrProp.instance.goldCnt);
    this.showUndoBtn();
    this.showHintBtn();
    this.showAddBtn();
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  listenOn(): void {
    this.btnReset?.on(TOUCH_END, this.onReset, this);
    this.btnUndo?.on(TOUCH_END, () => SsEventMng.emit(EBuretEvent.EPlayUndo), this);
    this.btnHint?.on(TOUCH_END, () => SsEventMng.emit(EBuretEvent.EPlayHint), this);
    this.btnAddBuret?.on(TOUCH_END, this.onAddBuret, this);
  }

  listenOff(): void {
    for (const button of [this.btnReset, this.btnUndo, this.btnHint, this.btnAddBuret])
      button?.targetOff(this);
  }

  /** Shown on mystery levels only. */
  setHintBtn(): void {
    if (this.btnHint) this.btnHint.active = BrGame.instance.getLevelData()[0]?.[0] === ELevelType.Mystery;
  }

  /** Shown from the third level on, where the board has an extra tube. */
  setUnlockBtn(): void {
    if (this.btnAddBuret) this.btnAddBuret.active = BrModel.instance.level >= 2;
  }

  showUndoBtn(): void {
    showCount(this.btnUndo, BrProp.instance.undoCnt);
  }

  showHintBtn(): void {
    showCount(this.btnHint, BrProp.instance.hintCnt);
  }

  showAddBtn(): void {
    showCount(this.btnAddBuret, BrProp.instance.addCnt);
  }

  /** A rewarded video, then the level again from its row. */
  private onReset(): void {
    if (BrModel.instance.solved) return;
    const noAd = () => uiManager.instance.showTips(EBuretString.NoAd);
    if (!AdMgr.instance.isRewardedReady()) {
      noAd();
      return;
    }
    AdMgr.instance.showRewarded(() => {
      SsEventMng.emit(EBuretEvent.EGameReset);
      AudioManager.instance.playSound("booster_refresh");
    }, noAd);
  }

  private onAddBuret(): void {
    if (BrModel.instance.solved) return;
    const prop = BrProp.instance;
    if (prop.addCnt <= 0) {
      uiManager.instance.showDialog("boosterBuy", [EBooster.Add]);
      return;
    }
    SsEventMng.emit(EAdEvent.EAdVideoAddBuret);
    SsEventMng.emit(EModuleEvent.EAddBuret);
    this.btnAddBuret?.targetOff(this);
    this.setAddGrey(true);
    prop.addCnt--;
    AudioManager.instance.playSound("booster_unlock");
  }

  private setAddGrey(grey: boolean): void {
    const sprite = this.btnAddBuret?.getComponent(Sprite);
    if (sprite) sprite.grayscale = grey;
  }
}
registerClass("BrTopUI", BrTopUI);

/** "Amount" with the count while there is one, else the "Buy" marker. */
function showCount(button: Node | null, n: number): void {
  const amount = button?.getChildByName("Amount");
  const buy = button?.getChildByName("Buy");
  if (amount) amount.active = n > 0;
  if (buy) buy.active = n <= 0;
  const label = amount?.getChildByName("boosterNum")?.getComponent(Label);
  if (label && n > 0) label.string = String(n);
}
