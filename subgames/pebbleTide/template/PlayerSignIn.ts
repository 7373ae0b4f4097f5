/**
 * The seven-day sign-in cycle of the player record, counted in local calendar days: day 1 is the
 * cycle's first day, and from its eighth calendar day a new cycle replaces it.
 */
import { clock } from "engine";
import { util } from "../framework/util.ts";
import { constants } from "./constants.ts";
import { PlayerRecord, type SignInInfo } from "./PlayerRecord.ts";

const CYCLE_DAYS = constants.MAX_SIGN_IN_REWARDS_DAY;
const DAY_MS = 24 * 3_600_000;

export class PlayerSignIn extends PlayerRecord {
  /** The cycle, which the operations that do not make one need. */
  private get signIn(): SignInInfo {
    const s = this.info.signInInfo;
    if (!s) throw new Error("[playerData] no sign-in record");
    return s;
  }

  /** A cycle at day 1 from now; an existing record is reused, its other fields kept. */
  createNewSignInInfo(): void {
    const info = this.info;
    const s = info.signInInfo ?? ({} as SignInInfo);
    const now = clock.now();
    s.createDate = now;
    s.signInDate = now;
    s.currentDay = 1;
    s.receivedDays = [];
    s.afterFillSignInDays = [];
    info.signInInfo = s;
    this.savePlayerInfoToLocalCache();
  }

  /** Whether the cycle began 7 or more calendar days ago. */
  isNeedRecycleSignInInfo(): boolean {
    if (!this.info.signInInfo) this.createNewSignInInfo();
    return util.getDeltaDays(this.signIn.createDate, clock.now()) >= CYCLE_DAYS;
  }

  /** Brings the cycle up to today; a second call on the same day changes nothing. */
  updateSignInCurrentDay(): void {
    if (!this.info.signInInfo || this.isNeedRecycleSignInInfo()) {
      this.createNewSignInInfo();
    } else {
      const s = this.signIn;
      const offset = util.getDeltaDays(s.signInDate, clock.now());
      if (offset === 0) return;
      this.updateSignInFillSignInDays(0, true);
      s.currentDay += offset;
      // A clock set back before the cycle's first day starts a new cycle.
      if (s.currentDay <= 0) this.createNewSignInInfo();
      s.currentDay = Math.min(s.currentDay, CYCLE_DAYS);
      s.signInDate = clock.now();
    }
    this.savePlayerInfoToLocalCache();
  }

  /** Adds a day made receivable by a fill sign-in, or with `isClear` empties that list. */
  updateSignInFillSignInDays(day: number, isClear: boolean): void {
    const days = this.signIn.afterFillSignInDays;
    if (isClear) {
      days.length = 0;
    } else {
      if (days.includes(day)) return;
      days.push(Number(day));
    }
    this.savePlayerInfoToLocalCache();
  }

  updateSignInReceivedDays(day: number): void {
    const days = this.signIn.receivedDays;
    if (days.includes(day)) return;
    days.push(Number(day));
    this.savePlayerInfoToLocalCache();
  }

  /** `isAllReceived` counts the received days only; `isTodayReceived` looks for today's number. */
  getSignInReceivedInfo(): { isAllReceived: boolean; isTodayReceived: boolean } {
    if (!this.info.signInInfo) this.createNewSignInInfo();
    const { receivedDays, currentDay } = this.signIn;
    return {
      isAllReceived: receivedDays.length >= currentDay,
      isTodayReceived: receivedDays.includes(currentDay),
    };
  }

  /**
   * Converts a sign-in record of the older form ("<day>#<received>|<received>|…"). A day that is not
   * a whole number from 1 on cannot place the cycle, which then starts anew.
   */
  convertSignInDataFormat(info: SignInInfo): void {
    const [dayText, receivedText] = String(info.value).split("#");
    const day = Number(dayText);
    if (!Number.isInteger(day) || day < 1) {
      delete info.value;
      this.createNewSignInInfo();
      return;
    }
    const received = receivedText === undefined ? [] : receivedText.split("|").slice(0, -1).map(Number);
    const signInDate = Number(info.signInDate);
    const s = this.info.signInInfo ?? ({} as SignInInfo);
    s.createDate = signInDate - (day - 1) * DAY_MS;
    s.signInDate = signInDate;
    s.currentDay = day;
    s.receivedDays = received;
    s.afterFillSignInDays = [];
    this.info.signInInfo = s;
    delete info.value;
    this.savePlayerInfoToLocalCache();
  }
}
