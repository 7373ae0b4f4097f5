import { AdMgr } from "hall/AdMgr.ts";

/**
 * The rewarded video of one button. A press while the button's earlier video is still on screen
 * does nothing, and a reward counts only while the request still waits for it: `drop` (the dialog
 * closed, the level ended, the player left) makes a late reward change nothing.
 */
export class RewardedRequest {
  /** The video this request waits for, or null. */
  private waiting: object | null = null;

  /** Asks for a video; `onNoAd` runs at once when none could be started. */
  ask(onReward: () => void, onNoAd: () => void): void {
    // A video of ours that closed without its reward leaves the next one ready: ask again then.
    if (this.waiting && !AdMgr.instance.isRewardedReady()) return;
    const video = {};
    this.waiting = video;
    AdMgr.instance.showRewarded(
      () => {
        if (this.waiting !== video) return;
        this.waiting = null;
        onReward();
      },
      () => {
        if (this.waiting === video) this.waiting = null;
        onNoAd();
      },
    );
  }

  drop(): void {
    this.waiting = null;
  }
}
