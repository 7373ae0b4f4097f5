import { error, log, native, sys, type TimerHandle, timers } from "engine";
import { util } from "./util.ts";

type Blob = Record<string, unknown>;

/** Period of the save of marked per-account changes. */
const SAVE_PERIOD_MS = 5000;

const isRecord = (v: unknown): v is Blob => typeof v === "object" && v !== null && !Array.isArray(v);

/** The blob's top level, keyed by stored account ids: no id names a field that every object has. */
const topLevel = (fields: Blob): Blob => Object.assign(Object.create(null) as Blob, fields);

/**
 * The bundle's persisted settings: one JSON object (global values at its top level beside
 * "userId" and one object per account), stored as "@" + the scramble of its JSON text under
 * "link": in local storage on a browser build, in the key-value map file `conf` on a native one.
 */
export class StorageManager {
  private static _instance: StorageManager | null = null;

  /** The store, loaded at first use. */
  static get instance(): StorageManager {
    if (!StorageManager._instance) {
      StorageManager._instance = new StorageManager();
      StorageManager._instance.start();
    }
    return StorageManager._instance;
  }

  _jsonData: Blob = topLevel({ userId: "" });
  _path = "";
  readonly KEY_CONFIG = "link";
  _markSave = false;
  _saveTimer: TimerHandle | -1 = -1;

  /** Loads the stored blob (a text that does not read back leaves the default) and starts the timed save. */
  start(): void {
    this._jsonData = topLevel({ userId: "" });
    this._path = this._getConfigPath();
    let text = this.readStored();
    if (text) {
      if (text.startsWith("@")) text = util.decrypt(text.slice(1));
      try {
        const parsed: unknown = JSON.parse(text);
        if (isRecord(parsed)) this._jsonData = topLevel(parsed);
      } catch {}
    }
    this._saveTimer = timers.setInterval(() => this.scheduleSave(), SAVE_PERIOD_MS);
  }

  setGlobalData(key: string, value: unknown): void {
    this._jsonData[key] = value;
    this.save();
  }

  getGlobalData(key: string): unknown {
    return this._jsonData[key];
  }

  setUserId(userId: string): void {
    this._jsonData.userId = userId;
    if (!this._jsonData[userId]) this._jsonData[userId] = {};
    this.save();
  }

  getUserId(): string {
    return this._jsonData.userId as string;
  }

  setConfigDataWithoutSave(key: string, value: unknown): void {
    const account = this.account();
    if (!account) {
      error("no account can not save");
      return;
    }
    account[key] = value;
  }

  setConfigData(key: string, value: unknown): void {
    this.setConfigDataWithoutSave(key, value);
    this.markModified();
  }

  /** The current account's value when it is true-like, else the empty text. */
  getConfigData(key: string): unknown {
    const account = this.account();
    if (!account) {
      log("no account can not load");
      return "";
    }
    return account[key] || "";
  }

  markModified(): void {
    this._markSave = true;
  }

  scheduleSave(): void {
    if (this._markSave) this.save();
  }

  save(): void {
    const text = `@${util.encrypt(JSON.stringify(this._jsonData))}`;
    this._markSave = false;
    if (sys.isNative) native.fileUtils?.writeValueMapToFile({ [this.KEY_CONFIG]: text }, this._path);
    else sys.localStorage.setItem(this.KEY_CONFIG, text);
  }

  _getConfigPath(): string {
    if (sys.os === "Windows") return "src/conf";
    if (sys.os === "Linux") return "./conf";
    const files = native.fileUtils;
    return sys.isNative && files ? `${files.getWritablePath()}conf` : "src/conf";
  }

  private readStored(): string {
    if (!sys.isNative) return sys.localStorage.getItem(this.KEY_CONFIG) ?? "";
    const stored = native.fileUtils?.getValueMapFromFile(this._path)[this.KEY_CONFIG];
    return typeof stored === "string" ? stored : "";
  }

  private account(): Blob | null {
    const account = this._jsonData[this.getUserId()];
    return isRecord(account) ? account : null;
  }
}
