import { Component, director, type EventTouch, Label, Node, registerClass, Sprite } from "engine";
import { SubGameMgr } from "hall/SubGameMgr.ts";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBooster, EBuretEvent, EBuretString, ELevelType } from "./BrConstant.ts";
import { BrGame } from "./BrGame.ts";
import { BrModel } from "./BrModel.ts";
import { EAdEvent, EDataEvent, EModuleEvent } from "./BrModule.ts";
import { BrProp } from "./BrProp.ts";
import { CoinAnimationManager } from "./CoinAnimationManager.ts";
import { RewardedRequest } from "./RewardedRequest.ts";
import { SsEventMng } from "./SsEventMng.ts";

const TOUCH_END = Node.EventType.TOUCH_END;
/** From this level index on the board has an extra tube to unlock. */
const EXTRA_TUBE_FROM = 2;

/**
 * The game's bar: home, restart after a rewarded video, and the boosters undo, hint and extra tube
 * with their counts. Its buttons only send the events on which the move controller, the board and the
 * level flow act; restart and the boosters answer from each level start to the level's finish.
 */
export class BrTopUI extends Component {
  btnHome: Node | null = null;
  btnReset: Node | null = null;
  btnUndo: Node | null = null;
  /** Its sprite turns grey once the extra tube is used in a level. */
  btnAddBuret: Node | null = null;
  btnHint: Node | null = null;
  lbUndoNum: Label | null = null;
  lblCoin: Label | null = null;

  private readonly restartVideo = new RewardedRequest();

  onLoad(): void {
    this.btnHome?.on(TOUCH_END, this.onHome, this);
    SsEventMng.offTarget(this);
    SsEventMng.on(EBuretEvent.EGameStart, this.onGameStart, this);
    SsEventMng.on(EBuretEvent.EGameFinish, this.onGameFinish, this);
    SsEventMng.on(EDataEvent.EDataUndoCnt, this.showUndoBtn, this);
    SsEventMng.on(EDataEvent.EDataHintCnt, this.showHintBtn, this);
    SsEventMng.on(EDataEvent.EDataAddBuret, this.showAddBtn, this);
    CoinAnimationManager.instance?.SetCoinsText(BrProp.instance.goldCnt);
    this.showUndoBtn();
    this.showHintBtn();
    this.showAddBtn();
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
    this.restartVideo.drop();
  }

  listenOn(): void {
    this.btnReset?.on(TOUCH_END, this.onReset, this);
    this.btnUndo?.on(TOUCH_END, this.onUndo, this);
    this.btnHint?.on(TOUCH_END, this.onHint, this);
    this.btnAddBuret?.on(TOUCH_END, this.onAddBuret, this);
  }

  /** Every listener of the bar on restart and the boosters; home stays bound. */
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
    if (this.btnAddBuret) this.btnAddBuret.active = BrModel.instance.level >= EXTRA_TUBE_FROM;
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

  /** Opens the purchase dialog of the booster named by the click's custom data. */
  onBtnBuy(_event: EventTouch | null, boosterName: string): void {
    uiManager.instance.showDialog("boosterBuy", [boosterName]);
  }

  showUndoAudioIcon(): void {}

  private onGameStart(): void {
    this.listenOff();
    this.listenOn();
    this.setHintBtn();
    this.setUnlockBtn();
    this.setAddGrey(false);
  }

  /** A restart's video that pays out after its level has ended changes nothing. */
  private onGameFinish(): void {
    this.listenOff();
    this.restartVideo.drop();
  }

  private onHome(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }

  private onUndo(): void {
    SsEventMng.emit(EBuretEvent.EPlayUndo);
  }

  private onHint(): void {
    SsEventMng.emit(EBuretEvent.EPlayHint);
  }

  /** A rewarded video, then the level again from its row. */
  private onReset(): void {
    if (BrModel.instance.solved) return;
    this.restartVideo.ask(
      () => {
        SsEventMng.emit(EBuretEvent.EGameReset);
        AudioManager.instance.playSound("booster_refresh");
      },
      () => uiManager.instance.showTips(EBuretString.NoAd),
    );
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
