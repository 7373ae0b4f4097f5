import { Label } from "../ui/Label.ts";
import { cssColor, cssOfHex } from "./cssColor.ts";
import { type DrawContext, type Footprint, registerDrawer } from "./drawRegistry.ts";
import { textReady } from "./fonts.ts";

/** A label's lines and font as last laid out, and what they were laid out from. */
interface TextLayout {
  text: string;
  font: string;
  /** Font size and line height after shrinking. */
  size: number;
  lineHeight: number;
  lines: string[];
  /** The widest line's width at `size`. */
  widest: number;
  /** The inputs: the node's width counts only for "shrink". */
  fontSize: number;
  baseLineHeight: number;
  fontFamily: string;
  isBold: boolean;
  shrink: boolean;
  width: number;
}

const layouts = new WeakMap<Label, TextLayout>();

/**
 * The label's lines in the node's colour, placed in the node's content rectangle by the label's
 * alignment; an outline is stroked under the text. "shrink" scales the text down until its widest
 * line fits the rectangle's width. The lines are laid out again only when text, font or width change.
 * A text whose font face is still on the way is not drawn until it arrives.
 */
export function drawLabel(l: Label, g: DrawContext): void {
  if (!l.string || l.fontSize <= 0) return;
  const { ctx } = g;
  const layout = layoutOf(l, ctx);
  if (!layout) return;
  ctx.font = layout.font;
  ctx.textAlign = l.horizontalAlign;
  ctx.textBaseline = "middle";
  const { x, first } = placeLines(l, layout);
  const lines = layout.lines;
  const lineHeight = layout.lineHeight;
  const outline = l.outlineWidth > 0 && l.outlineColor !== "";
  if (outline) {
    ctx.strokeStyle = cssOfHex(l.outlineColor);
    ctx.lineWidth = l.outlineWidth * 2;
    ctx.lineJoin = "round";
  }
  const c = l.node.color;
  ctx.fillStyle = cssColor(c.r, c.g, c.b, c.a);
  for (let i = 0; i < lines.length; i++) {
    const y = first + (i + 0.5) * lineHeight;
    if (outline) ctx.strokeText(lines[i], x, y);
    ctx.fillText(lines[i], x, y);
  }
}

/** Where a label's lines start: the x its alignment puts them at, and the top of the first. */
const placed = { x: 0, first: 0 };

function placeLines(l: Label, layout: TextLayout): typeof placed {
  const node = l.node;
  const left = -node.anchorX * node.width;
  placed.x =
    l.horizontalAlign === "left"
      ? left
      : l.horizontalAlign === "right"
        ? left + node.width
        : left + node.width / 2;
  const top = -(1 - node.anchorY) * node.height;
  const bottom = top + node.height;
  const block = layout.lines.length * layout.lineHeight;
  placed.first =
    l.verticalAlign === "top"
      ? top
      : l.verticalAlign === "bottom"
        ? bottom - block
        : (top + bottom - block) / 2;
  return placed;
}

function layoutOf(l: Label, ctx: CanvasRenderingContext2D): TextLayout | null {
  const shrink = l.overflow === "shrink";
  const width = shrink ? l.node.width : 0;
  const kept = layouts.get(l);
  if (
    kept &&
    kept.text === l.string &&
    kept.fontSize === l.fontSize &&
    kept.baseLineHeight === l.lineHeight &&
    kept.fontFamily === l.fontFamily &&
    kept.isBold === l.isBold &&
    kept.shrink === shrink &&
    kept.width === width
  )
    return kept;
  if (!textReady(l.fontFamily, l.string)) return null;
  const lines = l.string.split("\n");
  let size = l.fontSize;
  let lineHeight = l.lineHeight || size * 1.2;
  let font = fontOf(l, size);
  ctx.font = font;
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, ctx.measureText(line).width);
  if (shrink && width > 0 && widest > width) {
    const k = width / widest;
    size *= k;
    lineHeight *= k;
    widest = width;
    font = fontOf(l, size);
  }
  const made: TextLayout = {
    text: l.string,
    font,
    size,
    lineHeight,
    lines,
    widest,
    fontSize: l.fontSize,
    baseLineHeight: l.lineHeight,
    fontFamily: l.fontFamily,
    isBold: l.isBold,
    shrink,
    width,
  };
  layouts.set(l, made);
  return made;
}

function fontOf(l: Label, size: number): string {
  return `${l.isBold ? "bold " : ""}${size}px "${l.fontFamily}", sans-serif`;
}

/**
 * A label covers its lines: as wide as the widest, and an em above and below each line's middle (no
 * glyph reaches further), with its outline and a quarter em around for slanted glyphs. It is made of
 * its layout (text, font, size, and whether its face has arrived), alignment and outline.
 */
const labelFootprint: Footprint<Label> = {
  bounds(l, g, out) {
    const layout = l.string && l.fontSize > 0 ? layoutOf(l, g.ctx) : null;
    if (!layout) return false;
    const { x, first } = placeLines(l, layout);
    const { widest, size, lineHeight } = layout;
    const left =
      l.horizontalAlign === "left" ? x : l.horizontalAlign === "right" ? x - widest : x - widest / 2;
    const pad = (l.outlineColor !== "" ? Math.max(0, l.outlineWidth) : 0) + size / 4;
    out[0] = left - pad;
    out[1] = first + lineHeight / 2 - size - pad;
    out[2] = left + widest + pad;
    out[3] = first + (layout.lines.length - 0.5) * lineHeight + size + pad;
    return true;
  },
  state(l, g, out, at) {
    out[at] = l.string && l.fontSize > 0 ? layoutOf(l, g.ctx) : null;
    out[at + 1] = l.horizontalAlign;
    out[at + 2] = l.verticalAlign;
    out[at + 3] = l.outlineWidth;
    out[at + 4] = l.outlineColor;
  },
};

registerDrawer(Label, drawLabel, labelFootprint);
