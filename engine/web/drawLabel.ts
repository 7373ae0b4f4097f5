import { Color } from "../core/math.ts";
import { Label } from "../ui/Label.ts";
import { type DrawContext, registerDrawer } from "./drawRegistry.ts";

const ALIGN = { left: "left", center: "center", right: "right" } as const;

/**
 * The label's lines in the node's colour, placed in the node's content rectangle by the label's
 * alignment; an outline is stroked under the text. "shrink" scales the text down until its widest
 * line fits the rectangle's width.
 */
export function drawLabel(l: Label, g: DrawContext): void {
  const text = l.string;
  if (!text || l.fontSize <= 0) return;
  const { ctx } = g;
  const r = l.node.localRect;
  const lines = text.split("\n");
  let size = l.fontSize;
  let lineHeight = l.lineHeight || size * 1.2;
  ctx.font = fontOf(l, size);
  if (l.overflow === "shrink" && r.width > 0) {
    const widest = Math.max(...lines.map((line) => ctx.measureText(line).width));
    if (widest > r.width) {
      const k = r.width / widest;
      size *= k;
      lineHeight *= k;
      ctx.font = fontOf(l, size);
    }
  }
  ctx.textAlign = ALIGN[l.horizontalAlign];
  ctx.textBaseline = "middle";
  const x = l.horizontalAlign === "left" ? r.x : l.horizontalAlign === "right" ? r.xMax : r.x + r.width / 2;
  const top = -r.yMax;
  const bottom = -r.y;
  const block = lines.length * lineHeight;
  const first =
    l.verticalAlign === "top"
      ? top
      : l.verticalAlign === "bottom"
        ? bottom - block
        : (top + bottom - block) / 2;
  const outline = l.outlineWidth > 0 && l.outlineColor ? Color.fromHex(l.outlineColor) : null;
  if (outline) {
    ctx.strokeStyle = outline.toCss();
    ctx.lineWidth = l.outlineWidth * 2;
    ctx.lineJoin = "round";
  }
  ctx.fillStyle = l.node.color.toCss();
  lines.forEach((line, i) => {
    const y = first + (i + 0.5) * lineHeight;
    if (outline) ctx.strokeText(line, x, y);
    ctx.fillText(line, x, y);
  });
}

function fontOf(l: Label, size: number): string {
  return `${l.isBold ? "bold " : ""}${size}px "${l.fontFamily}", sans-serif`;
}

registerDrawer(Label, drawLabel);
