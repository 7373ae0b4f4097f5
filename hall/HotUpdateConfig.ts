import { native, sys } from "engine";

/** Where the hall keeps downloaded content, and the storage keys that remember it. */
export class HotUpdateConfig {
  /** The stored download directory. */
  static readonly DISK_HOTUPDATE_PATH = "HotUpdatePath";
  /** JSON text of the version reached by the last completed hall update. */
  static readonly DISK_HOTUPDATE_VERSION = "HotUpdateVersion";

  /** The writable path followed by "HotUpdate" on a native build; "/HotUpdate" elsewhere. */
  static getHotUpdateDir(): string {
    const files = native.fileUtils;
    return sys.isNative && files ? `${files.getWritablePath()}HotUpdate` : "/HotUpdate";
  }
}
