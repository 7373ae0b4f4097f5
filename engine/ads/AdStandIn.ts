/**
 * The stand-in of the ad-mediation SDK that the native and headless hosts offer, one per host:
 * `adStandIn()` is the running host's, and `adStandIn().configure({...})` sets its behaviour (a test
 * does it before or after boot; settings are read when a load or a show is answered).
 *
 * Until `init` it is inert: loads and shows are ignored and no ad is ever ready, which is what a
 * build that does not start the SDK (one run headless off the native build) sees. After `init` a
 * load is answered after `answerMs`; a show plays a video of `videoMs` and sends its notices on the engine's timers, so a
 * test drives every road with the manual clock.
 */
import { log, timers } from "../platform/services.ts";
import {
  type AdSdk,
  type AdSize,
  type AdStatus,
  adSdk,
  type BannerAdModule,
  type BannerListener,
  type ConsentLevel,
  type InterstitialListener,
  type RewardedListener,
  type UserLocation,
  type VideoAdModule,
} from "./AdSdk.ts";
import { INTERSTITIAL_NOTICES, type Notice, REWARDED_NOTICES, type VideoNotices } from "./videoNotices.ts";

export interface AdStandInSettings {
  /** Whether a load finds an ad. */
  fill: boolean;
  /** How long a load, or the question of the user's location, takes to be answered. */
  answerMs: number;
  /** Length of a rewarded or interstitial video. */
  videoMs: number;
  /** The player closes a video halfway through: no reward, no video-ended notice. */
  closeEarly: boolean;
  /** A shown ad fails to play: its view opens and closes at once. */
  playFails: boolean;
  location: UserLocation;
  consent: ConsentLevel;
}

export const DEFAULT_AD_STAND_IN: Readonly<AdStandInSettings> = {
  fill: true,
  answerMs: 1000,
  videoMs: 15_000,
  closeEarly: false,
  playFails: false,
  location: "outsideEU",
  consent: "unset",
};

/** How long the player looks at the end of a watched video before closing it. */
export const END_CARD_MS = 1000;

export class AdStandIn implements AdSdk {
  readonly settings: AdStandInSettings = { ...DEFAULT_AD_STAND_IN };
  initialised = false;
  private debug = false;

  readonly rewarded = new VideoStandIn<RewardedListener>(this, REWARDED_NOTICES);
  readonly interstitial = new VideoStandIn<InterstitialListener>(this, INTERSTITIAL_NOTICES);
  readonly banner = new BannerStandIn(this);

  configure(settings: Partial<AdStandInSettings>): this {
    Object.assign(this.settings, settings);
    return this;
  }

  setLogDebug(on: boolean): void {
    this.debug = on;
  }

  /** The key stays with the stand-in: it is never logged. */
  init(appId: string, _appKey: string): void {
    this.initialised = true;
    this.trace(`init ${appId}`);
  }

  getUserLocation(answer: (location: UserLocation) => void): void {
    this.after(this.settings.answerMs, () => answer(this.settings.location));
  }

  getConsentLevel(): ConsentLevel {
    return this.settings.consent;
  }

  /** The stand-in's user never answers the prompt: the consent level stays as configured. */
  showConsentPrompt(): void {
    this.trace("consent prompt");
  }

  printLog(text: string): void {
    log(text);
  }

  /** Runs `fn` after `ms` on the engine's timers (a throw in it is reported, not raised). */
  after(ms: number, fn: () => void): void {
    timers.setTimeout(fn, ms);
  }

  trace(text: string): void {
    if (this.debug) log(`[AdStandIn] ${text}`);
  }
}

abstract class StandInModule<L> {
  protected listener: L | null = null;
  private readonly loading = new Set<string>();
  private readonly ready = new Set<string>();

  constructor(
    protected readonly sdk: AdStandIn,
    protected readonly kind: string,
  ) {}

  setListener(listener: L): void {
    this.listener = listener;
  }

  /** One ad per placement: a load while one is loading or ready changes nothing. */
  load(placementId: string, _settings: unknown): void {
    if (!this.sdk.initialised || this.loading.has(placementId) || this.ready.has(placementId)) return;
    this.sdk.trace(`${this.kind} load ${placementId}`);
    this.loading.add(placementId);
    this.sdk.after(this.sdk.settings.answerMs, () => {
      this.loading.delete(placementId);
      if (this.sdk.settings.fill) this.ready.add(placementId);
      else this.loadFailed(placementId);
    });
  }

  hasAdReady(placementId: string): boolean {
    return this.ready.has(placementId);
  }

  protected isLoading(placementId: string): boolean {
    return this.loading.has(placementId);
  }

  /** Takes the placement's ready ad for a show; false when there is none. */
  protected take(placementId: string): boolean {
    return this.ready.delete(placementId);
  }

  /** Sends a notice, after `ms`, to the listener set at the time it is due. */
  protected notify(notice: Notice<L>, placementId: string, ms: number): void {
    this.sdk.after(ms, () => {
      if (this.listener) notice(this.listener, placementId);
    });
  }

  protected loadFailed(_placementId: string): void {}
}

class VideoStandIn<L> extends StandInModule<L> implements VideoAdModule<L> {
  constructor(
    sdk: AdStandIn,
    private readonly notices: VideoNotices<L>,
  ) {
    super(sdk, notices.kind);
  }

  show(placementId: string): void {
    if (!this.take(placementId)) return;
    const { videoMs, closeEarly, playFails } = this.sdk.settings;
    const { start, end, close } = this.notices;
    // One timer per notice, so that a throwing handler cannot swallow the next notice.
    const send = (notices: Notice<L>[], ms: number) => {
      for (const notice of notices) this.notify(notice, placementId, ms);
    };
    this.sdk.trace(`${this.kind} show ${placementId}`);
    if (playFails) {
      send([close], 0);
      return;
    }
    send(start, 0);
    if (closeEarly) {
      send([close], videoMs / 2);
      return;
    }
    send(end, videoMs);
    send([close], videoMs + END_CARD_MS);
  }
}

class BannerStandIn extends StandInModule<BannerListener> implements BannerAdModule {
  constructor(sdk: AdStandIn) {
    super(sdk, "banner");
  }

  createLoadSize(width: number, height: number): AdSize {
    return { width, height };
  }

  checkAdStatus(placementId: string): AdStatus {
    return { loading: this.isLoading(placementId), ready: this.hasAdReady(placementId) };
  }

  protected override loadFailed(placementId: string): void {
    this.notify((l, id) => l.onBannerLoadFailed(id, "no fill"), placementId, 0);
  }
}

/** The running host's stand-in (the native and headless hosts install one each). */
export function adStandIn(): AdStandIn {
  const sdk = adSdk();
  if (!(sdk instanceof AdStandIn)) throw new Error("this host has no ad stand-in");
  return sdk;
}
