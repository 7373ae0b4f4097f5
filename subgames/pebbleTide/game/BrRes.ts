import { assetManager, log, SpriteAtlas, type SpriteFrame } from "engine";
import { BrTheme } from "./BrTheme.ts";

const BUNDLE = "pebbleTide";
const ATLAS_FOLDER = "resources/atlas/";

/** The sprite atlas of the chosen ball skin, from which every ball takes its picture. */
export class BrRes {
  static readonly instance = new BrRes();

  private atlas: SpriteAtlas | null = null;

  private constructor() {}

  /** Loads the chosen skin's atlas; settles when the load has ended, whatever its outcome. */
  async init(): Promise<void> {
    await this.loadBalls(BrTheme.instance.ballTypeName);
  }

  /** True when the skin's atlas loaded and is now the one in use; false leaves the atlas in use as it was. */
  loadBalls(skin: string): Promise<boolean> {
    const bundle = assetManager.getBundle(BUNDLE);
    if (!bundle) {
      log("loadBalls error no bundle");
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      bundle.load(ATLAS_FOLDER + skin, SpriteAtlas, (err, atlas) => {
        if (!err && atlas) this.atlas = atlas;
        resolve(!err && !!atlas);
      });
    });
  }

  getBall(type: number): SpriteFrame | null {
    return this.atlas?.getSpriteFrame(`ball_${type}`) ?? null;
  }

  getBallMystery(): SpriteFrame | null {
    return this.getBall(0);
  }
}
