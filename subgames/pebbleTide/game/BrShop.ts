import { Button, type Label, registerClass, Sprite } from "engine";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretString } from "./BrConstant.ts";
import { BrCountDown } from "./BrCountDown.ts";
import { BrBallsType, EDataEvent } from "./BrModule.ts";
import { BrProp } from "./BrProp.ts";
import { BrTheme } from "./BrTheme.ts";
import { RewardedRequest } from "./RewardedRequest.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsViewBase } from "./SsViewBase.ts";

/** Coins a watched video gives. */
const VIDEO_COINS = 200;

/** The next skin to unlock, in the order of `BrBallsType`; none when all are unlocked. */
export function nextLockedSkin(theme: BrTheme): string | undefined {
  return BrBallsType.names.find((name) => !theme.unlock(name));
}

/**
 * The skin shop: unlocks the next locked ball skin for coins, and gives coins for a rewarded video,
 * after which the video button rests until its countdown has run out.
 */
export class BrShop extends SsViewBase {
  lbGoldCnt: Label | null = null;
  btnAdView: Button | null = null;
  btnUnlock: Button | null = null;
  btnCountDown: BrCountDown | null = null;
  lbUnlockGoldCnt: Label | null = null;

  private readonly video = new RewardedRequest();

  override onLoad(): void {
    super.onLoad();
    if (this.btnCountDown) {
      this.btnCountDown.node.active = false;
      this.btnCountDown.node.on(BrCountDown.EVENT_TIMEOUT, this.updateAdButton, this);
    }
    SsEventMng.on(
      EDataEvent.EDataGoldCnt,
      (coins: number) => {
        this.showCoins(coins);
        this.updateUnlockButton();
      },
      this,
    );
    this.showCoins(BrProp.instance.goldCnt);
    this.btnAdView?.node.on(Button.EVENT_CLICK, this.choseAd, this);
    this.btnUnlock?.node.on(Button.EVENT_CLICK, this.choseUnlock, this);
    this.updateUnlockButton();
    this.updateAdButton();
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
    this.video.drop();
  }

  /** The price of the next locked skin, and the unlock button enabled only when the coins reach it. */
  updateUnlockButton(): void {
    const skin = nextLockedSkin(BrTheme.instance);
    if (skin === undefined) {
      setEnabled(this.btnUnlock, false);
      return;
    }
    const price = BrTheme.instance.unlockBallGoldCnt(skin);
    setEnabled(this.btnUnlock, BrProp.instance.goldCnt >= price);
    if (this.lbUnlockGoldCnt) this.lbUnlockGoldCnt.string = String(price);
  }

  /** Unlocks the next locked skin when the coins reach its price; it does not choose it. */
  choseUnlock(): void {
    const theme = BrTheme.instance;
    const skin = nextLockedSkin(theme);
    if (skin === undefined) {
      setEnabled(this.btnUnlock, false);
      return;
    }
    const price = theme.unlockBallGoldCnt(skin);
    if (BrProp.instance.goldCnt < price) return;
    theme.unlockBall(skin);
    BrProp.instance.addGold(-price);
  }

  /** Coins for a rewarded video; the button then rests until the countdown has run out. */
  choseAd(): void {
    if (this.btnCountDown?.running) return;
    this.video.ask(
      () => {
        BrProp.instance.addGold(VIDEO_COINS);
        this.btnCountDown?.reset();
        this.updateAdButton();
      },
      () => uiManager.instance.showTips(EBuretString.NoAd),
    );
  }

  private updateAdButton(): void {
    setEnabled(this.btnAdView, !this.btnCountDown?.running);
  }

  private showCoins(coins: number): void {
    if (this.lbGoldCnt) this.lbGoldCnt.string = String(coins);
  }
}
registerClass("BrShop", BrShop);

/** A button that takes clicks, or a greyed one that takes none. */
function setEnabled(button: Button | null, on: boolean): void {
  if (!button) return;
  button.interactable = on;
  const sprite = button.getComponent(Sprite);
  if (sprite) sprite.grayscale = !on;
}
