import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { Rect } from "../core/math.ts";
import type { Node } from "../core/Node.ts";
import { View, view } from "../core/view.ts";

/** What a widget aligns to: its parent's content rectangle, or the whole visible area of the screen. */
export type AlignTarget = "parent" | "visible";

interface Box {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/**
 * Keeps its node at edges of its parent (or of the visible area): each edge it aligns to lies the
 * edge's margin (design units) inside the target's edge. Aligned to both left and right, the node
 * is stretched to the width between them; likewise for top and bottom. The node's scale counts
 * into its extent. An edge of the target that reaches into the screen's safe-area insets (a notch,
 * a home indicator) counts from the safe area's edge instead, unless the widget aligns to all four
 * edges: a backdrop fills its whole target. Applied when the widget turns on and again whenever the
 * view changes.
 */
export class Widget extends Component {
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  alignTo: AlignTarget = "parent";

  onEnable(): void {
    this.updateAlignment();
    view.on(View.EVENT_RESIZE, this.updateAlignment, this);
  }

  onDisable(): void {
    view.off(View.EVENT_RESIZE, this.updateAlignment, this);
  }

  /** Moves (and stretches) the node to its edges now. */
  updateAlignment(): void {
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    const target = this.alignTo === "visible" ? boxIn(parent, view.visibleArea) : parentBox(parent);
    const backdrop = this.isAlignTop && this.isAlignBottom && this.isAlignLeft && this.isAlignRight;
    const box = backdrop ? target : within(target, boxIn(parent, view.safeArea));
    let { x, y } = node.position;
    const sx = Math.abs(node.scale.x) || 1;
    const sy = Math.abs(node.scale.y) || 1;
    if (this.isAlignLeft && this.isAlignRight)
      node.width = Math.max(0, box.right - box.left - this.left - this.right) / sx;
    if (this.isAlignTop && this.isAlignBottom)
      node.height = Math.max(0, box.top - box.bottom - this.top - this.bottom) / sy;
    const w = node.width * sx;
    const h = node.height * sy;
    if (this.isAlignLeft) x = box.left + this.left + node.anchorX * w;
    else if (this.isAlignRight) x = box.right - this.right - (1 - node.anchorX) * w;
    if (this.isAlignBottom) y = box.bottom + this.bottom + node.anchorY * h;
    else if (this.isAlignTop) y = box.top - this.top - (1 - node.anchorY) * h;
    node.setPosition(x, y);
  }
}
registerClass("Widget", Widget);

function parentBox(parent: Node): Box {
  const r = parent.localRect;
  return { left: r.x, right: r.xMax, bottom: r.y, top: r.yMax };
}

/** A rectangle of design coordinates in the parent's space (its axis-aligned bounds there). */
function boxIn(parent: Node, r: Rect): Box {
  const a = parent.convertToNodeSpaceAR({ x: r.x, y: r.y });
  const b = parent.convertToNodeSpaceAR({ x: r.xMax, y: r.yMax });
  return {
    left: Math.min(a.x, b.x),
    right: Math.max(a.x, b.x),
    bottom: Math.min(a.y, b.y),
    top: Math.max(a.y, b.y),
  };
}

/** The box with each edge that reaches beyond the safe box moved onto the safe box's edge. */
function within(box: Box, safe: Box): Box {
  return {
    left: Math.max(box.left, safe.left),
    right: Math.min(box.right, safe.right),
    bottom: Math.max(box.bottom, safe.bottom),
    top: Math.min(box.top, safe.top),
  };
}
