/**
 * The frame that the Pebble Tide dialogs share: a root that pops in and out with "Popup-Show" and
 * "Popup-Hide", darkens the game and takes every touch that misses the dialog's own buttons.
 */
import type { ComponentData, NodeData, PropValue } from "../engine/assets/sceneData.ts";
import { popupAnimation } from "./dialogScene.ts";
import { button, comp, frameRef, label, node, sprite } from "./scene.ts";

/** Larger than any screen also while the dialog pops at its smallest scale. */
const COVER: [number, number] = [2400, 4000];

/** The outline of the white captions on the dialogs' art. */
export const CAPTION_OUTLINE = { isBold: true, outlineColor: "#00000066", outlineWidth: 3 };

/** A popup's root: larger than any screen, it darkens what lies below and takes every touch that misses its buttons. */
export function coverRoot(name: string, components: ComponentData[], children: NodeData[]): NodeData {
  return node(name, { size: COVER, components: [...components, comp("BlockInputEvents")] }, [
    node("dim", { size: COVER, color: "#06101f", opacity: 170, components: [sprite(null)] }),
    ...children,
  ]);
}

/** The ribbon across the top of a dialog's panel, with its title in the label node `titleNode`. */
export function ribbon(y: number, titleNode: string, title: string): NodeData {
  return node(
    "ribbon",
    { pos: [0, y], size: [560, 130], components: [sprite(frameRef("resources/ui/common/ribbon"))] },
    [
      node(titleNode, {
        pos: [0, 12],
        size: [420, 70],
        color: "#ffffff",
        components: [label(title, 56, CAPTION_OUTLINE)],
      }),
    ],
  );
}

/** The rays that turn slowly behind a dialog that gives something. */
export function shine(y: number): NodeData {
  const turn = {
    duration: 12,
    loop: true,
    keys: [
      { time: 0, angle: 0 },
      { time: 12, angle: -360 },
    ],
  };
  return node("shine", {
    pos: [0, y],
    size: [640, 640],
    opacity: 200,
    components: [sprite(frameRef("resources/ui/common/shine")), comp("Animation", { clip: turn })],
  });
}

/**
 * A dialog prefab: `component` with its wired `props` on the root, above a dimmed backdrop. Without
 * `closing` it leaves at once, with no closing clip.
 */
export function dialogRoot(
  name: string,
  component: string,
  props: Record<string, PropValue>,
  children: NodeData[],
  { closing = true } = {},
): NodeData {
  const parts = [comp(component, props), ...popupAnimation(closing)];
  return coverRoot(name, parts, children);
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
