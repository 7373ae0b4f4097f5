/*
 * Drives one content updater through two phases, a check and then an update, and reports both
 * through callbacks that its view registers. createAssetsManager must run first, since without an
 * updater the check, the update and the retry return silently. _checkState and _updateState gate
 * the calls: hotUpdate goes ahead only after a check that found a newer version, retryUpdate only
 * after a failure that allows it. Both phases listen through the updater's event callback, so
 * starting an update puts its handler where the check's handler was. The manifest's version goes
 * to GlobalData and the login scene, and a finished update leaves its version and directory in
 * local storage.
 */
import {
  type Component,
  type ContentUpdater,
  type ManifestEntry,
  native,
  sys,
  type TextAsset,
  type UpdateEvent,
  UpdateEventCode,
} from "engine";
import { GlobalData } from "./GlobalData.ts";
import { isAddressOff } from "./HallSettings.ts";
import { HotUpdateConfig } from "./HotUpdateConfig.ts";
import { LoginScene } from "./LoginScene.ts";
import { LogUtil } from "./LogUtil.ts";
import { compareVersionText } from "./VersionText.ts";

/** What the view hears of a failed check or update. */
export interface HotUpdateError {
  /** The updater's event code, or 0 when the local manifest is missing. */
  code: number;
  /**
   * The same text for each failure raised in this class, so only the code tells one failure from
   * another.
   */
  info: string;
  /** Set for the failures whose files can be fetched again. */
  canRetry?: boolean;
}

/**
 * Handed over only when the check ended without an error; a version is the empty text if its
 * manifest cannot be had.
 */
export interface CheckResult {
  isNewVersion: boolean;
  localVersion: string;
  remoteVersion: string;
}

/**
 * The figures of one progress event, copied without a check. The receiver has to judge them: the
 * view takes a percent only if it is a number of at least 0, which also drops NaN.
 */
export interface ProgressData {
  percent: number;
  percentByFile: number;
  downloadedBytes: number;
  totalBytes: number;
  downloadedFiles: number;
  totalFiles: number;
}

/** A callback kept with the object it is called on. */
interface Bound<F extends (...args: any[]) => void> {
  /**
   * Kept unbound and called with the target as its this, so a caller can pass a plain method
   * together with its object.
   */
  fn: F;
  target: unknown;
}

const UPDATE_FAILED_INFO = "hotupdate.updateFailed";
/**
 * Update failures after which retryUpdate may fetch the failed files again.
 */
const RETRYABLE: readonly number[] = [
  UpdateEventCode.FILE_ERROR,
  UpdateEventCode.UPDATE_FAILED,
  UpdateEventCode.DECOMPRESS_FAILED,
];
/**
 * Manifest failures. They end a check with an error, and they end an update without the chance of
 * a retry.
 */
const CHECK_ERRORS: readonly number[] = [
  UpdateEventCode.NO_LOCAL_MANIFEST,
  UpdateEventCode.MANIFEST_NOT_DOWNLOADED,
  UpdateEventCode.MANIFEST_NOT_PARSED,
];

/**
 * The hall's own content update on a native build: the content updater made from the hall's local
 * manifest and download directory, a check, the update when a newer version is published, and on
 * success the download directory first among the search paths. Its view makes it and drops it.
 */
export class HotUpdate {
  _assetsMgr: ContentUpdater | null = null;
  _storagePath = "";
  _manifest: TextAsset | null = null;
  _remoteVersion = "";
  _remoteMainVersion = "";
  _remoteSubVersion = 0;
  _checkResultCallback: Bound<(error: HotUpdateError | null, result?: CheckResult) => void> | null = null;
  _progressCallback: Bound<(error: null, progress: ProgressData) => void> | null = null;
  _finishCallback: Bound<(error?: HotUpdateError | null) => void> | null = null;
  /** -1 no check yet, 0 checking, 1 check done. */
  _checkState = -1;
  /** -1 cannot update, 0 can update, 1 updating, 2 update done. */
  _updateState = -1;
  /**
   * Set by a failure listed in RETRYABLE and cleared when retryUpdate starts, so one failure
   * allows one retry.
   */
  _canRetry = false;

  constructor(readonly view: Component) {}

  /**
   * Only remembers the version. updateFinished writes these fields to local storage as they stand
   * then, so the call has to come before the update completes. "1.0" and 3 are kept as the text
   * "1.0.3".
   */
  setRemoteVersion(mainVersion: string, subVersion: number): void {
    this._remoteMainVersion = mainVersion;
    this._remoteSubVersion = subVersion;
    this._remoteVersion = `${mainVersion}.${subVersion}`;
  }

  createAssetsManager(manifest: TextAsset | null): void {
    const updates = native.contentUpdates;
    // Off a native build _assetsMgr stays null, and the null checks in the other methods turn them
    // into no-ops.
    if (!sys.isNative || !updates) return;
    this._storagePath = HotUpdateConfig.getHotUpdateDir();
    this._manifest = manifest;
    // A missing manifest asset still gives an updater, made with an empty path; checkHotUpdate
    // later goes by whether the local manifest is loaded.
    const manifestPath = manifest?.nativeUrl ?? "";
    LogUtil.superLog(`HotUpdate native端资源储存路径: ${this._storagePath}, nativeUrl:${manifestPath}`);
    this._assetsMgr = updates.create(manifestPath, this._storagePath);
    const local = this._assetsMgr.getLocalManifest();
    const remote = this._assetsMgr.getRemoteManifest();
    // The local manifest's version is the one on show; the remote manifest's serves only when the
    // local one did not load.
    if (local.isLoaded()) this.initVersion(local.getVersion());
    else if (remote) this.initVersion(remote.getVersion());
  }

  initAssetsManager(maxTask?: number): void {
    const updater = this._assetsMgr;
    if (!updater) return;
    // The limit is set on Android alone. A missing maxTask and 0 both become 1 there.
    if (sys.os === "Android") updater.setMaxConcurrentTask(maxTask || 1);
    updater.setVersionCompareHandle((a, b) => this._versionCompareHandle(a, b));
    updater.setVerifyCallback((path, asset) => this._verifyCallback(path, asset));
  }

  /** 1.0.3 → main 1.0, sub 3; a text without a dot → main "", sub the whole text. */
  parseVersion(version: string): { mainVersion: string; subVersion: string } {
    const parts = version.split(".");
    const subVersion = parts.pop() ?? "";
    return { mainVersion: parts.join("."), subVersion };
  }

  initVersion(version: string): void {
    const { mainVersion, subVersion } = this.parseVersion(version);
    GlobalData.mainVersion = mainVersion;
    // A last part that is not a number counts as 0, so "1.0.x" is shown as "1.0.0".
    GlobalData.subVersion = Number(subVersion) || 0;
    GlobalData.showVersion = `${mainVersion}.${GlobalData.subVersion}`;
    LogUtil.superLog(`hotupdate initVersion:${GlobalData.showVersion}, version:${version}`);
    this.view.node.parent?.getComponent(LoginScene)?.setVersion(GlobalData.showVersion);
  }

  /**
   * Starts a check unless one is running; a finished check may be repeated. The result callback
   * must be registered beforehand, because a local manifest that is not loaded or an empty address
   * is answered before this method returns.
   */
  checkHotUpdate(): void {
    if (this._checkState === 0) return;
    const updater = this._assetsMgr;
    if (!updater) return;
    const local = updater.getLocalManifest();
    if (!local.isLoaded()) {
      this.callCheckResult({ code: UpdateEventCode.NO_LOCAL_MANIFEST, info: UPDATE_FAILED_INFO });
      return;
    }
    // A build made without an update server: the check ends as one whose manifest could not be had.
    if (isAddressOff(local.getManifestFileUrl(), "the hall's update")) {
      // The check counts as done but the update stays barred, so a later hotUpdate call does
      // nothing.
      this._checkState = 1;
      this._updateState = -1;
      this.callCheckResult({ code: UpdateEventCode.MANIFEST_NOT_DOWNLOADED, info: UPDATE_FAILED_INFO });
      return;
    }
    updater.setEventCallback((e) => this._checkEventCallback(e));
    updater.checkUpdate();
    this._checkState = 0;
  }

  hotUpdate(): void {
    LogUtil.superLog(`hotupdate ${this._checkState} ${this._updateState}`);
    const updater = this._assetsMgr;
    // Needs a finished check that found a newer version. Once the update has started _updateState
    // is 1, and afterwards 2, so a repeated call is turned away until another check sets it back
    // to 0.
    if (this._checkState !== 1 || this._updateState !== 0 || !updater) return;
    updater.setEventCallback((e) => this._updateEventCallback(e));
    updater.update();
    this._updateState = 1;
  }

  /**
   * Sets no event callback of its own: the handler that hotUpdate registered is still in place and
   * hears the events of this pass too.
   */
  retryUpdate(): void {
    const updater = this._assetsMgr;
    if (this._checkState !== 1 || this._updateState !== 2 || !this._canRetry || !updater) return;
    updater.downloadFailedAssets();
    this._updateState = 1;
    this._canRetry = false;
  }

  getMainVersion(): string {
    return GlobalData.mainVersion;
  }

  getSubVersion(): number {
    return GlobalData.subVersion;
  }

  setCheckResultCallback(
    fn: (error: HotUpdateError | null, result?: CheckResult) => void,
    target: unknown,
  ): void {
    this._checkResultCallback = { fn, target };
  }

  /**
   * Replaces both earlier callbacks. The two share one target, and the finish callback hears null
   * on success.
   */
  setUpdateCallback(
    progressCallback: (error: null, progress: ProgressData) => void,
    finishCallback: (error?: HotUpdateError | null) => void,
    target: unknown,
  ): void {
    this._progressCallback = { fn: progressCallback, target };
    this._finishCallback = { fn: finishCallback, target };
  }

  /** Every file, archives included, passes only with the MD5 digest its manifest entry names. */
  _verifyCallback(path: string, asset: ManifestEntry): boolean {
    if (asset.compressed) LogUtil.superLog(`校验 : ${asset.path}`);
    // Without the native updater the digest is undefined, which does not match the entry's MD5
    // text, so the file is refused.
    if (native.contentUpdates?.fileMd5(path) !== asset.md5) return false;
    LogUtil.superLog(`Verification passed : ${asset.path} (${asset.md5}), abspath:${path}`);
    return true;
  }

  _versionCompareHandle(localVersion: string, remoteVersion: string): number {
    LogUtil.superLog(`versionCompareHandle localVersion:${localVersion}, remoteVersion:${remoteVersion}`);
    return compareVersionText(localVersion, remoteVersion);
  }

  _checkEventCallback(event: UpdateEvent): void {
    LogUtil.superLog(`_checkEventCallback _checkEventCallback ${event.code}, eventMsg:${event.message}`);
    const found = event.code === UpdateEventCode.NEW_VERSION_FOUND;
    // Events that do not decide the check, such as progress, leave the state at 0 and the handler
    // registered.
    if (!found && event.code !== UpdateEventCode.ALREADY_UP_TO_DATE && !CHECK_ERRORS.includes(event.code))
      return;
    this._checkState = 1;
    this._updateState = found ? 0 : -1;
    // This has to precede the result callback. The view answers a new version by calling hotUpdate
    // at once, which registers the update handler; clearing afterwards would remove that handler
    // and the update would go unheard. The two states are set first for the same reason, as
    // hotUpdate reads them.
    this._assetsMgr?.setEventCallback(null);
    if (CHECK_ERRORS.includes(event.code)) {
      this.callCheckResult({ code: event.code, info: UPDATE_FAILED_INFO });
      return;
    }
    this.callCheckResult(null, {
      isNewVersion: found,
      localVersion: this._assetsMgr?.getLocalManifest().getVersion() ?? "",
      remoteVersion: this._assetsMgr?.getRemoteManifest()?.getVersion() ?? "",
    });
  }

  _updateEventCallback(event: UpdateEvent): void {
    LogUtil.superLog(
      `_updateEventCallback _updateEventCallback: ${event.code}, assetId:${event.assetId}, msg:${event.message}`,
    );
    // _canRetry is not set here, so retryUpdate stays barred after a manifest failure.
    if (CHECK_ERRORS.includes(event.code)) {
      this._updateState = 2;
      this.callFinish({ code: event.code, info: UPDATE_FAILED_INFO });
    } else if (RETRYABLE.includes(event.code)) {
      this._updateState = 2;
      this._canRetry = true;
      this.callFinish({ code: event.code, info: UPDATE_FAILED_INFO, canRetry: true });
    } else if (event.code === UpdateEventCode.PROGRESS) {
      const p = this._progressCallback;
      p?.fn.call(p.target, null, {
        percent: event.percent,
        percentByFile: event.percentByFile,
        downloadedBytes: event.downloadedBytes,
        totalBytes: event.totalBytes,
        downloadedFiles: event.downloadedFiles,
        totalFiles: event.totalFiles,
      });
    } else if (event.code === UpdateEventCode.UPDATE_FINISHED) {
      this.updateFinished();
    }
  }

  /** Points the hall's project manifest at another update server (`newUrl` ends with "/"). */
  modifyUrlForManifestFile(newUrl: string, localManifestPath: string): void {
    const files = native.fileUtils;
    if (!files) return;
    const dir = HotUpdateConfig.getHotUpdateDir();
    const stored = `${dir}/project.manifest`;
    // The new addresses come after the spread and so replace the old ones, while the version, the
    // asset list and other members are kept. Text that is not JSON throws here, before anything is
    // written.
    const pointed = (text: string): string =>
      JSON.stringify({
        ...JSON.parse(text),
        packageUrl: newUrl,
        remoteManifestUrl: `${newUrl}project.manifest`,
        remoteVersionUrl: `${newUrl}version.manifest`,
      });
    if (files.isFileExist(stored)) {
      LogUtil.superLog("有下载的manifest文件");
      LogUtil.superLog("StoragePath for remote asset : ", dir);
      const ok = files.writeStringToFile(pointed(files.getStringFromFile(stored)), stored);
      LogUtil.superLog("HotUpdate 写入新的url是否成功 ", ok);
      return;
    }
    // The first call has no stored manifest, so the packaged one is read and its changed copy is
    // stored. Later calls find that copy and take the branch above.
    if (!files.isDirectoryExist(dir)) files.createDirectory(dir);
    LogUtil.superLog("storagePath==", dir);
    LogUtil.superLog("没有下载的manifest文件", newUrl);
    const ok = files.writeStringToFile(pointed(files.getStringFromFile(localManifestPath)), stored);
    LogUtil.superLog("HotUpdate 写入新的url到原始manifest是否成功 ", ok);
  }

  /**
   * Only detaches the event handler, so a late event cannot reach a view that is gone; the updater
   * itself is not told to stop.
   */
  onDestroy(): void {
    this._assetsMgr?.setEventCallback(null);
  }

  private updateFinished(): void {
    sys.localStorage.setItem(
      HotUpdateConfig.DISK_HOTUPDATE_VERSION,
      JSON.stringify({
        version: this._remoteVersion,
        mainVersion: this._remoteMainVersion,
        subVersion: this._remoteSubVersion,
      }),
    );
    LogUtil.superLog("写进去的版本号 ", this._remoteVersion);
    const dir = HotUpdateConfig.getHotUpdateDir();
    // True puts the directory ahead of the other search paths, so a downloaded file is found
    // before the packaged one of the same name.
    native.fileUtils?.addSearchPath(dir, true);
    sys.localStorage.setItem(HotUpdateConfig.DISK_HOTUPDATE_PATH, dir);
    // The state and both storage entries are settled before the callback, since the view answers
    // success by scheduling a restart.
    this._updateState = 2;
    LogUtil.superLog("更新完毕");
    this.callFinish(null);
  }

  private callCheckResult(error: HotUpdateError | null, result?: CheckResult): void {
    const c = this._checkResultCallback;
    c?.fn.call(c.target, error, result);
  }

  private callFinish(error: HotUpdateError | null): void {
    const f = this._finishCallback;
    f?.fn.call(f.target, error);
  }
}
