import { Button, registerClass } from "engine";
import { AudioManager } from "./AudioManager.ts";

/** The bundle's button: plays `soundName` on each click and, when asked, takes no click for 2 s after one. */
export class ButtonEx extends Button {
  isPreventSecondClick = false;
  soundName = "";
  preventTime = 2;

  start(): void {
    this.node.on(Button.EVENT_CLICK, this.onClicked, this);
  }

  private onClicked(): void {
    if (this.isPreventSecondClick) {
      this.interactable = false;
      this.scheduleOnce(() => {
        if (this.node?.isValid) this.interactable = true;
      }, this.preventTime);
    }
    if (this.soundName) AudioManager.instance.playSound(this.soundName, false);
  }
}
registerClass("ButtonEx", ButtonEx);
