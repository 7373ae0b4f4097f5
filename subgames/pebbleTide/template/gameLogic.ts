/**
 * The template's game flow: a one-second tick for the online reward and the shop prop, the
 * offline-reward and sign-in checks after login, level, currency and prop changes passed to the
 * player record and announced on the event bus, ad and share stand-ins that succeed at once, and
 * JSON posted to a server.
 */
import { clock, error, http, log, registerClass, type TimerHandle, timers, warn } from "engine";
import { clientEvent } from "../framework/clientEvent.ts";
import { uiManager } from "../framework/uiManager.ts";
import { constants } from "./constants.ts";
import { playerData } from "./playerData.ts";

const { REWARD_STATUS, REWARD_TYPE, OPEN_REWARD_TYPE, ANALYTICS_TYPE, OFFLINE_REWARD, SHOP_COUNTDOWN_HOURS } =
  constants;

const TICK_MS = 1000;
const HOUR_MS = 3_600_000;
/** A post whose answer has not wholly arrived by then fails. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** How the host platform says the game was opened. */
export interface LaunchInfo {
  scene?: number;
  query?: Record<string, string>;
}

/** Null and the body on success; "failed" and the status (0 when no server answered) otherwise. */
export type PostCallback = (err: "failed" | null, result: unknown) => void;
type NoErrorCallback = (err: null, ...rest: unknown[]) => void;

const isHttps = (address: string): boolean => {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
};

export class GameLogic {
  private static _instance: GameLogic | undefined;

  static get instance(): GameLogic {
    GameLogic._instance ??= new GameLogic();
    return GameLogic._instance;
  }

  /** The launch channel; absent until `onAppShow` sets it. */
  channel?: string;
  timer?: TimerHandle;

  private get player(): playerData {
    return playerData.instance;
  }

  onAppShow(options: LaunchInfo): void {
    log("onAppShow", options);
    const { scene, query } = options ?? {};
    if (scene === 1037 && query) {
      if (Object.hasOwn(query, "game_id")) {
        this.channel = query.game_id;
        if (this.channel) this.customEventStatistics(ANALYTICS_TYPE.CHANNEL, { channel: this.channel });
      }
    } else if (scene === 1044) {
      this.channel = "share";
    } else if (scene) {
      this.channel = String(scene);
    }
  }

  /** Starts the tick; a second later, the offline-reward and sign-in checks. */
  afterLogin(): void {
    this.startTick();
    timers.setTimeout(() => {
      const player = this.player;
      if (player.isOpenOffLineReward(OFFLINE_REWARD * 60 * 1000)) {
        uiManager.instance.showDialog("pve/offLineReward", [
          { itemType: REWARD_TYPE.GOLD, itemAmount: 500, itemSubType: 0 },
        ]);
      }
      this.convertSignInDataFormat();
      if (!player.isNewBee) this.checkSignIn();
    }, TICK_MS);
  }

  /** (Re)starts the one tick. */
  startTick(): void {
    timers.clear(this.timer);
    this.timer = timers.setInterval(() => this.onTick(), TICK_MS);
  }

  onTick(): void {
    const reward = this.player.getOnlineRewardInfo();
    if (reward.value.receiveStatus === REWARD_STATUS.UNRECEIVABLE) this.addUsedTime();
    this.checkShopPropInfo();
  }

  /** The first prop is receivable at once; later ones once they are 4 hours old. */
  checkShopPropInfo(): void {
    const player = this.player;
    const shop = player.playerInfo?.shopPropInfo;
    if (!shop) {
      player.resetShopPropInfo();
      player.updateShopPropInfo(false);
      return;
    }
    const age = clock.now() - (shop.createDate ?? 0);
    if (age >= SHOP_COUNTDOWN_HOURS * HOUR_MS && shop.receiveStatus !== REWARD_STATUS.RECEIVABLE) {
      player.updateShopPropInfo(false);
      clientEvent.sendEvent("updateShopPropInfo");
    }
  }

  checkSignIn(): void {
    const player = this.player;
    player.updateSignInCurrentDay();
    if (!player.getSignInReceivedInfo().isTodayReceived) uiManager.instance.showDialog("signIn/signIn");
  }

  /** One second of countdown; a countdown run out makes the reward receivable first. */
  addUsedTime(): void {
    const player = this.player;
    const used = player.getOnlineRewardInfo().usedTime;
    const spare = player.getCountdownTime() * 60 * 1000 - used * 1000;
    if (spare <= 0) player.updateOnlineRewardInfo(false);
    player.addUsedTime();
  }

  convertSignInDataFormat(): void {
    const signIn = this.player.playerInfo?.signInInfo;
    if (signIn && Object.hasOwn(signIn, "value")) this.player.convertSignInDataFormat(signIn);
  }

  finishLink(cake: string, value: number): void {
    this.player.finishLink(cake, value);
    clientEvent.sendEvent("updateTargets", cake);
    clientEvent.sendEvent("updateStep");
  }

  checkGame(): void {
    if (this.player.isLevelFinish()) clientEvent.sendEvent("levelFinished");
    else if (this.player.isGameOver()) clientEvent.sendEvent("gameOver");
  }

  resetLevel(): void {
    this.player.startNewLevel();
    clientEvent.sendEvent("newLevel");
  }

  /** No ad is shown: the reward is granted at once. */
  showRewardAd(callback?: NoErrorCallback): void {
    callback?.(null);
  }

  showInterStitialAd(callback?: NoErrorCallback): void {
    callback?.(null);
  }

  /** Nothing is shared. */
  share(_shareFunction: string, _query?: unknown, callback?: () => void, _isConfirm?: boolean): void {
    callback?.();
  }

  addDiamond(amount: number): void {
    this.player.addDiamond(amount);
    clientEvent.sendEvent("updateDiamond");
  }

  addGold(amount: number): void {
    this.player.addGold(amount);
    clientEvent.sendEvent("updateGold");
  }

  addProp(propId: number, amount: number): void {
    this.player.addProp(propId, amount);
    clientEvent.sendEvent("updateProp", propId);
  }

  getOpenRewardType(_shareFunction: string, callback: NoErrorCallback): void {
    callback(null, OPEN_REWARD_TYPE.NULL);
  }

  /** The analytics report: nothing is reported. */
  customEventStatistics(_eventType: string, _params?: Record<string, unknown>): void {}

  /**
   * Posts data as JSON to an HTTPS address (certificate validated), giving up after
   * REQUEST_TIMEOUT_MS. Statuses 200 to 399 succeed with the body read as JSON, or as text.
   */
  requestWithPost(address: string, data: unknown, callback: PostCallback): void {
    if (!isHttps(address)) {
      warn("[GameLogic] requestWithPost: only https addresses are posted to");
      callback("failed", 0);
      return;
    }
    http
      .send({
        method: "POST",
        url: address,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(data),
        timeout: REQUEST_TIMEOUT_MS,
      })
      .then(({ status, text }) => {
        if (status < 200 || status > 399) {
          callback("failed", status);
          return;
        }
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          error(text);
          body = text;
        }
        callback(null, body);
      })
      .catch((e: unknown) => error("[GameLogic] requestWithPost callback failed:", e));
  }
}

registerClass("GameLogic", GameLogic);
