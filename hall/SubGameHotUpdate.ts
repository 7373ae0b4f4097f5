import {
  type ContentUpdater,
  director,
  isVersionText,
  native,
  sys,
  TextAsset,
  timers,
  type UpdateEvent,
  UpdateEventCode,
} from "engine";
import { LogUtil } from "./LogUtil.ts";
import { SubGameHotUpdateConfig } from "./SubGameHotUpdateConfig.ts";
import { SubGameHotUpdateEvent } from "./SubGameHotUpdateEvent.ts";
import { SubGameVersionTool } from "./SubGameVersionTool.ts";
import { compareVersionText } from "./VersionText.ts";

/** The manifest of a sub-game that has none, stored or packaged. */
const DEFAULT_MANIFEST = {
  packageUrl: "",
  remoteManifestUrl: "",
  remoteVersionUrl: "",
  version: "1.0",
  assets: {},
  searchPaths: [],
};

/**
 * Seconds before each further pass over the failed files after an update pass failed; once they
 * are spent, the update finishes with false instead of asking a failing server for ever.
 */
export const RETRY_DELAYS = [1, 2, 4];

/** Events after which nothing can be compared: no local manifest, or no remote one. */
const NO_MANIFEST: readonly number[] = [
  UpdateEventCode.NO_LOCAL_MANIFEST,
  UpdateEventCode.MANIFEST_NOT_DOWNLOADED,
  UpdateEventCode.MANIFEST_NOT_PARSED,
];

/**
 * The content update of one sub-game on a native build: its local manifest prepared in the
 * sub-game's update directory, a check, the update with bounded retries, and the outcome as the
 * director's events named with the sub-game's name appended.
 */
export class SubGameHotUpdate {
  /** A check or an update is running. */
  updating = false;
  /** A check has ended with a result. */
  canUpdate = false;
  isCanRetry = false;
  storagePath = "";
  assetsMgr: ContentUpdater | null = null;
  /** Failed update passes since the update started. */
  failCount = 0;
  subGame = "";
  manifest: TextAsset | null = null;
  inited = false;
  packageUrl = "";
  /** The prepared manifest's version, before any update. */
  lastVersion = "";
  lastConfigPath = "";
  lastIndexPath = "";

  async init(name: string, packageUrl: string): Promise<void> {
    if (this.inited) return;
    const updates = native.contentUpdates;
    if (!updates) throw new Error("this build has no content updater");
    this.packageUrl = packageUrl;
    this.subGame = name;
    this.storagePath = SubGameHotUpdateConfig.getSubGameDir(name);
    this.manifest = await this.loadManifest();
    this.lastConfigPath = `${this.storagePath}/config.${this.lastVersion}.json`;
    this.lastIndexPath = `${this.storagePath}/index.${this.lastVersion}.js`;
    this.assetsMgr = updates.create(this.manifest.nativeUrl, this.storagePath, (local, remote) => {
      this.log(`versionCompareHandle localVersion:${local}, remoteVersion:${remote}`);
      return compareVersionText(local, remote);
    });
    // Every file is checked against its digest, archives included, before anything is unpacked.
    this.assetsMgr.setVerifyCallback((path, entry) => updates.fileMd5(path) === entry.md5);
    this.assetsMgr.setMaxConcurrentTask(2);
    this.log(`${name} local manifest version:`, this.assetsMgr.getLocalManifest().getVersion());
    this.inited = true;
  }

  /**
   * The stored manifest, else the packaged one, else the default one (one that does not parse, or
   * whose version is not a version text, counts as none: the version goes into the names of the old
   * version's files), pointed at this controller's package and written back as the stored one.
   */
  async loadManifest(): Promise<TextAsset> {
    const files = native.fileUtils;
    if (!files) throw new Error("this build has no file services");
    if (!files.isDirectoryExist(this.storagePath)) files.createDirectory(this.storagePath);
    const packaged = await SubGameVersionTool.loadManifest(this.subGame).catch(() => null);
    const storedFile = `${this.storagePath}/project.manifest`;
    const manifest = {
      ...((files.isFileExist(storedFile) && this.usable(files.getStringFromFile(storedFile), "stored")) ||
        (packaged && this.usable(packaged.text, "packaged")) ||
        DEFAULT_MANIFEST),
      packageUrl: this.packageUrl,
      remoteManifestUrl: `${this.packageUrl}${this.subGame}.manifest`,
      remoteVersionUrl: `${this.packageUrl}${this.subGame}-ver.manifest`,
    };
    this.lastVersion = manifest.version;
    const text = JSON.stringify(manifest);
    files.writeStringToFile(text, storedFile);
    return new TextAsset(text, storedFile);
  }

  checkUpdate(): void {
    if (this.updating) {
      this.log("检测更新中...");
      return;
    }
    const local = this.assetsMgr?.getLocalManifest();
    this.log(
      "local manifest:",
      local?.getPackageUrl(),
      local?.getManifestFileUrl(),
      local?.getVersionFileUrl(),
      local?.getSearchPaths(),
      local?.getVersion(),
    );
    if (!this.assetsMgr || !local?.isLoaded()) {
      this.emit(SubGameHotUpdateEvent.CHECK_VERSION_RESULT, false);
      return;
    }
    this.updating = true;
    this.assetsMgr.setEventCallback((e) => this.checkCallback(e));
    this.assetsMgr.checkUpdate();
  }

  hotUpdate(): void {
    const updater = this.assetsMgr;
    if (!updater || this.updating) return;
    updater.setEventCallback((e) => this.updateCallback(e));
    const state = updater.getState();
    if (state === "uninitialised") {
      updater.loadLocalManifest(this.manifest?.nativeUrl ?? "");
    } else if (state === "readyToUpdate") {
      this.failCount = 0;
      updater.update();
      this.updating = true;
    } else if (state === "upToDate") {
      // Nothing is fetched, so nothing installed is removed either.
      this.disPatchRateEvent(1);
      this.hotUpdateFinish(true);
    }
  }

  retry(): void {
    if (this.updating || !this.isCanRetry) return;
    this.isCanRetry = false;
    this.assetsMgr?.downloadFailedAssets();
  }

  destroy(): void {
    this.assetsMgr?.setEventCallback(null);
    this.assetsMgr = null;
  }

  hotUpdateFinish(result: boolean): void {
    this.log(`hotUpdateFinish result:${result}, subGame:${this.subGame}`);
    this.destroy();
    this.emit(SubGameHotUpdateEvent.HOTUPDATE_FINISH, result);
  }

  disPatchRateEvent(rate: number): void {
    this.emit(SubGameHotUpdateEvent.HOTUPDATE_RATE, Math.min(1, Math.max(0, rate)));
  }

  emit(name: string, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    director.emit(name + this.subGame, a1, a2, a3, a4, a5);
  }

  log(...parts: unknown[]): void {
    LogUtil.superLog(`[${this.subGame}HotUpdate]`, ...parts);
  }

  private usable(
    text: string,
    which: "stored" | "packaged",
  ): (Record<string, unknown> & { version: string }) | null {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        const manifest = value as Record<string, unknown>;
        if (isVersionText(manifest.version)) return { ...manifest, version: manifest.version };
        this.log(`the ${which} manifest's version ${JSON.stringify(manifest.version)} is not a version text`);
        return null;
      }
    } catch {}
    this.log(`the ${which} manifest does not parse`);
    return null;
  }

  private checkCallback(event: UpdateEvent): void {
    const found = event.code === UpdateEventCode.NEW_VERSION_FOUND;
    if (!found && event.code !== UpdateEventCode.ALREADY_UP_TO_DATE && !NO_MANIFEST.includes(event.code)) {
      this.log(`check event ${event.code}: ${event.message}`);
      return;
    }
    this.assetsMgr?.setEventCallback(null);
    this.updating = false;
    this.canUpdate = true;
    this.emit(SubGameHotUpdateEvent.CHECK_VERSION_RESULT, found);
  }

  private updateCallback(event: UpdateEvent): void {
    const code = event.code;
    if (code === UpdateEventCode.PROGRESS) {
      if (typeof event.percent !== "number" || Number.isNaN(event.percent)) return;
      this.disPatchRateEvent(event.percent);
      this.log(`update progress: ${event.percent}, ${event.message}`);
    } else if (NO_MANIFEST.includes(code)) {
      this.failed();
    } else if (code === UpdateEventCode.ALREADY_UP_TO_DATE) {
      this.succeeded(false);
    } else if (code === UpdateEventCode.UPDATE_FINISHED) {
      this.log(`update finished: ${event.message}`);
      this.disPatchRateEvent(1);
      this.succeeded(true);
    } else if (code === UpdateEventCode.UPDATE_FAILED) {
      this.passFailed(event);
    } else if (code === UpdateEventCode.FILE_ERROR) {
      this.log(`file ${event.assetId} failed: ${event.message}`);
    } else if (code === UpdateEventCode.DECOMPRESS_FAILED) {
      this.log(`unpacking failed: ${event.message}`);
    }
  }

  /** Another pass over the failed files after a growing pause, while passes remain; else the update fails. */
  private passFailed(event: UpdateEvent): void {
    this.log(`update failed: ${event.message}`);
    this.updating = false;
    this.isCanRetry = true;
    this.failCount++;
    const delay = RETRY_DELAYS[this.failCount - 1];
    if (delay === undefined) {
      this.log(`giving up after ${this.failCount} failed passes`);
      this.failed();
    } else {
      timers.setTimeout(() => this.retry(), delay * 1000);
    }
  }

  private failed(): void {
    this.assetsMgr?.setEventCallback(null);
    this.updating = false;
    this.hotUpdateFinish(false);
  }

  /** Only a completed update removes the files of the version it replaced, after the finish event. */
  private succeeded(replaced: boolean): void {
    this.updating = false;
    this.hotUpdateFinish(true);
    if (!replaced) return;
    const files = native.fileUtils;
    if (!sys.isNative || !files) return;
    for (const old of [this.lastConfigPath, this.lastIndexPath])
      if (files.isFileExist(old)) files.removeFile(old);
  }
}
