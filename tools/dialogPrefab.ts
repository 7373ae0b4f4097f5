/**
 * The frame that the Pebble Tide dialogs share: a root that pops in and out with "Popup-Show" and
 * "Popup-Hide", darkens the game and takes every touch that misses the dialog's own buttons.
 */
import type { ComponentData, NodeData, PropValue } from "../engine/assets/sceneData.ts";
import { button, comp, node, sprite } from "./scene.ts";

/** Larger than any screen also while the dialog pops at its smallest scale. */
const COVER: [number, number] = [2400, 4000];

const POPUP_CLIPS = [
  {
    name: "Popup-Show",
    duration: 0.3,
    loop: false,
    keys: [
      { time: 0, scale: 0.6, opacity: 0 },
      { time: 0.18, scale: 1.06, opacity: 255 },
      { time: 0.3, scale: 1, opacity: 255 },
    ],
  },
  {
    name: "Popup-Hide",
    duration: 0.18,
    loop: false,
    keys: [
      { time: 0, scale: 1, opacity: 255 },
      { time: 0.18, scale: 0.6, opacity: 0 },
    ],
  },
];

/** A dialog prefab: `component` with its wired `props` on the root, above a dimmed backdrop. */
export function dialogRoot(
  name: string,
  component: string,
  props: Record<string, PropValue>,
  children: NodeData[],
): NodeData {
  const parts: ComponentData[] = [
    comp(component, props),
    comp("Animation", { clips: POPUP_CLIPS }),
    comp("AnimationUI", {
      isPlayEnableAnimation: true,
      enableAnimationName: "Popup-Show",
      isPlayDisableAnimation: true,
      disableAnimationName: "Popup-Hide",
    }),
    comp("BlockInputEvents"),
  ];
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
