/** Scene-data helpers for the dialogs of the Pebble Tide bundle (`*.prefab.ts` under its resources/ui/). */
import type { ComponentData, NodeData, PropValue } from "../engine/assets/sceneData.ts";
import { button, comp, node, sprite } from "./scene.ts";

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

/** Larger than any screen also while the dialog pops at its smallest scale. */
const COVER: [number, number] = [2400, 4000];

/** A dialog prefab: `component` with its wired `props` on the root, above a dimmed backdrop. */
export function dialogRoot(
  name: string,
  component: string,
  props: Record<string, PropValue>,
  children: NodeData[],
): NodeData {
  const parts = [comp(component, props), ...popupAnimation(), comp("BlockInputEvents")];
  return node(name, { size: COVER, components: parts }, [
    node("dim", { size: COVER, color: "#06101f", opacity: 170, components: [sprite(null)] }),
    ...children,
  ]);
}

/** A `ButtonEx` whose click calls `component.handler` on the node at `target` (the prefab's root: "."). */
export function buttonEx(
  target: string,
  component: string,
  handler: string,
  settings: { soundName?: string; isPreventSecondClick?: boolean } = {},
): ComponentData {
  const click = button({ target, component, handler });
  return { type: "ButtonEx", props: { ...click.props, ...settings } };
}
