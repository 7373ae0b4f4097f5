import { Component, type Label, registerClass, type Sprite, type SpriteFrame } from "engine";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";
import { type BoosterBuy as BoosterOffer, EBoosterBuy, EBuretString } from "./BrConstant.ts";
import { BrProp } from "./BrProp.ts";
import { RewardedRequest } from "./RewardedRequest.ts";

const PATH = "boosterBuy";

const offerOf = (name: string): BoosterOffer | undefined =>
  Object.hasOwn(EBoosterBuy, name) ? EBoosterBuy[name as keyof typeof EBoosterBuy] : undefined;

/**
 * The dialog offered when a booster has run out: three of it for coins, or one for a rewarded video.
 * A purchase only adds to the stored count; the player then presses the booster again.
 */
export class BoosterBuy extends Component {
  /** The booster on offer. */
  boosterName = "";
  /** The sprites that show the booster's picture. */
  arrSp: Sprite[] = [];
  lblName: Label | null = null;
  lblDesc: Label | null = null;
  lblCost: Label | null = null;
  /** The number bought for coins. */
  lblNum: Label | null = null;
  /** The booster pictures, by the offer's `sprite`. */
  arrSpFrame: SpriteFrame[] = [];

  private readonly video = new RewardedRequest();
  /** Set from a purchase or a close until the next opening: the dialog takes no second press. */
  private closing = false;

  show(boosterName: string): void {
    this.boosterName = boosterName;
    this.closing = false;
    this.video.drop();
    const offer = offerOf(boosterName);
    if (!offer) return;
    if (this.lblNum) this.lblNum.string = `X${offer.cnt}`;
    if (this.lblCost) this.lblCost.string = String(offer.gold);
    if (this.lblName) this.lblName.string = offer.name;
    if (this.lblDesc) this.lblDesc.string = offer.desc;
    const picture = this.arrSpFrame[offer.sprite];
    if (picture) for (const sprite of this.arrSp) sprite.spriteFrame = picture;
    AudioManager.instance.playSound("pop_booster");
  }

  /** Three of the booster for its price in coins. */
  onBtnBuy(): void {
    const offer = offerOf(this.boosterName);
    if (!offer || this.closing) return;
    const prop = BrProp.instance;
    if (prop.goldCnt < offer.gold) {
      uiManager.instance.showTips(EBuretString.LackGold);
      return;
    }
    AudioManager.instance.playSound("booster_buy");
    prop.addBooster(this.boosterName, offer.cnt);
    prop.addGold(-offer.gold);
    this.closeUI();
  }

  /** One of the booster for a rewarded video. */
  onBtnAd(): void {
    if (this.closing) return;
    this.video.ask(
      () => {
        AudioManager.instance.playSound("booster_buy");
        BrProp.instance.addBooster(this.boosterName, 1);
        this.closeUI();
      },
      () => uiManager.instance.showTips(EBuretString.NoAd),
    );
  }

  onBtnCloseClick(): void {
    if (!this.closing) this.closeUI();
  }

  closeUI(): void {
    this.closing = true;
    this.video.drop();
    uiManager.instance.hideDialog(PATH);
  }
}
registerClass("boosterBuy", BoosterBuy);
