import {
  Component,
  game,
  type Label,
  type Node,
  type ProgressBar,
  registerClass,
  sys,
  type TextAsset,
} from "engine";
import { GlobalData } from "./GlobalData.ts";
import { hallSettings } from "./HallSettings.ts";
import { type CheckResult, HotUpdate, type HotUpdateError, type ProgressData } from "./HotUpdate.ts";
import { LogUtil } from "./LogUtil.ts";

/** A server's answer about the hall's update. */
export interface UpdateInfo {
  MainVersion: string;
  SubVersion: number;
  /** The update server's base address for the hall. */
  Url: string;
}

/** Seconds from a completed update to the restart. */
const RESTART_DELAY = 0.5;

/**
 * The launch scene's update view: runs the hall's own update on a native build, shows its outcome in
 * a hint and its progress on a bar of its own, and restarts the game after a completed update. It
 * must be a direct child of the node that carries `LoginScene`.
 */
export class HotUpdateView extends Component {
  nodeUpdate: Node | null = null;
  lblHint: Label | null = null;
  /** The hall's local project manifest (the asset `project` of the bundle `resources`). */
  manifestUrl: TextAsset | null = null;
  pb: ProgressBar | null = null;

  updateCtr: HotUpdate | null = null;
  curDownloadPer = 0;
  /** The bar's most rise per second. */
  downloadSpeed = 1;

  onLoad(): void {
    this.initHotUpdateCtr();
    this.handleHotUpdate();
  }

  updateInfoBroadcast(): void {
    LogUtil.superLog("updateInfoBroadcast");
    if (!sys.isNative) return;
    const info: UpdateInfo = {
      MainVersion: "1.0",
      SubVersion: 1,
      Url: `${hallSettings.updateServerUrl}/lobbyplay/hotupdate/`,
    };
    const local = Number(GlobalData.mainVersion);
    const remote = Number(info.MainVersion);
    if (local < remote) {
      this.handleUpdate();
    } else if (local === remote) {
      LogUtil.superLog("当前版本号：", GlobalData.showVersion);
      this.handleHotUpdate(info);
    }
  }

  handleUpdate(): void {}

  handleHotUpdate(data?: UpdateInfo): void {
    const ctr = this.updateCtr;
    if (!sys.isNative || !ctr) return;
    LogUtil.superLog(`handleHotUpdate:${data}`);
    ctr.createAssetsManager(this.manifestUrl);
    ctr.initAssetsManager(2);
    ctr.setCheckResultCallback(this.checkResultCallback, this);
    ctr.setUpdateCallback(this.progressCallback, this.finishCallback, this);
    ctr.checkHotUpdate();
  }

  initHotUpdateCtr(): void {
    LogUtil.superLog("HotUpdateView initHotUpdateCtr");
    this.updateCtr = new HotUpdate(this);
  }

  checkResultCallback(error: HotUpdateError | null, checkResult?: CheckResult): void {
    if (error) {
      this.setHint(`hotupdate.checkVersionFailed${error.code}`);
      LogUtil.superLog(`error info :${error.info}`);
      this.handleError(error);
      return;
    }
    LogUtil.dump(checkResult, "checkResult");
    if (checkResult?.isNewVersion) this.updateCtr?.hotUpdate();
    else this.setHint("hotupdate.newestVersion");
  }

  finishCallback(error?: HotUpdateError | null): void {
    if (error) {
      this.setHint(`hotupdate.updateFailed${error.code}`);
      LogUtil.superLog(`error info :${error.info}`);
      if (error.canRetry) this.showRetryPopu();
      else this.handleError(error);
      return;
    }
    this.setHint("hotupdate.updateCompleted");
    if (this.pb) this.pb.progress = 1;
    this.restartGame();
  }

  progressCallback(_error: null, progressData: ProgressData): void {
    const percent = progressData.percent;
    LogUtil.superLog(
      "progressCallback",
      typeof percent === "number",
      typeof percent === "number" && !Number.isNaN(percent),
      percent >= 0,
    );
    LogUtil.dump(progressData, "progressData");
    if (typeof percent === "number" && percent >= 0) {
      this.curDownloadPer = percent;
      LogUtil.dump(progressData, "progressData");
    }
  }

  restartGame(): void {
    this.scheduleOnce(() => game.restart(), RESTART_DELAY);
  }

  exitGame(): void {
    game.end();
  }

  showRetryPopu(): void {}

  handleError(error: HotUpdateError | null): void {
    if (error) LogUtil.superLog(`HotUpdateView handleError, code:${error.code}, info:${error.info}`);
  }

  start(): void {}

  update(dt: number): void {
    const pb = this.pb;
    if (!pb) return;
    const step = dt * this.downloadSpeed;
    if (pb.progress + step >= 1) pb.progress = 1;
    else if (pb.progress + step < this.curDownloadPer) pb.progress += step;
  }

  onDestroy(): void {
    this.updateCtr?.onDestroy();
  }

  private setHint(text: string): void {
    if (this.lblHint) this.lblHint.string = text;
  }
}
registerClass("HotUpdateView", HotUpdateView);
