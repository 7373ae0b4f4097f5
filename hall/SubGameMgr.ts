import { assetManager, type Bundle, director, native, REGISTER_CALL, sys } from "engine";
import { HotUpdateConfig } from "./HotUpdateConfig.ts";
import { LogUtil } from "./LogUtil.ts";
import type { SubGameData } from "./SubGameData.ts";

/** What the registry asks of a sub-game's update controller. */
export interface SubGameUpdateState {
  readonly updating: boolean;
}

/**
 * The one sub-game registry of the hall and every sub-game: launches a bundle's scene in place of
 * the hall, remembers what runs or loads, forgets it when the player leaves, and keeps the records
 * and loaded bundles by name.
 */
export class SubGameMgr {
  private static instance: SubGameMgr | null = null;

  runningSubGame = "";
  loadingSubGame = "";
  subGameHotUpdateCtrls = new Map<string, SubGameUpdateState | null>();
  subGameBundles = new Map<string, Bundle | null>();
  subGameMap = new Map<string, SubGameData>();

  static getInstance(): SubGameMgr {
    SubGameMgr.instance ??= new SubGameMgr();
    return SubGameMgr.instance;
  }

  constructor() {
    if (SubGameMgr.instance) throw new Error("create EventMgr twice!!");
  }

  log(...parts: unknown[]): void {
    LogUtil.superLog("[SubGameMgr]", ...parts);
  }

  launchSubGame(name: string): void {
    if (this.loadingSubGame) {
      this.log(`有子游戏正在加载：${this.loadingSubGame}`);
      return;
    }
    if (this.runningSubGame === name) {
      this.log(`当前子游戏正在运行：${this.runningSubGame}`);
      return;
    }
    if (sys.isNative && this.subGameHotUpdateCtrls.get(name)?.updating) {
      this.log("当前子游戏正在更新中");
      return;
    }
    this.exitSubGame(this.runningSubGame);
    this.loadingSubGame = name;
    assetManager.loadBundle(name, (err, bundle) => {
      if (err || !bundle) {
        this.launchFailed(name, "the bundle did not load", err);
        return;
      }
      this.updateBundleConfig(name);
      this.subGameBundles.set(name, bundle);
      bundle.loadScene(name, (sceneErr, scene) => {
        if (sceneErr || !scene) {
          this.launchFailed(name, "the scene did not load", sceneErr);
          return;
        }
        director.runScene(scene, undefined, (runErr) => {
          if (runErr) {
            this.launchFailed(name, "the scene could not be made", runErr);
            return;
          }
          this.runningSubGame = name;
          this.loadingSubGame = "";
        });
      });
    });
  }

  updateSubGameData(data: SubGameData): void {
    const known = this.subGameMap.get(data.name);
    if (!known) {
      data.isLoaded = false;
      this.subGameMap.set(data.name, data);
      return;
    }
    known.packageUrl = data.packageUrl;
    known.hallVersion = data.hallVersion;
    known.version = data.version;
  }

  getSubGameData(name: string): SubGameData | undefined {
    return this.subGameMap.get(name);
  }

  exitSubGame(name?: string): void {
    const which = name || this.runningSubGame;
    this.runningSubGame = "";
    this.loadingSubGame = "";
    if (which) this.subGameHotUpdateCtrls.set(which, null);
    director.targetOff(this);
  }

  isRuningSubGame(name: string): boolean {
    return name === this.runningSubGame;
  }

  /** Native builds: writes the bundle's script list file once, from its entry script. */
  updateBundleConfig(bundleName: string): void {
    const files = native.fileUtils;
    if (!sys.isNative || !files) return;
    const dir = `${HotUpdateConfig.getHotUpdateDir()}/assets/${bundleName}/`;
    const listFile = `${dir}tsFileNames.json`;
    const exists = files.isFileExist(listFile);
    this.log(`updateBundleConfig start, bundleName:${bundleName}, tsFileNamesFilePathExist:${exists}`);
    if (exists) return;
    const script = files.getStringFromFile(`assets/${bundleName}/index.js`);
    if (!script) return;
    const names = scriptFileNames(script, bundleName);
    if (!names) return;
    // The sub-game's folder does not exist before its first update; without it the write is lost.
    if (!files.isDirectoryExist(dir)) files.createDirectory(dir);
    files.writeStringToFile(JSON.stringify(names), listFile);
    this.log(`updateBundleConfig end, bundleName:${bundleName}`);
  }

  private launchFailed(name: string, why: string, err: unknown): void {
    if (this.loadingSubGame === name) this.loadingSubGame = "";
    this.log(`launch of ${name} failed: ${why}`, err);
  }
}

/** The script file names that the entry script registers for the bundle's entry module, or null. */
export function scriptFileNames(script: string, bundleName: string): string[] | null {
  const id = escapeRegExp(`chunks:///_virtual/${bundleName}`);
  const call = escapeRegExp(REGISTER_CALL);
  const found = new RegExp(`${call}\\("${id}",\\s*\\[(['"][^\\]]*['"])\\]`).exec(script);
  if (!found) return null;
  return found[1].match(/[A-Za-z0-9_-]+\.ts/g) ?? [];
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
