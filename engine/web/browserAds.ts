/**
 * The browser page's ad SDK, the stand-in's face there: a rewarded video or an interstitial is the
 * "sponsored break" card (adCard.ts), whose code and art are read the first time one is asked for.
 * The card is always at hand, so a placement is ready whenever no card is on screen, and loads
 * change nothing. The player decides what a shown card counts as: waited out it is watched (a
 * rewarded card then pays), closed early it is not.
 */
import type { AdSdk, VideoAdModule } from "../ads/AdSdk.ts";
import { noAds } from "../ads/noAds.ts";
import {
  INTERSTITIAL_NOTICES,
  type Notice,
  REWARDED_NOTICES,
  type VideoNotices,
} from "../ads/videoNotices.ts";
import { timers, warn } from "../platform/services.ts";
import { DEFAULT_FONT } from "../ui/Label.ts";
import type { ShowCard } from "./adCard.ts";

/** How long a card counts down before it counts as watched. */
export const CARD_SECONDS = 5;

export function browserAds(readCard: () => Promise<ShowCard>): AdSdk {
  // One card at a time, whichever its kind.
  let onScreen = false;
  let card: Promise<ShowCard> | null = null;

  const video = <L>(notices: VideoNotices<L>): VideoAdModule<L> => {
    let listener: L | null = null;
    // One timer per notice, so that a throwing handler cannot swallow the next.
    const send = (list: Notice<L>[], placementId: string) => {
      for (const notice of list) {
        timers.setTimeout(() => {
          if (listener) notice(listener, placementId);
        }, 0);
      }
    };
    return {
      setListener(l) {
        listener = l;
      },
      load() {},
      hasAdReady: () => !onScreen,
      show(placementId) {
        if (onScreen) return;
        onScreen = true;
        const closed = () => {
          onScreen = false;
          send([notices.close], placementId);
        };
        card ??= readCard();
        card.then(
          (show) => {
            send(notices.start, placementId);
            show({
              rewarded: notices.kind === "rewarded",
              seconds: CARD_SECONDS,
              font: DEFAULT_FONT,
              watched: () => send(notices.end, placementId),
              closed,
            });
          },
          (e: unknown) => {
            // The next card asked for reads it again.
            card = null;
            warn("[ads] the sponsored-break card did not load:", e);
            closed();
          },
        );
      },
    };
  };

  return { ...noAds, rewarded: video(REWARDED_NOTICES), interstitial: video(INTERSTITIAL_NOTICES) };
}
