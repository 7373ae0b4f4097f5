import { platform } from "../platform/Platform.ts";
import { EventTarget } from "./EventTarget.ts";

let hidden = false;

/** The app as a whole: its restart and end, and whether the player can see it. */
export class Game extends EventTarget {
  /** Sent when the page or app goes out of sight: sounds, music and the frame loop are held. */
  static readonly EVENT_HIDE = "game_on_hide";
  /** Sent when it is back in sight: what was held goes on where it was. */
  static readonly EVENT_SHOW = "game_on_show";

  /** True while the page or app is out of the player's sight. */
  get hidden(): boolean {
    return hidden;
  }

  /** Starts the app afresh (a page reload in the browser, a new boot on the native host). */
  restart(): void {
    platform().restart();
  }

  /** Ends the app at once where the host can (not in a browser page). */
  end(): void {
    platform().end?.();
  }
}

export const game = new Game();

/** Hosts report the page or app going out of sight and back; each change is sent once. */
export function setAppHidden(value: boolean): void {
  if (value === hidden) return;
  hidden = value;
  game.emit(value ? Game.EVENT_HIDE : Game.EVENT_SHOW);
}
