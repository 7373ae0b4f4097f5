/*
 * Checks the ad modules that browserAds returns by playing the card's part by hand: the card
 * function pushes what it is shown into an array, and the cases call watched and closed on it
 * themselves. What the player would cause comes back through one listener set on both modules,
 * written as text in the order heard. Notices travel by timers, so a case settles the host before
 * it reads them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { InterstitialListener, RewardedListener } from "../ads/AdSdk.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import type { CardShow } from "./adCard.ts";
import { browserAds, CARD_SECONDS } from "./browserAds.ts";

let host: HeadlessHost;
afterEach(() => host.dispose());

/** The page's ads with a card that the test plays by hand, and a listener that writes every notice. */
function setUp(read: () => Promise<void> = async () => {}) {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  const cards: CardShow[] = [];
  let reads = 0;
  const sdk = browserAds(async () => {
    // Counted before the read is awaited, so a read that fails counts too.
    reads++;
    await read();
    return (card) => cards.push(card);
  });
  const heard: string[] = [];
  const listener: RewardedListener & InterstitialListener = {
    onRewardGranted: (id) => heard.push(`reward ${id}`),
    onRewardedPlayEnded: (id) => heard.push(`playEnded ${id}`),
    onRewardedClosed: (id) => heard.push(`closed ${id}`),
    onInterstitialShown: (id) => heard.push(`shown ${id}`),
    onInterstitialVideoEnded: (id) => heard.push(`videoEnded ${id}`),
    onInterstitialClosed: (id) => heard.push(`closed ${id}`),
  };
  sdk.rewarded.setListener(listener);
  sdk.interstitial.setListener(listener);
  /** Lets the card's read land and the notices' timers run. */
  const settle = async () => {
    // Promises go first: the zero-delay timers are set in the callback that receives the card, so
    // advancing the clock before it ran would find none to fire.
    await host.settle();
    host.clock.advance(0);
  };
  return { sdk, cards, heard, settle, reads: () => reads };
}

describe("the browser's ads", () => {
  it.each([
    ["rewarded", true, ["playEnded p", "reward p", "closed p"]],
    ["rewarded", false, ["closed p"]],
    ["interstitial", true, ["shown p", "videoEnded p", "closed p"]],
    ["interstitial", false, ["shown p", "closed p"]],
  ] as const)(
    "send a %s card's notices as the player plays it (waited out: %s)",
    async (kind, waited, notices) => {
      const { sdk, cards, heard, settle } = setUp();
      expect(sdk[kind].hasAdReady("p")).toBe(true);
      sdk[kind].show("p");
      await settle();
      expect(cards.map((c) => [c.rewarded, c.seconds])).toEqual([[kind === "rewarded", CARD_SECONDS]]);
      // Without this call the end notices are never sent, so a rewarded card closed early gives
      // "closed p" and no reward.
      if (waited) cards[0].watched();
      await settle();
      cards[0].closed();
      await settle();
      expect(heard).toEqual(notices);
    },
  );

  it("read the card once and show one at a time: while it shows no ad is ready and a show does nothing", async () => {
    const { sdk, cards, settle, reads } = setUp();
    sdk.rewarded.load("p", {});
    expect(reads()).toBe(0);
    sdk.rewarded.show("p");
    // The first show marks a card as on screen before its read lands, and both kinds share that
    // mark, so "q" is dropped, not queued.
    sdk.interstitial.show("q");
    await settle();
    expect([cards.length, sdk.rewarded.hasAdReady("p"), sdk.interstitial.hasAdReady("q")]).toEqual([
      1,
      false,
      false,
    ]);
    cards[0].closed();
    // No settling is needed here: closing frees the screen at once, and just the notice waits for
    // a timer.
    expect(sdk.rewarded.hasAdReady("p")).toBe(true);
    sdk.interstitial.show("q");
    await settle();
    expect([cards.length, reads()]).toEqual([2, 1]);
  });

  it("close a card that does not load at once, and read it again for the next", async () => {
    let fail = true;
    const { sdk, cards, heard, settle, reads } = setUp(async () => {
      if (fail) throw new Error("offline");
    });
    sdk.rewarded.show("p");
    await settle();
    // A failed read sends no start notices, but the closed one still arrives and the placement is
    // ready again.
    expect([cards, heard, sdk.rewarded.hasAdReady("p")]).toEqual([[], ["closed p"], true]);
    expect(host.logs.some((l) => l.level === "warn" && l.text.includes("offline"))).toBe(true);
    fail = false;
    sdk.rewarded.show("p");
    await settle();
    expect([cards.length, reads()]).toEqual([1, 2]);
  });
});
