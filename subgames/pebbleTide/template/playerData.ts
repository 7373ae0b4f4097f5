/**
 * The template player record, one for the run: its bag of props, the day's lottery counts, task
 * statuses and gifts, on top of the profile, sign-in, timed rewards and level play it inherits.
 */
import { registerClass } from "engine";
import { util } from "../framework/util.ts";
import { constants } from "./constants.ts";
import { localConfig } from "./localConfig.ts";
import { PlayerLevels } from "./PlayerLevels.ts";
import type { TaskStatus } from "./PlayerRecord.ts";

const { LOTTERY_MAX_TIMES, LOTTERY_AD_MAX_TIMES, SETTINGS_KEY, TASK_STATE, LOCAL_CACHE } = constants;

/** The day's lottery counts, dated by `util.getDay`. */
interface LotteryCounts {
  today?: string;
  times?: number;
  moreTimes?: number;
}

export interface GiftItem {
  type: number;
  subType?: number;
  amount?: number;
}

export class playerData extends PlayerLevels {
  private static _instance: playerData | undefined;

  static get instance(): playerData {
    playerData._instance ??= new playerData();
    return playerData._instance;
  }

  addProp(propId: number | string, num: number): true {
    this._bag ??= {};
    const entry = this._bag[propId];
    if (entry) entry.amount += num;
    else this._bag[propId] = { amount: num };
    this.saveBag();
    return true;
  }

  /** Spends one; false when there is none to spend. */
  costProp(propId: number | string): boolean {
    const entry = this._bag?.[propId];
    if (!entry || entry.amount <= 0) return false;
    entry.amount--;
    this.saveBag();
    return true;
  }

  getPropAmount(propId: number | string): number {
    return this._bag?.[propId]?.amount || 0;
  }

  /** Spins left today: of the ad kind when `isMore`, else ordinary ones. */
  getLotterySpareTimes(isMore: boolean): number {
    const max = isMore ? LOTTERY_AD_MAX_TIMES : LOTTERY_MAX_TIMES;
    const counts = this.todaysLottery();
    return Math.max(0, max - ((isMore ? counts.moreTimes : counts.times) ?? 0));
  }

  /** Counts spins of one kind for today (1 when `times` is absent or 0); the maximum is not looked at. */
  addLotteryTimes(isMore: boolean, times?: number): void {
    const n = times || 1;
    const counts = this.todaysLottery();
    if (isMore) counts.moreTimes = (counts.moreTimes ?? 0) + n;
    else counts.times = (counts.times ?? 0) + n;
    this.setSetting(SETTINGS_KEY.LOTTERY, counts);
  }

  /** A task's status, which counts only while the player record has `taskDate`. */
  getTaskStatusById(id: number | string): TaskStatus | undefined {
    const info = this._playerInfo;
    if (!info?.taskDate) return undefined;
    return info.dictTask?.[id];
  }

  /** Whether some finished task's reward waits; a task without a status or a row does not count. */
  isFinishTaskAndNoReceive(): boolean {
    const tasks = this._playerInfo?.dictTask;
    if (!tasks) return false;
    return Object.keys(tasks).some((id) => {
      const row = localConfig.instance.queryByID("task", id);
      const status = this.getTaskStatusById(id);
      return (
        !!row &&
        !!status &&
        status.taskFinishCount >= Number(row.count) &&
        status.taskState === TASK_STATE.RECEIVABLE
      );
    });
  }

  /** The gift's items, one per entry of its type list; none without a row. */
  parseGift(giftId: number | string): GiftItem[] | undefined {
    const row = localConfig.instance.queryByID("gift", giftId);
    if (!row) return undefined;
    const numbers = (field: unknown) =>
      String(field ?? "")
        .split("|")
        .map(Number);
    const subTypes = numbers(row.subType);
    const amounts = numbers(row.amount);
    return numbers(row.type).map((type, i) => ({ type, subType: subTypes[i], amount: amounts[i] }));
  }

  /** Today's counts; counts of another day are dropped here. */
  private todaysLottery(): LotteryCounts {
    const today = util.getDay();
    const stored = (this.getSetting(SETTINGS_KEY.LOTTERY) || {}) as LotteryCounts;
    if (stored.today === today) return stored;
    const fresh = { today };
    this.setSetting(SETTINGS_KEY.LOTTERY, fresh);
    return fresh;
  }

  private saveBag(): void {
    this.addDataVersion();
    this.storage.setConfigData(LOCAL_CACHE.BAG, JSON.stringify(this._bag));
  }
}

registerClass("playerData", playerData);
