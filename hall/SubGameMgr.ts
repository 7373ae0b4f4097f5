import {
  assetManager,
  type Bundle,
  bundleEntryId,
  bundlePrerequisiteId,
  Director,
  director,
  getClassByName,
  native,
  REGISTER_CALL,
  scriptModuleId,
  sys,
  unloadBundleScriptCache,
  unregisterClass,
} from "engine";
import { GlobalData } from "./GlobalData.ts";
import { isAddressOff } from "./HallSettings.ts";
import { LogUtil } from "./LogUtil.ts";
import type { SubGameData } from "./SubGameData.ts";
import { SubGameHotUpdate } from "./SubGameHotUpdate.ts";
import { SubGameHotUpdateConfig } from "./SubGameHotUpdateConfig.ts";
import { SubGameHotUpdateEvent } from "./SubGameHotUpdateEvent.ts";

/**
 * The one sub-game registry of the hall and every sub-game: launches a bundle's scene in place of
 * the hall, remembers what runs or loads, forgets it when the player leaves, and keeps the records
 * and loaded bundles by name.
 */
export class SubGameMgr {
  private static instance: SubGameMgr | null = null;

  runningSubGame = "";
  loadingSubGame = "";
  subGameHotUpdateCtrls = new Map<string, SubGameHotUpdate | null>();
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
    const dir = SubGameHotUpdateConfig.getSubGameDir(bundleName);
    const listFile = `${dir}/tsFileNames.json`;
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

  /** The controller in the slot, or a new one, stored once its preparation has completed. */
  async getSubGameHotUpdateCtrl(name: string, packageUrl: string): Promise<SubGameHotUpdate> {
    const known = this.subGameHotUpdateCtrls.get(name);
    if (known) return known;
    const ctrl = new SubGameHotUpdate();
    await ctrl.init(name, packageUrl);
    this.subGameHotUpdateCtrls.set(name, ctrl);
    return ctrl;
  }

  /** A check whose result comes as the event "SubGameCheckVersionResult" + name (native builds). */
  async checkUpdateSubGame(name: string, packageUrl: string): Promise<void> {
    if (!sys.isNative) return;
    this.log(`子游戏${name}检查更新`);
    const known = this.subGameHotUpdateCtrls.get(name);
    if (known?.updating) {
      this.log("当前子游戏正在更新中");
      return;
    }
    const result = SubGameHotUpdateEvent.CHECK_VERSION_RESULT + name;
    if (known?.canUpdate) {
      this.log("当前子游戏可更新");
      director.emit(result, true);
      return;
    }
    if (isAddressOff(packageUrl, `the update check of ${name}`)) {
      director.emit(result, false);
      return;
    }
    const ctrl = await this.getSubGameHotUpdateCtrl(name, packageUrl);
    director.once(result, (found: boolean) => {
      if (!found) this.subGameHotUpdateCtrls.set(name, null);
    });
    ctrl.checkUpdate();
  }

  /** The update of the controller in the slot; whatever its outcome, the sub-game is unloaded after it. */
  hotUpdateSubGame(name: string): void {
    const ctrl = this.subGameHotUpdateCtrls.get(name);
    if (!sys.isNative || !ctrl) return;
    director.once(SubGameHotUpdateEvent.HOTUPDATE_FINISH + name, () => {
      this.unloadWhenLeft(name);
      this.subGameHotUpdateCtrls.set(name, null);
    });
    ctrl.hotUpdate();
  }

  /** True when the sub-game needs a newer hall than the one running. */
  checkGreaterThanHallVersion(hallVersion: string): boolean {
    this.log(`checkGreaterThanHallVersion, required:${hallVersion}, hall:${GlobalData.showVersion}`);
    if (!hallVersion) return false;
    const required = hallVersion.split(".");
    const running = GlobalData.showVersion.split(".");
    for (let i = 0; i < required.length; i++) {
      const need = Number.parseInt(required[i], 10) || 0;
      const have = Number.parseInt(running[i] ?? "0", 10) || 0;
      if (need !== have) return need > have;
    }
    return false;
  }

  /** Native builds: the next launch of the sub-game loads its files anew and runs its new code. */
  unloadSubGame(name: string): void {
    const files = native.fileUtils;
    if (!sys.isNative || !files) return;
    this.log(`unloadSubGame, subGame:${name}`);
    files.purgeCachedEntries();
    this.unloadBundleScriptCache(name);
    this.deleteBundleScriptConfig(name);
    this.releaseSubGame(name);
  }

  /** Drops the bundle's kept entry script, its classes by the list file's names, and its module ids. */
  unloadBundleScriptCache(name: string): void {
    assetManager.downloader.undownloadBundleScriptCache(name);
    this.log("unloadBundleScriptCache start");
    const files = native.fileUtils;
    if (!sys.isNative || !files) return;
    const entries = this.readScriptList(`assets/${name}/tsFileNames.json`);
    if (!entries) return;
    const ids: string[] = [];
    for (const entry of entries) {
      const cls = getClassByName(entry.replace(".ts", ""));
      if (cls) unregisterClass(cls);
      ids.push(scriptModuleId(entry));
    }
    ids.push(bundleEntryId(name), bundlePrerequisiteId(name));
    unloadBundleScriptCache(ids);
    this.log("unloadBundleScriptCache end");
  }

  deleteBundleScriptConfig(name: string): void {
    this.log("deleteBundleScriptConfig start");
    const files = native.fileUtils;
    if (!sys.isNative || !files) return;
    const listFile = `${SubGameHotUpdateConfig.getSubGameDir(name)}/tsFileNames.json`;
    if (!files.isFileExist(listFile)) return;
    files.removeFile(listFile);
    this.log("deleteBundleScriptConfig end");
  }

  releaseSubGame(name: string): void {
    const bundle = this.subGameBundles.get(name);
    this.log(`releaseSubGame, subGameName:${name}, flag:${!!bundle}`);
    if (bundle) {
      bundle.releaseAll();
      assetManager.removeBundle(bundle);
    }
    this.subGameBundles.set(name, null);
  }

  /**
   * A bundle whose scene runs, or is being launched, is not released under it: its unloading waits
   * until a scene of another has launched.
   */
  private unloadWhenLeft(name: string): void {
    const inUse = () => this.runningSubGame === name || this.loadingSubGame === name;
    if (!inUse()) {
      this.unloadSubGame(name);
      return;
    }
    this.log(`${name} is in use: it is unloaded once the player has left it`);
    const check = (): void => {
      if (inUse()) return;
      director.off(Director.EVENT_AFTER_SCENE_LAUNCH, check);
      this.unloadSubGame(name);
    };
    director.on(Director.EVENT_AFTER_SCENE_LAUNCH, check);
  }

  /** The list file's entries through the search paths, or null when it is missing, empty or no list. */
  private readScriptList(path: string): string[] | null {
    const files = native.fileUtils;
    if (!files?.isFileExist(path)) return null;
    const text = files.getStringFromFile(path);
    if (!text) return null;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === "string") : null;
    } catch {
      this.log(`${path} is not a list of script files`);
      return null;
    }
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
