import { native, sys } from "engine";
import { HotUpdateConfig } from "./HotUpdateConfig.ts";

/** Where the sub-games keep their downloaded content. */
export class SubGameHotUpdateConfig {
  /**
   * The folder of the sub-games' update directories, "<writable path>HotUpdate/assets/" on a native
   * build (inside the hall's download directory); "/HotUpdate" elsewhere, where nothing reads it.
   */
  static getHotUpdateDir(): string {
    return sys.isNative && native.fileUtils ? `${HotUpdateConfig.getHotUpdateDir()}/assets/` : "/HotUpdate";
  }

  /** A sub-game's update directory, "<writable path>HotUpdate/assets/<name>" (native builds; no end separator). */
  static getSubGameDir(name: string): string {
    return SubGameHotUpdateConfig.getHotUpdateDir() + name;
  }
}
