/*
 * Logs when the slot scene loads; its back handler exits the sub-game through SubGameMgr, then
 * loads the hall.
 */
import { Component, director, registerClass } from "engine";
import { LogUtil } from "hall/LogUtil.ts";
import { SubGameMgr } from "hall/SubGameMgr.ts";

export class SlotScene extends Component {
  onLoad(): void {
    LogUtil.superLog("SlotScene onLoad");
  }

  onClickBack(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }
}
registerClass("SlotScene", SlotScene);
