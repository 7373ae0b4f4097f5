import { LogUtil } from "./LogUtil.ts";
import { TpnAdHandler } from "./TpnAdHandler.ts";

/** The ad backends by identifier. */
export const AdHandler = {
  None: "",
  Tpn: "TpnAd",
  Crazy: "CrazyAd",
  GD: "GameDistribution",
  GameMonetizeAd: "GameMonetizeAd",
  Wortal: "Wortal",
} as const;

export type AdCallback = () => void;

/** What the facade expects of an ad backend. */
export interface AdBackend {
  /** Called once, right after the backend is made. */
  init(): void;
  loadRewarded(): void;
  /** Runs `complete` once when the reward is granted; may run `onError` when a started video fails. */
  showRewarded(complete?: AdCallback, onError?: AdCallback): void;
  isRewardedVideoReady(): boolean;
  showInterstitial?(complete?: AdCallback): void;
  onGameStart?(): void;
  onGameStop?(): void;
}

const NO_AD_OBJECT = "No ad object initialized. Cannot play ad.";

/** The one entry to advertising for the hall and every sub-game. */
export class AdMgr {
  private static _instance: AdMgr | null = null;

  adObject: AdBackend | null = null;

  constructor(readonly sdkId: string) {}

  static get instance(): AdMgr {
    AdMgr._instance ??= new AdMgr(AdHandler.GD);
    return AdMgr._instance;
  }

  initAd(): void {
    this.adObject = new TpnAdHandler();
    this.adObject.init();
  }

  loadRewarded(): void {
    if (!this.adObject) {
      LogUtil.superLog(NO_AD_OBJECT);
      return;
    }
    this.adObject.loadRewarded();
  }

  /**
   * `onError` runs before this returns when no video could be started. Once one has started,
   * `complete` runs at most once, at its reward, and the next video is then requested; a video
   * that fails or is closed early calls neither.
   */
  showRewarded(complete?: AdCallback, onError?: AdCallback): void {
    const backend = this.adObject;
    if (!backend) {
      LogUtil.superLog(NO_AD_OBJECT);
      onError?.();
      return;
    }
    if (!this.isRewardedReady()) {
      onError?.();
      return;
    }
    backend.showRewarded(
      () => {
        complete?.();
        backend.loadRewarded();
      },
      () => onError?.(),
    );
  }

  isRewardedReady(): boolean {
    if (!this.adObject) {
      LogUtil.superLog(NO_AD_OBJECT);
      return false;
    }
    return this.adObject.isRewardedVideoReady();
  }

  /** Callers go on at once: nothing waits for the interstitial. */
  showInterstitial(complete?: AdCallback): void {
    if (!this.adObject?.showInterstitial) {
      LogUtil.superLog(NO_AD_OBJECT);
      return;
    }
    this.adObject.showInterstitial(complete);
  }

  onGameStart(): void {
    this.adObject?.onGameStart?.();
  }

  onGameStop(): void {
    this.adObject?.onGameStop?.();
  }
}

AdMgr.instance.initAd();
