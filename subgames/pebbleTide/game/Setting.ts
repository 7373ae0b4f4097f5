import { Component, director, log, registerClass, type Toggle } from "engine";
import { AdMgr } from "hall/AdMgr.ts";
import { SubGameMgr } from "hall/SubGameMgr.ts";
import { AudioManager } from "../framework/AudioManager.ts";
import { uiManager } from "../framework/uiManager.ts";

const PATH = "setting";

/** The settings dialog: music and sound switches stored at once, close, and Home to the hall. */
export class Setting extends Component {
  togMusic: Toggle | null = null;
  togSound: Toggle | null = null;

  /** The switches show what is stored; the game counts as stopped while the dialog is open. */
  show(): void {
    const audio = AudioManager.instance;
    if (this.togMusic) this.togMusic.isChecked = audio.getAudioSetting(true);
    if (this.togSound) this.togSound.isChecked = audio.getAudioSetting(false);
    AdMgr.instance.onGameStop();
  }

  onTogMusicChange(): void {
    const on = !!this.togMusic?.isChecked;
    log(`music ${on ? "on" : "off"}`);
    if (on) AudioManager.instance.openMusic();
    else AudioManager.instance.closeMusic();
  }

  onTogSoundChange(): void {
    const on = !!this.togSound?.isChecked;
    log(`sound ${on ? "on" : "off"}`);
    if (on) AudioManager.instance.openSound();
    else AudioManager.instance.closeSound();
  }

  onBtnCloseClick(): void {
    uiManager.instance.hideDialog(PATH);
    AdMgr.instance.onGameStart();
  }

  onBtnHome(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }
}
registerClass("Setting", Setting);
