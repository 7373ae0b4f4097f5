/**
 * The ad SDK of a host that has none: it never has an ad, so loads and shows do nothing and no
 * notice ever comes; where the user is stays unanswered. (The browser's keeps its core and banner.)
 */
import { log } from "../platform/services.ts";
import type { AdSdk, BannerAdModule, VideoAdModule } from "./AdSdk.ts";

const noVideo: VideoAdModule<never> = {
  setListener() {},
  load() {},
  hasAdReady: () => false,
  show() {},
};

const noBanner: BannerAdModule = {
  setListener() {},
  load() {},
  hasAdReady: () => false,
  createLoadSize: (width, height) => ({ width, height }),
  checkAdStatus: () => ({ loading: false, ready: false }),
};

export const noAds: AdSdk = {
  setLogDebug() {},
  init() {},
  getUserLocation() {},
  getConsentLevel: () => "unset",
  showConsentPrompt() {},
  printLog: (text) => log(text),
  rewarded: noVideo,
  interstitial: noVideo,
  banner: noBanner,
};
