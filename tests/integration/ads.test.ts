import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setAdSdk } from "../../engine/ads/AdSdk.ts";
import { AdStandIn, type AdStandInSettings, adStandIn, END_CARD_MS } from "../../engine/ads/AdStandIn.ts";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { director } from "../../engine/index.ts";
import { NativeFiles } from "../../engine/native/NativeFiles.ts";
import type { CardShow } from "../../engine/web/adCard.ts";
import { browserAds } from "../../engine/web/browserAds.ts";
import type { AdMgr } from "../../hall/AdMgr.ts";
import { ROOT } from "../../tools/build.ts";
import { buildBundle, readBundleSource } from "../../tools/bundles/buildBundle.ts";
import { TEST_APP } from "../buildOnce.ts";

let host: HeadlessHost;
let writable: string | undefined;
afterEach(() => {
  host?.dispose();
  vi.restoreAllMocks();
  if (writable) rmSync(writable, { recursive: true, force: true });
  writable = undefined;
});

/** A host of the test build; a native one has the package's files, its ad settings among them. */
function nativeOr(isNative: boolean, app = TEST_APP): HeadlessHost {
  if (!isNative) return new HeadlessHost({ contentRoot: app });
  writable = mkdtempSync(join(tmpdir(), "ads-"));
  return new HeadlessHost({
    contentRoot: app,
    isNative,
    overrides: { files: new NativeFiles(app, writable) },
  });
}

interface Booted {
  ads: AdMgr;
  sdk: AdStandIn;
  /**
   * The counts are functions, so each call reads the spy afresh; a plain number would stay at its
   * value from boot.
   */
  rewardedLoads: () => number;
  interstitialLoads: () => number;
}

/** Boots the built app; the spies on the stand-in are set before the main bundle starts the SDK. */
async function boot(isNative: boolean, settings: Partial<AdStandInSettings> = {}): Promise<Booted> {
  host = nativeOr(isNative);
  // A test's own settings are spread last and win over the 5000 ms video length.
  const sdk = adStandIn().configure({ videoMs: 5000, ...settings });
  const rewarded = vi.spyOn(sdk.rewarded, "load");
  const interstitial = vi.spyOn(sdk.interstitial, "load");
  expect(await host.boot()).toBe(true);
  return {
    ads: moduleRegistry.require("chunks:///_virtual/AdMgr.ts").AdMgr.instance,
    sdk,
    rewardedLoads: () => rewarded.mock.calls.length,
    interstitialLoads: () => interstitial.mock.calls.length,
  };
}

/** Lines the ads road wrote (the backend's markers and the no-backend line). */
const adLines = () => host.logTexts().filter((t) => /TpnAdHandler|ad object|Tpn ad/.test(t));

/**
 * Moves the host's clock by `n` milliseconds. `ms(0)` lets work that is already due run without
 * any time passing.
 */
const ms = (n: number) => host.clock.advance(n);

describe("ads on the native build", () => {
  it("start when the main bundle loads: one rewarded video and one interstitial are requested", async () => {
    const loadScene = vi.spyOn(director, "loadScene");
    const init = vi.spyOn(AdStandIn.prototype, "init");
    const { sdk, ads, rewardedLoads, interstitialLoads } = await boot(true);
    expect(sdk.initialised).toBe(true);
    // Vitest numbers the calls of all mocks from one counter, so a smaller number proves that the
    // SDK was started before the first scene was loaded.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(loadScene.mock.invocationCallOrder[0]);
    expect([rewardedLoads(), interstitialLoads()]).toEqual([1, 1]);
    expect(adLines()).toEqual(["-----TpnAdHandler--loadRewardedAd----"]);
    // A request alone makes nothing ready; the video counts as ready once `answerMs` has passed.
    expect(ads.isRewardedReady()).toBe(false);
    ms(sdk.settings.answerMs);
    expect(ads.isRewardedReady()).toBe(true);
  });

  it("with no video ready run the error callback at once and log nothing", async () => {
    // Without fill the requests bring no video, so even a minute of waiting leaves nothing to
    // show.
    const { ads } = await boot(true, { fill: false });
    ms(60_000);
    const complete = vi.fn();
    const onError = vi.fn();
    ads.showRewarded(complete, onError);
    expect(onError).toHaveBeenCalledTimes(1);
    // Both callbacks are optional: a call without them must neither throw nor log.
    ads.showRewarded();
    expect(adLines()).toEqual(["-----TpnAdHandler--loadRewardedAd----"]);
    ms(60_000);
    expect(complete).not.toHaveBeenCalled();
  });

  it("run the completion once after the reward; the reward and the close each request the next video", async () => {
    const { sdk, ads, rewardedLoads } = await boot(true);
    ms(sdk.settings.answerMs);
    let loadsAtReward = 0;
    // Records the request count at the moment of the reward. It is still 1 there and 2 once the
    // clock call returns, so the completion runs before the next video is requested.
    const complete = vi.fn(() => {
      loadsAtReward = rewardedLoads();
    });
    const onError = vi.fn();
    ads.showRewarded(complete, onError);
    expect(ads.isRewardedReady()).toBe(false);
    // With a 5000 ms video this stops at 4999, and the following single millisecond brings the
    // reward.
    ms(sdk.settings.videoMs - 1);
    expect(complete).not.toHaveBeenCalled();
    ms(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect([loadsAtReward, rewardedLoads()]).toEqual([1, 2]);
    ms(END_CARD_MS);
    // The third request belongs to the close, which comes `END_CARD_MS` after the video's end.
    expect(rewardedLoads()).toBe(3);
    ms(60_000);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(ads.isRewardedReady()).toBe(true);
  });

  it.each([
    ["closed early", { closeEarly: true }],
    ["failing", { playFails: true }],
  ])("call neither callback for a video %s, and request the next one at its close", async (_, mode) => {
    const { sdk, ads, rewardedLoads } = await boot(true, mode);
    ms(sdk.settings.answerMs);
    const complete = vi.fn();
    const onError = vi.fn();
    ads.showRewarded(complete, onError);
    ms(60_000);
    expect(complete).not.toHaveBeenCalled();
    // The error callback is for having no video to show. A video that started and then failed or
    // was closed early does not run it, so a caller hears nothing.
    expect(onError).not.toHaveBeenCalled();
    // One request from boot and one from the close; the extra request made at a reward is absent.
    expect(rewardedLoads()).toBe(2);
    expect(ads.isRewardedReady()).toBe(true);
  });

  it("run an interstitial's completion once, at its video's end, and request the next one when it shows", async () => {
    const { sdk, ads, interstitialLoads } = await boot(true);
    ms(sdk.settings.answerMs);
    const complete = vi.fn();
    ads.showInterstitial(complete);
    expect(interstitialLoads()).toBe(1);
    // The show is reported on the clock's next turn, not inside `showInterstitial`, so the second
    // request appears only after this.
    ms(0);
    expect(interstitialLoads()).toBe(2);
    ms(sdk.settings.videoMs);
    expect(complete).toHaveBeenCalledTimes(1);
    ms(END_CARD_MS + 60_000);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(interstitialLoads()).toBe(2);
  });

  it("refuse a second rewarded video while one is on screen, and keep the first completion", async () => {
    const { sdk, ads } = await boot(true);
    ms(sdk.settings.answerMs);
    const first = vi.fn();
    const second = vi.fn();
    const secondError = vi.fn();
    ads.showRewarded(first);
    // At 2500 of 5000 ms the first video is still playing and no reward has requested another, so
    // the second call finds none ready.
    ms(sdk.settings.videoMs / 2);
    ads.showRewarded(second, secondError);
    expect(secondError).toHaveBeenCalledTimes(1);
    ms(60_000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it("start a second video when another is ready, and run only the later completion", async () => {
    const { sdk, ads } = await boot(true, { answerMs: 200 });
    ms(sdk.settings.answerMs);
    const first = vi.fn();
    const second = vi.fn();
    ads.showRewarded(first);
    // Requests a second video by hand while the first plays. It is ready after 200 ms, long before
    // the first one's 5000 ms are over, so the next show is accepted and its completion replaces
    // the first.
    ads.loadRewarded();
    ms(sdk.settings.answerMs);
    ads.showRewarded(second);
    ms(60_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("ads off the native build", () => {
  it("stay quiet at boot, never get a video ready and never run an interstitial's completion", async () => {
    const { sdk, ads, rewardedLoads } = await boot(false);
    expect(sdk.initialised).toBe(false);
    expect(rewardedLoads()).toBe(0);
    ms(60_000);
    const onError = vi.fn();
    ads.showRewarded(undefined, onError);
    expect(onError).toHaveBeenCalledTimes(1);
    const complete = vi.fn();
    // There is no error callback for an interstitial, so a caller off the native build must not
    // wait for this completion to continue.
    ads.showInterstitial(complete);
    ads.onGameStart();
    ads.onGameStop();
    ms(60_000);
    expect(complete).not.toHaveBeenCalled();
    expect(adLines()).toEqual([]);
  });
});

describe("ads in a browser page", () => {
  it("pay a rewarded card waited out, once, and nothing for one closed early; an interstitial's completion runs at its end", async () => {
    host = nativeOr(false);
    const cards: CardShow[] = [];
    // Set before boot, since the main bundle starts the SDK as it loads. Each card that would be
    // displayed is collected instead, and the test plays the viewer's part.
    setAdSdk(browserAds(async () => (card) => cards.push(card)));
    expect(await host.boot()).toBe(true);
    const ads: AdMgr = moduleRegistry.require("chunks:///_virtual/AdMgr.ts").AdMgr.instance;
    // Settling first lets the asynchronous card arrive, so the last entry is the one just shown.
    // `watched` must come before `closed`, with a clock turn after each so that its effects run in
    // that order.
    const play = async (watched: boolean) => {
      await host.settle();
      const card = cards.at(-1)!;
      if (watched) card.watched();
      ms(0);
      card.closed();
      ms(0);
    };
    const [early, paid, onError] = [vi.fn(), vi.fn(), vi.fn()];
    ads.showRewarded(early, onError);
    await play(false);
    ads.showRewarded(paid, onError);
    await play(true);
    const complete = vi.fn();
    ads.showInterstitial(complete);
    await play(true);
    // Closing early pays nothing and is not an error either, hence the zero for the shared error
    // callback.
    expect([early.mock.calls.length, paid.mock.calls.length, onError.mock.calls.length]).toEqual([0, 1, 0]);
    expect([cards.map((c) => c.rewarded), complete.mock.calls.length]).toEqual([[true, true, false], 1]);
    expect(ads.isRewardedReady()).toBe(true);
  });
});

describe("a sub-game bundle", () => {
  // Built into a copy of the test build: other files list the test build's bundles meanwhile.
  let app: string;
  beforeAll(async () => {
    app = mkdtempSync(join(tmpdir(), "ads-probe-"));
    cpSync(TEST_APP, app, { recursive: true });
    const main = readBundleSource(join(ROOT, "hall"));
    const probe = readBundleSource(join(ROOT, "tests", "fixtures", "adsProbe"));
    // Maps each script to the bundle that owns it, so the build of the probe knows that the hall's
    // scripts belong to `main`.
    const scriptOwners = new Map([
      ...main.scripts.map((f) => [f, "main"] as const),
      ...probe.scripts.map((f) => [f, "adsProbe"] as const),
    ]);
    await buildBundle(probe, { root: ROOT, outDir: app, scriptOwners });
  });
  afterAll(() => rmSync(app, { recursive: true, force: true }));

  it("that imports the facade gets the hall's single instance, and starts no second backend", async () => {
    host = nativeOr(true, app);
    // Set before boot, so the single call expected below covers both the hall's start and the
    // loading of the probe bundle.
    const init = vi.spyOn(adStandIn(), "init");
    expect(await host.boot()).toBe(true);
    await assetManager.loadBundleAsync("adsProbe");
    const probed = moduleRegistry.require("chunks:///_virtual/AdsProbe.ts").probedAdMgr;
    // Rules out a false match: two undefined values would pass the identity check that follows.
    expect(probed).toBeDefined();
    expect(probed).toBe(moduleRegistry.require("chunks:///_virtual/AdMgr.ts").AdMgr.instance);
    expect(init).toHaveBeenCalledTimes(1);
  });
});
