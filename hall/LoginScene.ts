/*
 * Runs the launch screen: on load it registers the download directory, on start it shows the
 * version, and on each frame it eases the bar until the hall opens. The bar measures no real
 * loading; the frame count alone paces it, and `ratio` both draws it and guards the scene change.
 */
import { Component, director, type Label, type Node, native, registerClass, type Sprite, sys } from "engine";
import { GlobalData } from "./GlobalData.ts";
import { HotUpdateConfig } from "./HotUpdateConfig.ts";
import { LogUtil } from "./LogUtil.ts";

const LOADING_TEXTS = ["Loading", "Loading.", "Loading..", "Loading..."];

/** The launch scene: version, a loading bar on a per-frame pace, then the hall. */
export class LoginScene extends Component {
  lblVer: Node | null = null;
  nodeUpdate: Node | null = null;
  progressSprite: Sprite | null = null;
  ProgressLabel: Label | null = null;
  LoadingText: Label | null = null;

  ratio = 0;
  textTime = 0;
  textIndex = 0;

  onLoad(): void {
    director.setDisplayStats(false);
    this.setHotUpdatePath();
  }

  start(): void {
    this.setVersion(GlobalData.showVersion);
  }

  setVersion(version: string): void {
    const label = this.lblVer?.getComponent("Label") as Label | null;
    if (label) label.string = `v${version}`;
  }

  update(dt: number): void {
    // Each frame closes 5% of the gap to 1, so n frames give 1 - 0.95^n: 0.05, then 0.0975, and
    // past 0.99 on the 90th.
    this.ratio += (1 - this.ratio) * 0.05;
    if (this.progressSprite) this.progressSprite.fillRange = this.ratio;
    if (this.ProgressLabel) this.ProgressLabel.string = `${Math.floor(this.ratio * 100)}%`;
    if (this.ratio >= 1) return;
    if (this.ratio >= 0.99) {
      if (this.ProgressLabel) this.ProgressLabel.string = "100%";
      director.loadScene("hall");
      // Exactly 1 makes later frames return early, so the hall is requested once.
      this.ratio = 1;
    }
    this.textTime += dt;
    if (this.textTime > 0.5) {
      this.textTime = 0;
      if (this.LoadingText) this.LoadingText.string = LOADING_TEXTS[this.textIndex % LOADING_TEXTS.length];
      this.textIndex++;
    }
  }

  /** First native start: downloaded content is looked up before the packaged files from now on. */
  private setHotUpdatePath(): void {
    const files = native.fileUtils;
    if (!sys.isNative || !files) return;
    const stored = sys.localStorage.getItem(HotUpdateConfig.DISK_HOTUPDATE_PATH);
    LogUtil.superLog(`setHotUpdatePath:${stored ?? ""}`);
    // A stored path ends the work here, so the directory is not put in front a second time.
    if (stored) return;
    const dir = HotUpdateConfig.getHotUpdateDir();
    files.setSearchPaths([dir, ...files.getSearchPaths()]);
    sys.localStorage.setItem(HotUpdateConfig.DISK_HOTUPDATE_PATH, dir);
    LogUtil.superLog(`setHotUpdatePath:${dir}`);
  }
}
registerClass("LoginScene", LoginScene);
