import {
  type AdSdk,
  adSdk,
  type BannerListener,
  type InterstitialListener,
  native,
  type RewardedListener,
  sys,
  view,
} from "engine";
import type { AdBackend, AdCallback } from "./AdMgr.ts";
import { LogUtil } from "./LogUtil.ts";

/** The store builds. */
export const publishPlatform = { GooglePlay: 0, XiaoMi: 1 } as const;
export type PublishPlatform = (typeof publishPlatform)[keyof typeof publishPlatform];

/** One store build's identity at the ad-mediation service. */
export interface AdStoreConfig {
  appId: string;
  appKey: string;
  rewardedPlacementId: string;
  interstitialPlacementId: string;
  bannerPlacementId: string;
}

/**
 * The store builds' settings file, in a native build's package beside the engine settings. Browser
 * builds carry none: their SDK (the engine's card) takes no key, and the app keys stay out of what
 * browsers are served.
 */
export const AD_SETTINGS_FILE = "ads.json";

/** What a build knows of its store: the build in use and each store's row, by `publishPlatform`. */
export interface StoreSettings {
  platformId: PublishPlatform;
  tbConfig: Partial<Record<PublishPlatform, AdStoreConfig>>;
}

/** The store settings of this build: read from the settings file on a native build, else none. */
export function readStoreSettings(): StoreSettings {
  let stored: { platformId?: unknown; tbConfig?: Partial<Record<string, AdStoreConfig>> } = {};
  const text = sys.isNative ? (native.fileUtils?.getStringFromFile(AD_SETTINGS_FILE) ?? "") : "";
  try {
    stored = text ? JSON.parse(text) : {};
  } catch {
    LogUtil.superLog(`Tpn ad handler: ${AD_SETTINGS_FILE} does not parse`);
  }
  const tbConfig: StoreSettings["tbConfig"] = {};
  for (const [store, id] of Object.entries(publishPlatform)) {
    const row = stored.tbConfig?.[store];
    if (row) tbConfig[id] = row;
  }
  const platformId = Object.hasOwn(publishPlatform, String(stored.platformId))
    ? publishPlatform[stored.platformId as keyof typeof publishPlatform]
    : publishPlatform.GooglePlay;
  return { platformId, tbConfig };
}

const bDebug = false;

/** A banner notice's handler: one line through the SDK's log with the placement and the notice's information. */
const bannerNotice =
  (notice: string) =>
  (placementId: string, info: string): void =>
    adSdk().printLog(`TpnAdHandler banner ${notice}: ${placementId} ${info}`);

/** The ads facade's backend over the ad-mediation SDK; the listener of its three ad modules. */
export class TpnAdHandler implements AdBackend, RewardedListener, InterstitialListener, BannerListener {
  /** Read once, when the facade makes its one backend as the main bundle loads. */
  readonly store = readStoreSettings();
  private readonly row = this.store.tbConfig[this.store.platformId];
  private readonly rewardedPlacementId = this.row?.rewardedPlacementId ?? "";
  private readonly interstitialPlacementId = this.row?.interstitialPlacementId ?? "";
  private readonly bannerPlacementId = this.row?.bannerPlacementId ?? "";

  /** The completion of the rewarded video on screen. */
  rewardadCallBack: AdCallback | null = null;
  /** The completion of the last interstitial asked for. */
  interstitialCallBack: AdCallback | null = null;

  loadRewarded(): void {
    this.loadRewardedAd();
  }

  /** A started video never reports an error to the caller, so the error callback is not kept. */
  showRewarded(complete?: AdCallback): void {
    this.showRewardedAd(complete);
  }

  isRewardedVideoReady(): boolean {
    return this.hasRewardedAdReady();
  }

  loadRewardedAd(): void {
    LogUtil.superLog("-----TpnAdHandler--loadRewardedAd----");
    adSdk().rewarded.load(this.rewardedPlacementId, {});
  }

  showRewardedAd(complete?: AdCallback): void {
    LogUtil.superLog("------TpnAdHandler-----showRewardedAd-111--");
    if (!this.hasRewardedAdReady()) return;
    LogUtil.superLog("------TpnAdHandler-----showRewardedAd-222--");
    // Kept before the show: an SDK that reports the reward at once must still find it.
    this.rewardadCallBack = complete ?? null;
    adSdk().rewarded.show(this.rewardedPlacementId);
  }

  onRewardedPlayEnded(): void {
    LogUtil.superLog("------TpnAdHandler-----onRewardedPlayEnded--");
  }

  onRewardedClosed(): void {
    this.loadRewardedAd();
  }

  onRewardGranted(): void {
    LogUtil.superLog("------TpnAdHandler-----onRewardGranted--");
    const complete = this.rewardadCallBack;
    this.rewardadCallBack = null;
    complete?.();
  }

  hasRewardedAdReady(): boolean {
    return adSdk().rewarded.hasAdReady(this.rewardedPlacementId);
  }

  /** Shown without a ready test; the completion is kept first, for an SDK that answers at once. */
  showInterstitial(complete?: AdCallback): void {
    this.interstitialCallBack = complete ?? null;
    adSdk().interstitial.show(this.interstitialPlacementId);
  }

  loadInterstitialVideo(): void {
    adSdk().interstitial.load(this.interstitialPlacementId, {});
  }

  onInterstitialShown(): void {
    this.loadInterstitialVideo();
  }

  onInterstitialVideoEnded(): void {
    this.runInterstitialCallBack();
  }

  onInterstitialClosed(): void {
    this.runInterstitialCallBack();
  }

  hasInterstitialAdReady(): boolean {
    return adSdk().interstitial.hasAdReady(this.interstitialPlacementId);
  }

  loadBannerAd(): void {
    const banner = adSdk().banner;
    const width = view.frameWidth;
    const loadSize = banner.createLoadSize(width, 150);
    LogUtil.superLog("-----loadBannerAd-------", this.bannerPlacementId);
    banner.load(this.bannerPlacementId, { loadSize, adaptiveWidth: width, adaptiveOrientation: "current" });
  }

  hasBannerReady(): boolean {
    return adSdk().banner.hasAdReady(this.bannerPlacementId);
  }

  checkBannerStatus() {
    return adSdk().banner.checkAdStatus(this.bannerPlacementId);
  }

  // The banner notices: each writes one line through the SDK's log, naming itself.
  readonly onBannerLoadFailed = bannerNotice("load failed");
  readonly onBannerShown = bannerNotice("shown");
  readonly onBannerClicked = bannerNotice("clicked");
  readonly onBannerRefreshed = bannerNotice("refreshed");
  readonly onBannerRefreshFailed = bannerNotice("refresh failed");
  readonly onBannerCloseTapped = bannerNotice("close tapped");

  /**
   * Starts the SDK on a native build. Elsewhere the host's SDK (a browser page's card) needs no
   * start, no key and no load: it only hears whom to tell.
   */
  init(): void {
    const sdk = adSdk();
    if (!sys.isNative) {
      this.listenTo(sdk);
      return;
    }
    const config = this.row;
    if (!config) {
      LogUtil.superLog(`Tpn ad handler failed no platform cfg :${this.store.platformId}`);
      return;
    }
    sdk.setLogDebug(bDebug);
    sdk.init(config.appId, config.appKey);
    sdk.getUserLocation((location) => {
      if (location === "inEU" && sdk.getConsentLevel() === "unset") sdk.showConsentPrompt();
    });
    this.listenTo(sdk);
    if (!this.hasRewardedAdReady()) this.loadRewardedAd();
    if (!this.hasInterstitialAdReady()) this.loadInterstitialVideo();
  }

  private listenTo(sdk: AdSdk): void {
    sdk.rewarded.setListener(this);
    sdk.interstitial.setListener(this);
    sdk.banner.setListener(this);
  }

  /** Runs the interstitial's completion once, at whichever of its end and its close comes first. */
  private runInterstitialCallBack(): void {
    const complete = this.interstitialCallBack;
    this.interstitialCallBack = null;
    complete?.();
  }
}
