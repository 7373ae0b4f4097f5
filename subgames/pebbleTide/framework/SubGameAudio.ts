import { Component, registerClass } from "engine";
import { AudioManager } from "./AudioManager.ts";

/**
 * Ties the audio service to the sub-game's scene: the service starts with the scene (respecting
 * the stored switches), and what it plays pauses while the player is away in the hall.
 */
export class SubGameAudio extends Component {
  onLoad(): void {
    const audio = AudioManager.instance;
    audio.init();
    audio.resumeAll();
  }

  onDestroy(): void {
    AudioManager.instance.pauseAll();
  }
}
registerClass("SubGameAudio", SubGameAudio);
