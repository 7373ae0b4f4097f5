/*
 * Logs on load and on start, and creates a SnakeTest on load just for the line its constructor
 * logs. The back handler exits the sub-game before loading the hall.
 */
import { Component, director, log, registerClass } from "engine";
import { LogUtil } from "hall/LogUtil.ts";
import { SubGameMgr } from "hall/SubGameMgr.ts";
import { SnakeTest } from "./SnakeTest.ts";

export class SnakeScene extends Component {
  onLoad(): void {
    LogUtil.superLog("SnakeScene onLoad1.1");
    new SnakeTest();
  }

  start(): void {
    log("--SnakeScene-----start------");
  }

  onClickBack(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }
}
registerClass("SnakeScene", SnakeScene);
