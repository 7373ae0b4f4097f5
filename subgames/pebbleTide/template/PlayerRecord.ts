/**
 * The template player record: profile, settings, level history and bag, kept as JSON texts in the
 * current account's section of the settings store.
 */
import { Component, clock } from "engine";
import { StorageManager } from "../framework/StorageManager.ts";
import { constant } from "./constant.ts";
import { copyPlainFields, parsePlainJson } from "./plainRecord.ts";

export interface SignInInfo {
  /** Its local calendar day is day 1 of the cycle. */
  createDate: number;
  /** When the cycle was last brought up to date. */
  signInDate: number;
  /** 1 to 7. */
  currentDay: number;
  receivedDays: number[];
  afterFillSignInDays: number[];
  /** The older stored form: the current day, "#", then each received day followed by "|". */
  value?: string;
}

export interface OnlineRewardInfo {
  value: { times: number; receiveStatus: number };
  /** When the day's series began. */
  loginTime: number;
  /** Seconds of countdown used toward the next reward. */
  usedTime: number;
}

export interface ShopPropInfo {
  createDate?: number;
  /** A row id of the "prop" table. */
  prop?: string;
  receiveStatus?: number;
}

export interface TaskStatus {
  taskFinishCount: number;
  taskState: number;
}

/** An open record: login data may add fields of its own. */
export interface PlayerInfo {
  diamond?: number;
  key?: number;
  level?: number;
  createDate?: Date | string;
  gold?: number;
  hasSeenGuide?: boolean;
  loginDate?: number;
  onlineRewardInfo?: OnlineRewardInfo;
  shopPropInfo?: ShopPropInfo;
  infiniteShareTimes?: number;
  signInInfo?: SignInInfo;
  unLockInfo?: number[];
  dictTask?: Record<string, TaskStatus>;
  taskDate?: unknown;
  [field: string]: unknown;
}

export interface HistoryEntry {
  levelId: number | string;
  score: number;
  star: number;
  /** Seconds. */
  costTime: number;
}

export type History = Record<string, HistoryEntry>;
export type Bag = Record<string, { amount: number }>;
export type Settings = Record<string, unknown>;

const KEYS = constant.LOCAL_CACHE;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The stored record under a key of the current account, or null when none reads back as one. */
function readStored(key: string): Record<string, unknown> | null {
  const text = StorageManager.instance.getConfigData(key);
  const value = typeof text === "string" && text ? parsePlainJson(text) : null;
  return isRecord(value) ? value : null;
}

export class PlayerRecord extends Component {
  _playerInfo: PlayerInfo | null = null;
  _settings: Settings | null = null;
  _history: History | null = null;
  _bag: Bag | null = null;
  /** What `saveAll` stores; `addDataVersion` keeps it in step with `dataVersion`. */
  _dataVersion = "";
  dataVersion?: string;
  _userId = "";
  _isNewBee = false;
  /** The more-games first-click flag; not stored. */
  isFirst?: boolean;
  serverTime = 0;
  localTime = 0;
  balanceOverAdTimes?: number;

  get playerInfo(): PlayerInfo | null {
    return this._playerInfo;
  }
  get history(): History | null {
    return this._history;
  }
  get bag(): Bag | null {
    return this._bag;
  }
  get settings(): Settings | null {
    return this._settings;
  }
  set settings(value: Settings | null) {
    this._settings = value;
  }
  get userId(): string {
    return this._userId;
  }
  set userId(value: string) {
    this._userId = value;
  }
  get isNewBee(): boolean {
    return this._isNewBee;
  }
  set isNewBee(value: boolean) {
    this._isNewBee = value;
  }

  /** The player record, which every operation on it needs. */
  protected get info(): PlayerInfo {
    if (!this._playerInfo) throw new Error("[playerData] no player record: create or load one first");
    return this._playerInfo;
  }

  protected get storage(): StorageManager {
    return StorageManager.instance;
  }

  /** A new player's record; login data fields override the defaults. */
  createPlayerInfo(loginData?: unknown): void {
    this._playerInfo = { diamond: 0, key: 0, level: 1, createDate: new Date(clock.now()) };
    this.isNewBee = true;
    copyPlainFields(this._playerInfo, loginData);
    this.savePlayerInfoToLocalCache();
  }

  /**
   * Reads the stored entries of the current account back: the player record stays none when none
   * is stored (a new player is then made by `createPlayerInfo`); history, settings and bag start empty.
   */
  loadFromLocalCache(): void {
    this._playerInfo = readStored(KEYS.PLAYER);
    this._history = (readStored(KEYS.HISTORY) as History | null) ?? {};
    this._settings = readStored(KEYS.SETTINGS) ?? {};
    this._bag = (readStored(KEYS.BAG) as Bag | null) ?? {};
    const version = this.storage.getConfigData(KEYS.DATA_VERSION);
    this._dataVersion = typeof version === "string" ? version : "";
    this.dataVersion = this._dataVersion || undefined;
  }

  /** All five entries; the store's next timed save writes them. */
  saveAll(): void {
    const s = this.storage;
    s.setConfigDataWithoutSave(KEYS.PLAYER, JSON.stringify(this._playerInfo));
    s.setConfigDataWithoutSave(KEYS.HISTORY, JSON.stringify(this._history));
    s.setConfigDataWithoutSave(KEYS.SETTINGS, JSON.stringify(this._settings));
    s.setConfigDataWithoutSave(KEYS.BAG, JSON.stringify(this._bag));
    s.setConfigData(KEYS.DATA_VERSION, this._dataVersion);
  }

  /** "<local date>@<changes that date>", restarting at 1 on another date. */
  addDataVersion(): void {
    const today = new Date(clock.now()).toLocaleDateString();
    const pieces = this.dataVersion ? this.dataVersion.split("@") : [];
    const next =
      pieces.length >= 2 && pieces[0] === today ? `${today}@${Number(pieces[1]) + 1}` : `${today}@1`;
    this.dataVersion = next;
    this._dataVersion = next;
    this.storage.setConfigDataWithoutSave(KEYS.DATA_VERSION, next);
  }

  savePlayerInfoToLocalCache(): void {
    this.storage.setConfigData(KEYS.PLAYER, JSON.stringify(this._playerInfo));
  }

  /** "diamond" and "gold" are raised by the value; any other field takes it. */
  updatePlayerInfo(key: string, value: unknown): void {
    const info = this.info;
    if (key === "diamond" || key === "gold") info[key] = (info[key] ?? 0) + Number(value);
    else info[key] = value;
    this.savePlayerInfoToLocalCache();
  }

  addDiamond(num: number): void {
    this.updatePlayerInfo("diamond", num);
  }

  addGold(num: number | string): void {
    this.updatePlayerInfo("gold", Number(num));
  }

  getGold(): number {
    return this.info.gold ?? 0;
  }

  hasSeenGuide(): boolean | undefined {
    return this.info.hasSeenGuide;
  }

  finishSeenGuide(): void {
    this.info.hasSeenGuide = true;
    this.updatePlayerInfo("hasSeenGuide", true);
  }

  isFirstClickMoreGame(isFirstClick?: boolean): boolean | undefined {
    if (isFirstClick === true) this.isFirst = true;
    return this.isFirst;
  }

  getSetting(key: string): unknown {
    return this._settings?.[key];
  }

  setSetting(key: string, value: unknown): void {
    this._settings ??= {};
    this._settings[key] = value;
    this.storage.setConfigData(KEYS.SETTINGS, JSON.stringify(this._settings));
  }
}
