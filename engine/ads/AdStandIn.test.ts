import { describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import {
  adSdk,
  type BannerListener,
  type InterstitialListener,
  type RewardedListener,
  setAdSdk,
} from "./AdSdk.ts";
import { type AdStandIn, type AdStandInSettings, adStandIn, END_CARD_MS } from "./AdStandIn.ts";
import { noAds } from "./noAds.ts";

/**
 * One object can serve all three modules, because the notice names of the three listeners do not
 * overlap.
 */
type AnyListener = RewardedListener & InterstitialListener & BannerListener;

/** A fresh host with its stand-in, and a listener that writes "<notice>@<ms>" for every notice. */
function setUp(settings: Partial<AdStandInSettings> = {}) {
  const host = new HeadlessHost({ contentRoot: ".", isNative: true });
  const sdk = adStandIn().configure(settings);
  const heard: string[] = [];
  // The time is read when the notice arrives, not when the handler is made, so each entry shows
  // when its timer fired.
  const note = (name: string) => () => heard.push(`${name}@${host.clock.monotonic()}`);
  const listener: AnyListener = {
    onRewardGranted: note("reward"),
    onRewardedPlayEnded: note("playEnded"),
    onRewardedClosed: note("closed"),
    onInterstitialShown: note("shown"),
    onInterstitialVideoEnded: note("videoEnded"),
    onInterstitialClosed: note("closed"),
    onBannerLoadFailed: note("bannerLoadFailed"),
    onBannerShown: note("bannerShown"),
    onBannerClicked: note("bannerClicked"),
    onBannerRefreshed: note("bannerRefreshed"),
    onBannerRefreshFailed: note("bannerRefreshFailed"),
    onBannerCloseTapped: note("bannerCloseTapped"),
  };
  for (const module of [sdk.rewarded, sdk.interstitial, sdk.banner]) module.setListener(listener);
  return { host, sdk, heard };
}

/** Loads the placement, lets the load land, shows it at time 0 of the returned clock offset. */
function loadAndShow(host: HeadlessHost, sdk: AdStandIn, kind: "rewarded" | "interstitial"): number {
  sdk[kind].load("p1", {});
  host.clock.advance(sdk.settings.answerMs);
  expect(sdk[kind].hasAdReady("p1")).toBe(true);
  sdk[kind].show("p1");
  // A show takes the ad immediately, before any notice is sent, so another show would need another
  // load.
  expect(sdk[kind].hasAdReady("p1")).toBe(false);
  return host.clock.monotonic();
}

describe("ad SDK stand-in", () => {
  it("is inert until init: loads and shows are ignored and nothing is ever ready", () => {
    const { host, sdk, heard } = setUp();
    sdk.rewarded.load("p1", {});
    sdk.interstitial.load("p2", {});
    sdk.interstitial.show("p2");
    // A minute is well past the default 1000 ms answer and 15 000 ms video, so a timer started by
    // mistake would have fired by now.
    host.clock.advance(60_000);
    expect(sdk.rewarded.hasAdReady("p1")).toBe(false);
    expect(sdk.interstitial.hasAdReady("p2")).toBe(false);
    expect(heard).toEqual([]);
  });

  it("answers a load after answerMs, per placement, and keeps one ad per placement", () => {
    const { host, sdk } = setUp({ answerMs: 400 });
    sdk.init("app", "key");
    sdk.rewarded.load("p1", {});
    host.clock.advance(399);
    expect(sdk.rewarded.hasAdReady("p1")).toBe(false);
    // A second load 1 ms before the answer must not restart the wait. If it did, the ad would be
    // ready at 799 ms instead of 400.
    sdk.rewarded.load("p1", {});
    host.clock.advance(1);
    expect(sdk.rewarded.hasAdReady("p1")).toBe(true);
    expect(sdk.rewarded.hasAdReady("p2")).toBe(false);
    expect(sdk.interstitial.hasAdReady("p1")).toBe(false);
  });

  it("without fill nothing gets ready, and a banner says its load failed", () => {
    const { host, sdk, heard } = setUp({ fill: false });
    sdk.init("app", "key");
    sdk.rewarded.load("p1", {});
    sdk.banner.load("b1", {
      loadSize: sdk.banner.createLoadSize(720, 150),
      adaptiveWidth: 720,
      adaptiveOrientation: "current",
    });
    expect(sdk.banner.checkAdStatus("b1")).toEqual({ loading: true, ready: false });
    // Two timers run within this one advance: the load's answer, then the failure notice that the
    // answer schedules with no delay. Both fall at the same time, hence a notice at exactly
    // answerMs. The rewarded load fails without a notice, as its listener has none for that.
    host.clock.advance(sdk.settings.answerMs);
    expect(sdk.rewarded.hasAdReady("p1")).toBe(false);
    expect(sdk.banner.checkAdStatus("b1")).toEqual({ loading: false, ready: false });
    expect(heard).toEqual([`bannerLoadFailed@${sdk.settings.answerMs}`]);
  });

  // With 3000 ms a watched video ends at 3000 and closes at 4000, after the end card; one closed
  // early closes at 1500. A failed play sends only the close, even for an interstitial, which
  // otherwise reports that it was shown.
  const V = 3000;
  it.each([
    ["rewarded", {}, [`playEnded@${V}`, `reward@${V}`, `closed@${V + END_CARD_MS}`]],
    ["rewarded", { closeEarly: true }, [`closed@${V / 2}`]],
    ["rewarded", { playFails: true }, ["closed@0"]],
    ["interstitial", {}, ["shown@0", `videoEnded@${V}`, `closed@${V + END_CARD_MS}`]],
    ["interstitial", { closeEarly: true }, ["shown@0", `closed@${V / 2}`]],
    ["interstitial", { playFails: true }, ["closed@0"]],
  ] as const)("a %s show with %o sends %o (ms after the show)", (kind, mode, expected) => {
    const { host, sdk, heard } = setUp({ videoMs: V, ...mode });
    sdk.init("app", "key");
    const shownAt = loadAndShow(host, sdk, kind);
    // Even notices due at 0 ms go through a timer, so none arrives inside the call to show.
    expect(heard).toEqual([]);
    host.clock.advance(60_000);
    // Recorded times count from the host's start and include the load. With a load of 1000 ms,
    // closed@5000 becomes closed@4000.
    const relative = heard.map((h) => h.replace(/@(\d+)/, (_, t) => `@${Number(t) - shownAt}`));
    expect(relative).toEqual(expected);
  });

  it("sends each notice on its own, so a throwing handler does not swallow the reward", () => {
    const { host, sdk, heard } = setUp({ videoMs: 1000 });
    sdk.init("app", "key");
    // Replaces the recording listener before the show. Both end notices fall due together, the
    // throwing one first, so the reward gets through only because each has a timer of its own.
    sdk.rewarded.setListener({
      onRewardedPlayEnded: () => {
        throw new Error("boom");
      },
      onRewardGranted: () => heard.push("reward"),
      onRewardedClosed: () => heard.push("closed"),
    });
    loadAndShow(host, sdk, "rewarded");
    host.clock.advance(10_000);
    expect(heard).toEqual(["reward", "closed"]);
    // The throw is not lost: the timers report it in the host's log as an error.
    expect(host.logs.some((l) => l.level === "error" && l.text.includes("boom"))).toBe(true);
  });

  it("answers the user's location later, and every host has a stand-in of its own", () => {
    const { host, sdk } = setUp({ location: "inEU", consent: "personalized" });
    const answers: string[] = [];
    sdk.getUserLocation((l) => answers.push(l));
    expect(answers).toEqual([]);
    host.clock.advance(sdk.settings.answerMs);
    expect(answers).toEqual(["inEU"]);
    expect(sdk.getConsentLevel()).toBe("personalized");

    new HeadlessHost({ contentRoot: "." });
    expect(adStandIn()).not.toBe(sdk);
    expect(adStandIn().settings.location).toBe("outsideEU");
  });

  it("is quiet unless its debug log is on, and never logs the app key", () => {
    const { host, sdk } = setUp();
    sdk.init("app", "secret-key");
    sdk.showConsentPrompt();
    // Debug is off at first, so the first init and prompt leave no line. The same calls are
    // repeated once it is on, and the log then holds the app id without the key.
    expect(host.logTexts()).toEqual([]);
    sdk.setLogDebug(true);
    sdk.init("app", "secret-key");
    sdk.showConsentPrompt();
    expect(host.logTexts()).toEqual(["[AdStandIn] init app", "[AdStandIn] consent prompt"]);
  });
});

describe("a host without an ad SDK", () => {
  it("never has an ad, even after init, and sends no notice", () => {
    const host = new HeadlessHost({ contentRoot: "." });
    setAdSdk(noAds);
    const sdk = adSdk();
    const heard: string[] = [];
    sdk.rewarded.setListener({
      onRewardGranted: () => heard.push("reward"),
      onRewardedPlayEnded: () => heard.push("ended"),
      onRewardedClosed: () => heard.push("closed"),
    });
    sdk.init("app", "key");
    sdk.rewarded.load("p1", {});
    host.clock.advance(60_000);
    sdk.rewarded.show("p1");
    host.clock.advance(60_000);
    expect([sdk.rewarded.hasAdReady("p1"), sdk.banner.checkAdStatus("b1").ready, heard]).toEqual([
      false,
      false,
      [],
    ]);
    expect(() => adStandIn()).toThrow("no ad stand-in");
  });
});
