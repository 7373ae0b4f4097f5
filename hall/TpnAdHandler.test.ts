/*
 * Tests the ad handler against a simulated ad SDK on a headless host, with the real settings file
 * supplying the expected ids. Each test calls setUp, which builds the host, configures the SDK and
 * only then creates the handler. Spies go onto the SDK before the handler call under test. SDK
 * answers arrive on the host's clock, so a test sees the state before an answer, advances by
 * answerMs, and then sees the state after it. What the handler logged is read back from the host.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConsentLevel, UserLocation } from "../engine/ads/AdSdk.ts";
import { type AdStandInSettings, adStandIn } from "../engine/ads/AdStandIn.ts";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { type FileServices, view } from "../engine/index.ts";
import { AD_SETTINGS_FILE, publishPlatform, readStoreSettings, TpnAdHandler } from "./TpnAdHandler.ts";

/** The settings file as the native package carries it. */
const SETTINGS = readFileSync(join(import.meta.dirname, "..", "settings", AD_SETTINGS_FILE), "utf8");
/**
 * Taken from the same text that the native setup serves, so expected ids follow the settings file
 * when it changes.
 */
const row = JSON.parse(SETTINGS).tbConfig.GooglePlay;

/** A host whose native build holds the given settings file (or none); the handler is made after it. */
function setUp(
  isNative: boolean,
  settings: Partial<AdStandInSettings> = {},
  adSettings: string | null = SETTINGS,
) {
  // Any other path reads as empty text, and so does the settings file when adSettings is null. The
  // cast hides that no other file method exists here, so a handler that needs one must have it
  // added.
  const files = {
    getStringFromFile: (path: string) => (path === AD_SETTINGS_FILE && adSettings !== null ? adSettings : ""),
  } as FileServices;
  const host = new HeadlessHost({ contentRoot: ".", isNative, overrides: isNative ? { files } : {} });
  const sdk = adStandIn().configure(settings);
  return { host, sdk, handler: new TpnAdHandler() };
}

// Puts back the methods replaced through vi.spyOn, so a mocked show from one test cannot answer in
// another that gets the same SDK object.
afterEach(() => vi.restoreAllMocks());

describe("store-build settings", () => {
  it("hold a well-formed row for each store, and the build uses GooglePlay", () => {
    const { handler } = setUp(true);
    expect(handler.store.platformId).toBe(publishPlatform.GooglePlay);
    // JSON keys are strings, hence the conversion before comparing. The sort without a comparator
    // orders as text, and toEqual also depends on the order in which publishPlatform yields its
    // values.
    expect(Object.keys(handler.store.tbConfig).map(Number).sort()).toEqual(Object.values(publishPlatform));
    for (const r of Object.values(handler.store.tbConfig)) {
      expect(r.appId).toMatch(/^.{14}$/);
      expect(r.appKey).toMatch(/^[0-9a-f]{32}$/);
      for (const p of [r.rewardedPlacementId, r.interstitialPlacementId, r.bannerPlacementId]) {
        expect(p).toMatch(/^.{14}$/);
      }
    }
  });

  it("are read from the settings file on a native build only", () => {
    // Called only for the host it installs: readStoreSettings takes no argument and finds the
    // platform by itself.
    setUp(false);
    expect(readStoreSettings().tbConfig).toEqual({});
  });
});

describe("TpnAdHandler", () => {
  it("off the native build only listens at init: nothing started, loaded or logged, no interstitial", () => {
    const { host, sdk, handler } = setUp(false);
    const init = vi.spyOn(sdk, "init");
    const load = vi.spyOn(sdk.rewarded, "load");
    const listeners = [sdk.rewarded, sdk.interstitial, sdk.banner].map((m) => vi.spyOn(m, "setListener"));
    handler.init();
    for (const l of listeners) expect(l).toHaveBeenCalledWith(handler);
    expect(load).not.toHaveBeenCalled();
    const complete = vi.fn();
    handler.showInterstitial(complete);
    // A minute is ample time for a delayed answer to arrive, so the assertions below also rule out
    // late calls. The completion stays stored but is not run.
    host.clock.advance(60_000);
    expect(init).not.toHaveBeenCalled();
    expect([handler.isRewardedVideoReady(), handler.hasInterstitialAdReady()]).toEqual([false, false]);
    expect(complete).not.toHaveBeenCalled();
    expect(handler.interstitialCallBack).toBe(complete);
    expect(host.logTexts()).toEqual([]);
  });

  it("starts the SDK on a native build: listeners on all three modules, first loads, no banner", () => {
    const { host, sdk, handler } = setUp(true);
    // These spies still call through, so the loads really start and the ads can become ready
    // further down.
    const spies = {
      init: vi.spyOn(sdk, "init"),
      rewardedLoad: vi.spyOn(sdk.rewarded, "load"),
      interstitialLoad: vi.spyOn(sdk.interstitial, "load"),
      bannerLoad: vi.spyOn(sdk.banner, "load"),
      listeners: [sdk.rewarded, sdk.interstitial, sdk.banner].map((m) => vi.spyOn(m, "setListener")),
    };
    handler.init();
    expect(spies.init).toHaveBeenCalledWith(row.appId, row.appKey);
    for (const l of spies.listeners) expect(l).toHaveBeenCalledWith(handler);
    expect(spies.rewardedLoad).toHaveBeenCalledWith(row.rewardedPlacementId, {});
    expect(spies.interstitialLoad).toHaveBeenCalledWith(row.interstitialPlacementId, {});
    expect(spies.bannerLoad).not.toHaveBeenCalled();
    expect(host.logTexts()).toEqual(["-----TpnAdHandler--loadRewardedAd----"]);
    // Both loads are answered only once this time has passed; the readiness checked next depends
    // on it.
    host.clock.advance(sdk.settings.answerMs);
    expect([handler.isRewardedVideoReady(), handler.hasInterstitialAdReady()]).toEqual([true, true]);
    expect(host.logTexts().join("\n")).not.toContain(row.appKey);
  });

  // The third case holds a valid row, but under XiaoMi, so the lookup for GooglePlay still finds
  // nothing.
  it.each([
    ["no settings file", null],
    ["a settings file that does not parse", "{broken"],
    ["no row for the store in use", JSON.stringify({ platformId: "GooglePlay", tbConfig: { XiaoMi: row } })],
  ])("logs the missing store row and leaves the SDK alone: %s", (_case, adSettings) => {
    const { host, sdk, handler } = setUp(true, {}, adSettings);
    const spies = [
      vi.spyOn(sdk, "init"),
      vi.spyOn(sdk, "getUserLocation"),
      vi.spyOn(sdk.rewarded, "setListener"),
      vi.spyOn(sdk.rewarded, "load"),
      vi.spyOn(sdk.interstitial, "load"),
    ];
    handler.init();
    // Only the last line is compared, so a case may log something else before it.
    expect(host.logTexts().at(-1)).toBe(
      `Tpn ad handler failed no platform cfg :${publishPlatform.GooglePlay}`,
    );
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });

  // Only a user in the EU whose consent is still unset is asked; either earlier choice, or a
  // location outside, suppresses the prompt.
  const consentCases: [UserLocation, ConsentLevel, boolean][] = [
    ["inEU", "unset", true],
    ["inEU", "personalized", false],
    ["inEU", "nonPersonalized", false],
    ["outsideEU", "unset", false],
  ];
  it.each(consentCases)("a user %s with consent %s is prompted: %s", (location, consent, prompted) => {
    const { host, sdk, handler } = setUp(true, { location, consent });
    const prompt = vi.spyOn(sdk, "showConsentPrompt");
    const load = vi.spyOn(sdk.rewarded, "load");
    handler.init();
    // Loading starts within init and does not wait for consent, while the prompt can come only
    // after the delayed answer.
    expect(load).toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
    host.clock.advance(sdk.settings.answerMs);
    expect(prompt).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it("keeps the completion before the show, so an SDK that answers at once loses no reward", () => {
    const { host, sdk, handler } = setUp(true);
    handler.init();
    // Makes both ads ready; without it showRewarded would return before reaching the mocked show.
    host.clock.advance(sdk.settings.answerMs);
    // Grants and closes inside show itself. If the handler stored the completion after calling
    // show, reward would run zero times and the slot would stay filled.
    vi.spyOn(sdk.rewarded, "show").mockImplementation((id) => {
      handler.onRewardGranted();
      handler.onRewardedClosed();
      expect(id).toBe(row.rewardedPlacementId);
    });
    vi.spyOn(sdk.interstitial, "show").mockImplementation(() => handler.onInterstitialClosed());
    const reward = vi.fn();
    const interstitialDone = vi.fn();
    handler.showRewarded(reward);
    handler.showInterstitial(interstitialDone);
    expect(reward).toHaveBeenCalledTimes(1);
    expect(interstitialDone).toHaveBeenCalledTimes(1);
    // Both slots are emptied after use, so a second close notice has no old completion to run.
    expect([handler.rewardadCallBack, handler.interstitialCallBack]).toEqual([null, null]);
  });

  it("stores nothing when no rewarded video is ready", () => {
    const { host, handler } = setUp(true);
    const show = vi.spyOn(adStandIn().rewarded, "show");
    // init was not called, so no load has begun and the video cannot be ready.
    handler.showRewarded(vi.fn());
    expect(show).not.toHaveBeenCalled();
    expect(handler.rewardadCallBack).toBeNull();
    expect(host.logTexts()).toEqual(["------TpnAdHandler-----showRewardedAd-111--"]);
  });

  it("loads a banner of the frame's width when asked, and logs banner notices through the SDK", () => {
    const { host, sdk, handler } = setUp(true);
    handler.init();
    const load = vi.spyOn(sdk.banner, "load");
    handler.loadBannerAd();
    expect(load).toHaveBeenCalledWith(row.bannerPlacementId, {
      loadSize: { width: view.frameWidth, height: 150 },
      adaptiveWidth: view.frameWidth,
      adaptiveOrientation: "current",
    });
    expect(handler.checkBannerStatus()).toEqual({ loading: true, ready: false });
    // Changed while the load is still pending: the answer then reports "no fill", so the setting
    // counts when the answer is given, not when the load starts.
    sdk.configure({ fill: false });
    host.clock.advance(sdk.settings.answerMs);
    expect(handler.hasBannerReady()).toBe(false);
    handler.onBannerRefreshed(row.bannerPlacementId, "auto");
    // The last three lines only, in order, which leaves out what init logged earlier.
    expect(host.logTexts().slice(-3)).toEqual([
      `-----loadBannerAd------- ${row.bannerPlacementId}`,
      `TpnAdHandler banner load failed: ${row.bannerPlacementId} no fill`,
      `TpnAdHandler banner refreshed: ${row.bannerPlacementId} auto`,
    ]);
  });

  // The const assertion keeps the method names as literal types, which lets the test index the
  // handler with them.
  it.each([
    ["onBannerLoadFailed", "load failed"],
    ["onBannerShown", "shown"],
    ["onBannerClicked", "clicked"],
    ["onBannerRefreshed", "refreshed"],
    ["onBannerRefreshFailed", "refresh failed"],
    ["onBannerCloseTapped", "close tapped"],
  ] as const)("%s writes one line through the SDK's log naming the notice", (handler, notice) => {
    const { host, handler: backend } = setUp(true);
    // Called without init: the notice methods need no started SDK and simply pass the id and the
    // detail on to the log.
    backend[handler]("bnr-1", "info");
    expect(host.logTexts()).toEqual([`TpnAdHandler banner ${notice}: bnr-1 info`]);
  });
});
