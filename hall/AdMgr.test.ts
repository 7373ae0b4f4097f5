/*
 * Checks how the ad facade behaves with no backend, with one that has no video ready, and with one
 * that is ready. Most tests make their own AdMgr and put a backend of spies in adObject, so the
 * module's shared instance stays untouched. The facade's log lines are read back from a headless
 * host that is replaced before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import type { AdBackend } from "./AdMgr.ts";

// The module makes the facade when it loads, so a platform must be installed before the import.
let host = new HeadlessHost({ contentRoot: "." });
/**
 * Only the type is named here, which loads nothing; the module itself runs at the import in
 * beforeAll.
 */
let mod: typeof import("./AdMgr.ts");
beforeAll(async () => {
  mod = await import("./AdMgr.ts");
});
// A new host starts with an empty log, so each test counts only its own lines.
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "." });
});

/** The no-backend line, after the date prefix of a build other than native. */
const NO_AD = expect.stringMatching(/^.+:No ad object initialized\. Cannot play ad\.$/);

/** A backend whose readiness the test sets, with every operation a spy. */
function fakeBackend(ready: boolean, optional = true) {
  // With optional false the three optional members are absent altogether, which is what the facade
  // tests for.
  const b = {
    init: vi.fn(),
    loadRewarded: vi.fn(),
    showRewarded: vi.fn(),
    isRewardedVideoReady: vi.fn(() => ready),
    ...(optional ? { showInterstitial: vi.fn(), onGameStart: vi.fn(), onGameStop: vi.fn() } : {}),
  };
  const mgr = new mod.AdMgr(mod.AdHandler.GD);
  // Set directly instead of through initAd, which would put a TpnAdHandler here.
  mgr.adObject = b satisfies AdBackend;
  return { mgr, b };
}

describe("AdMgr", () => {
  it("is made once by its module, with the configured identifier and a TpnAdHandler", async () => {
    const { TpnAdHandler } = await import("./TpnAdHandler.ts");
    expect(mod.AdMgr.instance).toBe(mod.AdMgr.instance);
    expect(mod.AdMgr.instance.sdkId).toBe("GameDistribution");
    // Nothing in the test calls initAd: the module does so itself as it loads.
    expect(mod.AdMgr.instance.adObject).toBeInstanceOf(TpnAdHandler);
  });

  it("without a backend logs the no-ad line, runs onError at once, answers false, skips the notices", () => {
    const mgr = new mod.AdMgr(mod.AdHandler.None);
    const onError = vi.fn();
    mgr.showRewarded(undefined, onError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(mgr.isRewardedReady()).toBe(false);
    mgr.loadRewarded();
    mgr.showInterstitial();
    mgr.onGameStart();
    mgr.onGameStop();
    // One line each from showRewarded, isRewardedReady, loadRewarded and showInterstitial.
    // showRewarded returns before its readiness check, which would log a second one, and the two
    // game notices stay silent.
    expect(host.logTexts()).toEqual([NO_AD, NO_AD, NO_AD, NO_AD]);
  });

  it("with no video ready runs onError before returning and does nothing else", () => {
    const { mgr, b } = fakeBackend(false);
    const complete = vi.fn();
    const onError = vi.fn();
    mgr.showRewarded(complete, onError);
    expect(onError).toHaveBeenCalledTimes(1);
    // Called again with no callbacks, which must not throw.
    mgr.showRewarded();
    expect(b.showRewarded).not.toHaveBeenCalled();
    expect(b.loadRewarded).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(host.logTexts()).toEqual([]);
  });

  it("wraps the completion so that the next video is requested after it, and passes errors on", () => {
    const { mgr, b } = fakeBackend(true);
    const order: string[] = [];
    b.loadRewarded.mockImplementation(() => order.push("load"));
    const onError = vi.fn();
    mgr.showRewarded(() => order.push("complete"), onError);
    expect(onError).not.toHaveBeenCalled();
    // The backend receives wrappers, not the caller's own functions; calling them by hand plays
    // the part of a video that ends or fails.
    const [completeWrapper, errorWrapper] = b.showRewarded.mock.calls[0];
    completeWrapper();
    // The reward is handed out before the next video is requested.
    expect(order).toEqual(["complete", "load"]);
    errorWrapper();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("forwards the optional operations only to a backend that has them", () => {
    const done = () => {};
    const full = fakeBackend(true);
    full.mgr.showInterstitial(done);
    full.mgr.onGameStart();
    full.mgr.onGameStop();
    expect(full.b.showInterstitial).toHaveBeenCalledWith(done);
    expect(full.b.onGameStart).toHaveBeenCalledTimes(1);
    expect(full.b.onGameStop).toHaveBeenCalledTimes(1);
    expect(host.logTexts()).toEqual([]);

    const bare = fakeBackend(true, false);
    bare.mgr.onGameStart();
    bare.mgr.onGameStop();
    expect(host.logTexts()).toEqual([]);
    bare.mgr.showInterstitial(done);
    // A backend without interstitials gets the same log line as no backend at all, while missing
    // game notices are passed over silently.
    expect(host.logTexts()).toEqual([NO_AD]);
  });
});
