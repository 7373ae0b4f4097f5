/**
 * The page out of sight (its tab hidden, the phone's screen switched off, the page being left) holds
 * the app: the engine's hide and show events, sounds held, no frame run (core/game.ts).
 */
import { setAppHidden } from "../core/game.ts";

export function listenToVisibility(): void {
  const follow = () => setAppHidden(document.visibilityState === "hidden");
  document.addEventListener("visibilitychange", follow);
  // A page kept for the back button is hidden on leaving and shown on coming back.
  window.addEventListener("pagehide", () => setAppHidden(true));
  window.addEventListener("pageshow", follow);
  follow();
}
