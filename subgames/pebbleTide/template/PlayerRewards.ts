/**
 * The timed rewards of the player record: the day's series of online rewards, the offline reward,
 * the shop's random prop, and the count toward the infinite prop.
 */
import { clock, random } from "engine";
import { clientEvent } from "../framework/clientEvent.ts";
import { util } from "../framework/util.ts";
import { constants } from "./constants.ts";
import { localConfig } from "./localConfig.ts";
import type { OnlineRewardInfo } from "./PlayerRecord.ts";
import { PlayerSignIn } from "./PlayerSignIn.ts";

const { ONLINE_REWARD_INTERVAL, REWARD_STATUS, PROP_ID, MAX_INFINITE_TIMES } = constants;

export class PlayerRewards extends PlayerSignIn {
  /** The online reward record; a later calendar day than its series' start begins a new series. */
  getOnlineRewardInfo(): OnlineRewardInfo {
    const info = this.info;
    if (!info.onlineRewardInfo || util.getDeltaDays(info.onlineRewardInfo.loginTime, clock.now()) > 0) {
      this.resetOnlineRewardInfo();
    }
    return info.onlineRewardInfo as OnlineRewardInfo;
  }

  resetOnlineRewardInfo(): void {
    this.info.onlineRewardInfo = {
      value: { times: 0, receiveStatus: REWARD_STATUS.UNRECEIVABLE },
      loginTime: clock.now(),
      usedTime: 0,
    };
    this.savePlayerInfoToLocalCache();
  }

  /** Minutes of countdown before the next reward of the series. */
  getCountdownTime(): number {
    const { times } = (this.info.onlineRewardInfo as OnlineRewardInfo).value;
    return ONLINE_REWARD_INTERVAL[Math.min(times, ONLINE_REWARD_INTERVAL.length - 1)];
  }

  /** True when the player received the reward, false when its countdown has run out. */
  updateOnlineRewardInfo(isReceive: boolean): void {
    const reward = this.info.onlineRewardInfo;
    if (!reward) return;
    if (isReceive) {
      reward.value.times++;
      reward.value.receiveStatus = REWARD_STATUS.UNRECEIVABLE;
    } else {
      reward.value.receiveStatus = REWARD_STATUS.RECEIVABLE;
      reward.usedTime = 0;
    }
    this.savePlayerInfoToLocalCache();
  }

  addUsedTime(): void {
    const reward = this.info.onlineRewardInfo;
    if (!reward) return;
    reward.usedTime++;
    this.savePlayerInfoToLocalCache();
  }

  /** Due once `checkRewardTime` ms have passed since the reference time, which then moves to now. */
  isOpenOffLineReward(checkRewardTime: number): boolean {
    const info = this.info;
    const now = clock.now();
    let due = false;
    if (!info.loginDate) {
      info.loginDate = now;
    } else if (now - info.loginDate >= checkRewardTime) {
      due = true;
      info.loginDate = now;
    }
    this.savePlayerInfoToLocalCache();
    return due;
  }

  /** Draws a new shop prop, never the infinite one; false without a "prop" table. */
  resetShopPropInfo(): false | undefined {
    const info = this.info;
    info.shopPropInfo = {};
    const table = localConfig.instance.getTable("prop");
    if (!table) return false;
    const candidates = Object.keys(table).filter((id) => Number(id) !== PROP_ID.INFINITE);
    const shop = info.shopPropInfo;
    shop.createDate = clock.now();
    shop.prop = candidates[Math.floor(random() * candidates.length)];
    shop.receiveStatus = REWARD_STATUS.UNRECEIVABLE;
    this.savePlayerInfoToLocalCache();
    return undefined;
  }

  /** True when the player received the prop (a new one is drawn), false when it has become receivable. */
  updateShopPropInfo(isReceived: boolean): void {
    const info = this.info;
    if (!info.shopPropInfo) return;
    if (isReceived) this.resetShopPropInfo();
    else info.shopPropInfo.receiveStatus = REWARD_STATUS.RECEIVABLE;
    this.savePlayerInfoToLocalCache();
  }

  getInfiniteTimes(): number {
    return this.info.infiniteShareTimes || 0;
  }

  /** Spends ten of the count (or what there is) for one infinite prop. */
  exchangeInfiniteProp(): void {
    const times = this.getInfiniteTimes();
    this.info.infiniteShareTimes = times >= MAX_INFINITE_TIMES ? times - MAX_INFINITE_TIMES : 0;
    clientEvent.sendEvent("updateInfiniteShareTimes");
    this.savePlayerInfoToLocalCache();
  }
}
