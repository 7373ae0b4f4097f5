import type { Bundle } from "engine";

/** The hall's process-wide values; the hall update rewrites the three version fields. */
export class GlobalData {
  static isDebug = true;
  static mainVersion = "1.0";
  static subVersion = 0;
  static showVersion = `${GlobalData.mainVersion}.${GlobalData.subVersion}`;
  /** The remote test bundle last loaded by the hall's test button. */
  static testBundle: Bundle | null = null;
}
