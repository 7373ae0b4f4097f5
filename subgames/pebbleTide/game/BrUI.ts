import { Animation, Component, type Label, type Node, registerClass } from "engine";
import { resourceUtil } from "../framework/resourceUtil.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretEvent, ELevelType } from "./BrConstant.ts";
import { BrGame } from "./BrGame.ts";
import { BrModel } from "./BrModel.ts";
import { EModuleEvent } from "./BrModule.ts";
import { BrProp } from "./BrProp.ts";
import { CoinAnimationManager } from "./CoinAnimationManager.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsShow } from "./SsShow.ts";

/** Levels below this index go on to the next level at once, without the result dialog. */
const RESULT_FROM = 2;
/** Seconds from a level's start to its banner. */
const BANNER_DELAY = 1;

/**
 * The level caption, the hard and mystery banners a second after such a level starts, and the hand-off
 * of a won level: the next level at once on the first two, the result dialog from the third on.
 */
export class BrUI extends Component {
  levelLabel: Label | null = null;
  /** The tutorial's root. */
  newbieNode: Node | null = null;
  levelHard: Node | null = null;
  levelMystery: Node | null = null;

  start(): void {
    if (this.newbieNode) this.newbieNode.active = true;
    this.onFinished();
    SsEventMng.on(EBuretEvent.EGameStart, this.onGameStart, this);
    SsEventMng.on(EBuretEvent.EGameFinish, this.onGameFinish, this);
    SsEventMng.on(EModuleEvent.EShop, this.onShop, this);
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  onGameStart(): void {
    if (this.levelLabel) this.levelLabel.string = `Level - ${BrModel.instance.level + 1}`;
    this.scheduleOnce(() => this.showBanner(), BANNER_DELAY);
    // The result dialog's prefab and images are read while the level is played, so that its opening
    // at the level's end waits for none of them.
    if (BrModel.instance.level >= RESULT_FROM) resourceUtil.getUIPrefabRes("result");
  }

  onGameFinish(): void {
    const model = BrModel.instance;
    if (model.level < RESULT_FROM) {
      SsEventMng.emit(EBuretEvent.EGameNext);
      return;
    }
    const won = model.playResult;
    uiManager.instance.showDialog("result", [won], undefined, () => this.skipResult(won?.goldcnt ?? 0));
  }

  /** Hides both banners. */
  onFinished(): void {
    if (this.levelHard) this.levelHard.active = false;
    if (this.levelMystery) this.levelMystery.active = false;
  }

  private onShop(): void {
    void SsShow.openPrefab("Shop");
  }

  /** The banner of the level now in play, when it is a hard or a mystery level. */
  private showBanner(): void {
    const type = BrGame.instance.getLevelData()[0]?.[0];
    const banner =
      type === ELevelType.Mystery ? this.levelMystery : type === ELevelType.Hard ? this.levelHard : null;
    const clip = banner?.getComponent(Animation);
    if (!banner || !clip) return;
    banner.active = true;
    clip.play();
    clip.once(Animation.EventType.FINISHED, () => {
      banner.active = false;
    });
  }

  /**
   * Without its dialog the won level would stay on screen with touches off: its base reward is paid
   * and the next level starts.
   */
  private skipResult(coins: number): void {
    uiManager.instance.hideDialog("result");
    BrProp.instance.addGold(coins);
    CoinAnimationManager.instance?.SetCoinsText(BrProp.instance.goldCnt);
    SsEventMng.emit(EBuretEvent.EGameNext);
  }
}
registerClass("BrUI", BrUI);
