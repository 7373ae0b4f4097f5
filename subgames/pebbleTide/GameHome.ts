import { Component, director, registerClass } from "engine";
import { SubGameMgr } from "hall/SubGameMgr.ts";

/** The in-game home button's handler: leaves the sub-game for the hall. */
export class GameHome extends Component {
  onBtnHome(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }
}
registerClass("GameHome", GameHome);
