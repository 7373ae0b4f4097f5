/**
 * The ad-mediation SDK as the platform offers it to game code: a core (debug log, start-up with
 * the app's id and key, the user's region and consent) and three ad modules (rewarded video,
 * interstitial, banner). Loads and shows answer later, through the listener set on each module,
 * on the one script thread.
 */
import { noAds } from "./noAds.ts";

/** Where the ad service locates the user, as far as consent rules go. */
export type UserLocation = "inEU" | "outsideEU";

/** The user's EU consent level; "unset" until the user has answered the consent prompt. */
export type ConsentLevel = "personalized" | "nonPersonalized" | "unset";

/** Extra settings of a load; the video modules take an empty record. */
export type AdLoadSettings = Record<string, unknown>;

export interface AdSize {
  width: number;
  height: number;
}

export type BannerOrientation = "current" | "portrait" | "landscape";

export interface BannerLoadSettings {
  loadSize: AdSize;
  adaptiveWidth: number;
  adaptiveOrientation: BannerOrientation;
}

export interface AdStatus {
  loading: boolean;
  ready: boolean;
}

export interface RewardedListener {
  /** The player has earned the reward; may come while the video is still on screen. */
  onRewardGranted(placementId: string): void;
  onRewardedPlayEnded(placementId: string): void;
  /** The video is gone from the screen, whether it paid out, was closed early or failed. */
  onRewardedClosed(placementId: string): void;
}

export interface InterstitialListener {
  onInterstitialShown(placementId: string): void;
  onInterstitialVideoEnded(placementId: string): void;
  onInterstitialClosed(placementId: string): void;
}

/** Banner notices carry a text about what happened. */
export interface BannerListener {
  onBannerLoadFailed(placementId: string, info: string): void;
  onBannerShown(placementId: string, info: string): void;
  onBannerClicked(placementId: string, info: string): void;
  onBannerRefreshed(placementId: string, info: string): void;
  onBannerRefreshFailed(placementId: string, info: string): void;
  onBannerCloseTapped(placementId: string, info: string): void;
}

interface AdModule<L, S> {
  setListener(listener: L): void;
  load(placementId: string, settings: S): void;
  /** True when a loaded ad of the placement can be shown now. */
  hasAdReady(placementId: string): boolean;
}

export interface VideoAdModule<L> extends AdModule<L, AdLoadSettings> {
  /** Shows the placement's loaded ad; without one nothing plays and nothing is heard. */
  show(placementId: string): void;
}

export interface BannerAdModule extends AdModule<BannerListener, BannerLoadSettings> {
  createLoadSize(width: number, height: number): AdSize;
  checkAdStatus(placementId: string): AdStatus;
}

export interface AdSdk {
  setLogDebug(on: boolean): void;
  init(appId: string, appKey: string): void;
  /** Asks where the user is; the answer comes later. */
  getUserLocation(answer: (location: UserLocation) => void): void;
  getConsentLevel(): ConsentLevel;
  showConsentPrompt(): void;
  /** One line to the SDK's log. */
  printLog(text: string): void;
  readonly rewarded: VideoAdModule<RewardedListener>;
  readonly interstitial: VideoAdModule<InterstitialListener>;
  readonly banner: BannerAdModule;
}

let installed: AdSdk = noAds;

/**
 * Installs the running host's ad SDK: the native and headless hosts their stand-in (AdStandIn.ts),
 * the browser page the stand-in's card (web/browserAds.ts).
 */
export function setAdSdk(sdk: AdSdk): void {
  installed = sdk;
}

/** The running host's ad SDK; a host that installs none has no ads. */
export function adSdk(): AdSdk {
  return installed;
}
