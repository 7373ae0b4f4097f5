import { Sprite } from "../ui/Sprite.ts";
import { cssColor } from "./cssColor.ts";
import { type DrawContext, registerDrawer } from "./drawRegistry.ts";

/**
 * The frame stretched over the node's content rectangle, tinted by the node's colour, or the
 * rectangle filled with that colour when there is no frame. A filled sprite shows only the part
 * from fillStart over fillRange: left to right, or bottom to top.
 */
export function drawSprite(s: Sprite, g: DrawContext): void {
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
  if (color.a !== 255) ctx.globalAlpha *= color.a / 255;
  const frame = s.spriteFrame;
  if (!frame) {
    ctx.fillStyle = cssColor(color.r, color.g, color.b);
    ctx.fillRect(x, top, dw, dh);
    return;
  }
  const f = frame.rect;
  // Never rasterise below the size the node has at scale 1, so shrinking tweens re-rasterise nothing.
  const px = Math.max(g.pixelScale, g.viewScale);
  const img = frame.image;
  const raster = g.images.get(
    img,
    (img.width * w * px) / f.width,
    (img.height * h * px) / f.height,
    color,
    s.grayscale,
  );
  if (!raster) return;
  const sx = (f.x + u0 * f.width) * raster.scaleX;
  const sy = (f.y + (1 - v1) * f.height) * raster.scaleY;
  const sw = (u1 - u0) * f.width * raster.scaleX;
  const sh = (v1 - v0) * f.height * raster.scaleY;
  ctx.drawImage(raster.source, sx, sy, sw, sh, x, top, dw, dh);
}

registerDrawer(Sprite, drawSprite);
