import {
  Component,
  type Label,
  type Node,
  registerClass,
  type Sprite,
  type SpriteFrame,
  Tween,
} from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { nodeUtil } from "../framework/nodeUtil.ts";
import { uiManager } from "../framework/uiManager.ts";
import { EBooster, EBuretString } from "./BrConstant.ts";
import { CoinAnimationManager } from "./CoinAnimationManager.ts";
import { Main } from "./LevelMap.ts";
import { EPrizeType, type LotteryPrize } from "./LotteryPrize.ts";
import { RewardedRequest } from "./RewardedRequest.ts";

const PATH = "reward";

const BOOSTER_OF_PRIZE: Readonly<Record<number, string>> = {
  [EPrizeType.Undo]: EBooster.Undo,
  [EPrizeType.Hint]: EBooster.Hint,
  [EPrizeType.Add]: EBooster.Add,
};

/**
 * The wheel's prize: Claim pays it once, Double pays it twice after a rewarded video. Whichever
 * pays first closes the road for the other, and a prize is paid at most once per showing.
 */
export class receiveAward extends Component {
  btnAdGet: Node | null = null;
  icon: Sprite | null = null;
  lblCoin: Label | null = null;
  iconSpriteFrames: SpriteFrame[] = [];
  /** The prize on show; none once it has been paid. */
  rewardData: Readonly<LotteryPrize> | null = null;

  private readonly video = new RewardedRequest();

  show(reward: Readonly<LotteryPrize>): void {
    this.video.drop();
    if (this.btnAdGet) {
      this.btnAdGet.active = true;
      nodeUtil.tweenScaleBreath(this.btnAdGet, 0.4, 1.05, 0.95);
    }
    if (this.icon) this.icon.spriteFrame = this.iconSpriteFrames[reward.type - 1] ?? null;
    if (this.lblCoin) this.lblCoin.string = `x${reward.count}`;
    this.rewardData = reward;
    AudioManager.instance.playSound("pop_reward");
  }

  /** The breathing of the Double button ends with the dialog. */
  onDisable(): void {
    if (this.btnAdGet) Tween.stopAllByTarget(this.btnAdGet);
  }

  /** Claim. */
  onBtnGetClick(): void {
    this.payAndClose(1);
  }

  /** Double, after a rewarded video. */
  onBtnAdGetClick(): void {
    if (!this.rewardData) return;
    this.video.ask(
      () => {
        if (this.btnAdGet) this.btnAdGet.active = false;
        this.payAndClose(2);
      },
      () => uiManager.instance.showTips(EBuretString.NoAd),
    );
  }

  /** Pays the shown prize's type with `count` (the type of `rewardData` decides, not `_type`). */
  addReward(_type: number, count: number): void {
    const prize = this.rewardData;
    const map = Main.instance;
    if (!prize || !map) return;
    if (prize.type === EPrizeType.Coins) {
      map.addCoin(count);
      // Not waited for; a flight that cannot load has said so on the console.
      if (this.icon) CoinAnimationManager.instance?.AnimateCoins(count, this.icon.node).catch(() => {});
      return;
    }
    const booster = BOOSTER_OF_PRIZE[prize.type];
    if (booster) map.addBooster(booster, count);
  }

  closeUI(): void {
    uiManager.instance.hideDialog(PATH);
  }

  private payAndClose(times: number): void {
    const prize = this.rewardData;
    if (!prize) return;
    this.addReward(prize.type, prize.count * times);
    this.rewardData = null;
    this.video.drop();
    this.closeUI();
  }
}
registerClass("reward", receiveAward);
