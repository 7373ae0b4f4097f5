import type { SpriteFrame } from "../assets/assets.ts";
import { Sprite } from "../ui/Sprite.ts";
import { cssColor } from "./cssColor.ts";
import { type DrawContext, type Footprint, registerDrawer } from "./drawRegistry.ts";
import type { Raster } from "./images.ts";

/**
 * The frame stretched over the node's content rectangle, tinted by the node's colour, or the
 * rectangle filled with that colour when there is no frame. A filled sprite shows only the part
 * from fillStart over fillRange: left to right, or bottom to top.
 */
export function drawSprite(s: Sprite, g: DrawContext): void {
  const node = s.node;
  const frame = s.spriteFrame;
  // The common case first, in a body short enough for the script engine to inline into the walk.
  if (frame && s.type === "simple" && node.color.a === 255 && isWhole(frame)) {
    const w = node.width;
    const h = node.height;
    const raster = w !== 0 && h !== 0 ? rasterOf(s, g, frame, w, h) : null;
    if (raster) g.ctx.drawImage(raster.source, -node.anchorX * w, (node.anchorY - 1) * h, w, h);
  } else drawAnySprite(s, g);
}

/** Any sprite: filled, of a part of an atlas, translucent, or a plain colour. */
function drawAnySprite(s: Sprite, g: DrawContext): void {
  const node = s.node;
  const w = node.width;
  const h = node.height;
  if (w === 0 || h === 0) return;
  let u0 = 0;
  let u1 = 1;
  let v0 = 0;
  let v1 = 1;
  if (s.type === "filled") {
    const from = Math.min(1, Math.max(0, Math.min(s.fillStart, s.fillStart + s.fillRange)));
    const to = Math.min(1, Math.max(0, Math.max(s.fillStart, s.fillStart + s.fillRange)));
    if (from >= to) return;
    if (s.fillType === "horizontal") {
      u0 = from;
      u1 = to;
    } else {
      v0 = from;
      v1 = to;
    }
  }
  const x = (u0 - node.anchorX) * w;
  const top = (node.anchorY - v1) * h;
  const dw = (u1 - u0) * w;
  const dh = (v1 - v0) * h;
  const { ctx } = g;
  const color = node.color;
  const frame = s.spriteFrame;
  if (color.a === 255) drawPart(s, g, frame, x, top, dw, dh, u0, u1, v0, v1);
  else {
    const opacity = ctx.globalAlpha;
    ctx.globalAlpha = (opacity * color.a) / 255;
    drawPart(s, g, frame, x, top, dw, dh, u0, u1, v0, v1);
    ctx.globalAlpha = opacity;
  }
}

/** The frame covers its whole image. */
const isWhole = (frame: SpriteFrame): boolean => {
  const f = frame.rect;
  return f.x === 0 && f.y === 0 && f.width === frame.image.width && f.height === frame.image.height;
};

/** The frame's image rasterised for drawing the frame at w × h node units. */
function rasterOf(s: Sprite, g: DrawContext, frame: SpriteFrame, w: number, h: number): Raster | null {
  // Never rasterise below the size the node has at scale 1, so shrinking tweens re-rasterise nothing.
  const px = Math.max(g.pixelScale, g.viewScale);
  const img = frame.image;
  const f = frame.rect;
  return g.images.get(
    img,
    (img.width * w * px) / f.width,
    (img.height * h * px) / f.height,
    s.node.color,
    s.grayscale,
  );
}

/** The part u0…u1 × v0…v1 of the frame (or of the colour) at x, top, dw × dh in the node's drawing space. */
function drawPart(
  s: Sprite,
  g: DrawContext,
  frame: SpriteFrame | null,
  x: number,
  top: number,
  dw: number,
  dh: number,
  u0: number,
  u1: number,
  v0: number,
  v1: number,
): void {
  const { ctx } = g;
  if (!frame) {
    const color = s.node.color;
    ctx.fillStyle = cssColor(color.r, color.g, color.b);
    ctx.fillRect(x, top, dw, dh);
    return;
  }
  const raster = rasterOf(s, g, frame, s.node.width, s.node.height);
  if (!raster) return;
  if (u1 - u0 === 1 && v1 - v0 === 1 && isWhole(frame)) {
    ctx.drawImage(raster.source, x, top, dw, dh); // the whole raster: the short call is the faster one
    return;
  }
  const f = frame.rect;
  const sx = (f.x + u0 * f.width) * raster.scaleX;
  const sy = (f.y + (1 - v1) * f.height) * raster.scaleY;
  const sw = (u1 - u0) * f.width * raster.scaleX;
  const sh = (v1 - v0) * f.height * raster.scaleY;
  ctx.drawImage(raster.source, sx, sy, sw, sh, x, top, dw, dh);
}

/** A sprite covers its node's content rectangle, and is made of its frame, its image's raster and how it fills it. */
const spriteFootprint: Footprint<Sprite> = {
  bounds(s, _g, out) {
    const node = s.node;
    out[0] = -node.anchorX * node.width;
    out[1] = (node.anchorY - 1) * node.height;
    out[2] = out[0] + node.width;
    out[3] = out[1] + node.height;
    return true;
  },
  state(s, g, out, at) {
    out[at] = s.spriteFrame;
    out[at + 6] = s.spriteFrame ? g.images.versionOf(s.spriteFrame.image.url) : 0;
    out[at + 1] = s.type;
    out[at + 2] = s.fillType;
    out[at + 3] = s.fillStart;
    out[at + 4] = s.fillRange;
    out[at + 5] = s.grayscale;
  },
};

registerDrawer(Sprite, drawSprite, spriteFootprint);
