/*
 * Logs one fixed line per construction and keeps no state.
 */
import { LogUtil } from "hall/LogUtil.ts";

export class SnakeTest {
  constructor() {
    LogUtil.superLog("SnakeTest, version: 1.1");
  }
}
