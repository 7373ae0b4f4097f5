/** What an ad SDK tells the listener of a rewarded video or an interstitial as it plays. */
import type { InterstitialListener, RewardedListener } from "./AdSdk.ts";

export type Notice<L> = (listener: L, placementId: string) => void;

/** The notices of one video kind, each list sent in order: at its start, at its end (watched), at its close. */
export interface VideoNotices<L> {
  kind: "rewarded" | "interstitial";
  start: Notice<L>[];
  end: Notice<L>[];
  close: Notice<L>;
}

export const REWARDED_NOTICES: VideoNotices<RewardedListener> = {
  kind: "rewarded",
  start: [],
  end: [(l, id) => l.onRewardedPlayEnded(id), (l, id) => l.onRewardGranted(id)],
  close: (l, id) => l.onRewardedClosed(id),
};

export const INTERSTITIAL_NOTICES: VideoNotices<InterstitialListener> = {
  kind: "interstitial",
  start: [(l, id) => l.onInterstitialShown(id)],
  end: [(l, id) => l.onInterstitialVideoEnded(id)],
  close: (l, id) => l.onInterstitialClosed(id),
};
