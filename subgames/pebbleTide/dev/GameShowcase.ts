import { Component, registerClass } from "engine";
import { uiManager } from "../framework/uiManager.ts";
import { SsShow } from "../game/SsShow.ts";

/**
 * The game's screens that play does not lead to, in the development showcase: the level map (and
 * through it the settings, the lucky wheel and the skin shop) and the older finish popup.
 */
export class GameShowcase extends Component {
  static openLevelMap(): Promise<void> {
    uiManager.instance.hideDialog("dev/showcase");
    return SsShow.openPrefab("Main");
  }

  static openFinishPopup(): Promise<void> {
    uiManager.instance.hideDialog("dev/showcase");
    return SsShow.openPrefab("Over");
  }

  onBtnLevelMap(): void {
    void GameShowcase.openLevelMap();
  }

  onBtnFinishPopup(): void {
    void GameShowcase.openFinishPopup();
  }
}
registerClass("GameShowcase", GameShowcase);
