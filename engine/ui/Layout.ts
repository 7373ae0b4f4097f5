import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { Node } from "../core/Node.ts";

export type LayoutType = "none" | "horizontal" | "vertical" | "grid";
/** "container" grows or shrinks the node to hold its children along the layout's axis. */
export type ResizeMode = "none" | "container";

/**
 * Places the active children of its node in a row, a column or a grid (rows from the top-left,
 * `constraintNum` per row, or as many as fit the width). Positions are settled at once by
 * `updateLayout()`, when the component turns on, when it starts (after the starts of the
 * components above it, which may have added children) and again every frame after the updates.
 */
export class Layout extends Component {
  type: LayoutType = "none";
  resizeMode: ResizeMode = "none";
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  spacingX = 0;
  spacingY = 0;
  /** Grid only: children per row; 0 fits as many as the width takes. */
  constraintNum = 0;

  onEnable(): void {
    this.updateLayout();
  }

  start(): void {
    this.updateLayout();
  }

  lateUpdate(): void {
    this.updateLayout();
  }

  updateLayout(): void {
    const kids = this.node.children.filter((c) => c.active);
    if (this.type === "vertical") this.column(kids);
    else if (this.type === "horizontal") this.row(kids);
    else if (this.type === "grid") this.grid(kids);
  }

  private column(kids: Node[]): void {
    const heights = kids.map((k) => k.height * Math.abs(k.scale.y));
    if (this.resizeMode === "container") {
      this.node.height =
        this.paddingTop + this.paddingBottom + sum(heights) + this.spacingY * Math.max(0, kids.length - 1);
    }
    let y = (1 - this.node.anchorY) * this.node.height - this.paddingTop;
    kids.forEach((k, i) => {
      k.setPosition(k.position.x, y - (1 - k.anchorY) * heights[i]);
      y -= heights[i] + this.spacingY;
    });
  }

  private row(kids: Node[]): void {
    const widths = kids.map((k) => k.width * Math.abs(k.scale.x));
    if (this.resizeMode === "container") {
      this.node.width =
        this.paddingLeft + this.paddingRight + sum(widths) + this.spacingX * Math.max(0, kids.length - 1);
    }
    let x = -this.node.anchorX * this.node.width + this.paddingLeft;
    kids.forEach((k, i) => {
      k.setPosition(x + k.anchorX * widths[i], k.position.y);
      x += widths[i] + this.spacingX;
    });
  }

  private grid(kids: Node[]): void {
    if (kids.length === 0) return;
    const cw = kids[0].width * Math.abs(kids[0].scale.x);
    const ch = kids[0].height * Math.abs(kids[0].scale.y);
    const inner = this.node.width - this.paddingLeft - this.paddingRight;
    const perRow =
      this.constraintNum > 0
        ? this.constraintNum
        : Math.max(1, Math.floor((inner + this.spacingX) / (cw + this.spacingX)));
    const rows = Math.ceil(kids.length / perRow);
    if (this.resizeMode === "container") {
      this.node.height = this.paddingTop + this.paddingBottom + rows * ch + (rows - 1) * this.spacingY;
    }
    const left = -this.node.anchorX * this.node.width + this.paddingLeft;
    const top = (1 - this.node.anchorY) * this.node.height - this.paddingTop;
    kids.forEach((k, i) => {
      const col = i % perRow;
      const rowIndex = Math.floor(i / perRow);
      k.setPosition(
        left + col * (cw + this.spacingX) + k.anchorX * cw,
        top - rowIndex * (ch + this.spacingY) - (1 - k.anchorY) * ch,
      );
    });
  }
}
registerClass("Layout", Layout);

const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);
