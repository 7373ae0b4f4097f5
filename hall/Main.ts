import { assetManager, JsonAsset, sys } from "engine";
import { GlobalData } from "./GlobalData.ts";
import { LogUtil } from "./LogUtil.ts";

/** The hall's start-up work that runs when the main bundle loads. */
export class Main {
  constructor() {
    this.init();
  }

  /** On a browser build the sample bundles are loaded ahead of use. */
  init(): void {
    if (sys.isNative) return;
    for (const name of ["subgames/slot", "subgames/snake"]) {
      assetManager.loadBundle(name, (err) => {
        if (err) LogUtil.superLog(`error:${err}`);
      });
    }
  }

  readLocalGameConfig(): void {
    if (!sys.isNative) return;
    const resources = assetManager.getBundle("resources");
    if (!resources) {
      LogUtil.superLog("readLocalGameConfig error");
      return;
    }
    resources.load("common/GameConfig", JsonAsset, (err, asset) => {
      const config = asset?.json as { isDebug?: boolean } | null;
      if (err || !config) {
        LogUtil.superLog("readLocalGameConfig error");
        return;
      }
      GlobalData.isDebug = !!config.isDebug;
    });
  }
}

new Main();

// Script libraries that expect a `global` object find the runtime's global object there.
const runtime = globalThis as { global?: unknown };
runtime.global ??= globalThis;
