/** Scene-data helpers for the dialogs of the Pebble Tide bundle (`*.prefab.ts` under its resources/ui/). */
import type { ComponentData, PropValue } from "../engine/assets/sceneData.ts";
import { comp } from "./scene.ts";

/** The dialogs' opening clip: a quick grow with a little overshoot while fading in. */
export const POPUP_SHOW: PropValue = {
  name: "Popup-Show",
  duration: 0.25,
  loop: false,
  keys: [
    { time: 0, scale: 0.6, opacity: 0 },
    { time: 0.16, scale: 1.06, opacity: 255 },
    { time: 0.25, scale: 1 },
  ],
};

/** The dialogs' closing clip: shrinking while fading out. */
export const POPUP_HIDE: PropValue = {
  name: "Popup-Hide",
  duration: 0.2,
  loop: false,
  keys: [
    { time: 0, scale: 1, opacity: 255 },
    { time: 0.2, scale: 0.6, opacity: 0 },
  ],
};

/**
 * The animation and the `AnimationUI` of a dialog's root: "Popup-Show" at each opening and, with
 * `closing`, "Popup-Hide" before it leaves (without, it leaves at once).
 */
export function popupAnimation(closing = true): ComponentData[] {
  return [
    comp("Animation", { clips: [POPUP_SHOW, POPUP_HIDE] }),
    comp("AnimationUI", {
      isPlayEnableAnimation: true,
      enableAnimationName: "Popup-Show",
      isPlayDisableAnimation: closing,
      disableAnimationName: "Popup-Hide",
    }),
  ];
}
