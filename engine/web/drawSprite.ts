import { clamp } from "../core/math.ts";
import { Sprite } from "../ui/Sprite.ts";
import { type DrawContext, registerDrawer } from "./drawRegistry.ts";

/**
 * The frame stretched over the node's content rectangle, tinted by the node's colour, or the
 * rectangle filled with that colour when there is no frame. A filled sprite shows only the part
 * from fillStart over fillRange: left to right, or bottom to top.
 */
export function drawSprite(s: Sprite, g: DrawContext): void {
  const node = s.node;
  const r = node.localRect;
  if (r.width === 0 || r.height === 0) return;
  let [u0, u1, v0, v1] = [0, 1, 0, 1];
  if (s.type === "filled") {
    const a = clamp(Math.min(s.fillStart, s.fillStart + s.fillRange), 0, 1);
    const b = clamp(Math.max(s.fillStart, s.fillStart + s.fillRange), 0, 1);
    if (s.fillType === "horizontal") [u0, u1] = [a, b];
    else [v0, v1] = [a, b];
    if (a >= b) return;
  }
  const x = r.x + u0 * r.width;
  const top = -(r.y + v1 * r.height);
  const w = (u1 - u0) * r.width;
  const h = (v1 - v0) * r.height;
  const { ctx } = g;
  const color = node.color;
  ctx.globalAlpha *= color.a / 255;
  const frame = s.spriteFrame;
  if (!frame) {
    ctx.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
    ctx.fillRect(x, top, w, h);
    return;
  }
  const f = frame.rect;
  // Never rasterise below the size the node has at scale 1, so shrinking tweens re-rasterise nothing.
  const px = Math.max(g.pixelScale, g.viewScale);
  const img = frame.image;
  const raster = g.images.get(
    img,
    (img.width * r.width * px) / f.width,
    (img.height * r.height * px) / f.height,
    color,
    s.grayscale,
  );
  if (!raster) return;
  const sx = (f.x + u0 * f.width) * raster.scaleX;
  const sy = (f.y + (1 - v1) * f.height) * raster.scaleY;
  const sw = (u1 - u0) * f.width * raster.scaleX;
  const sh = (v1 - v0) * f.height * raster.scaleY;
  ctx.drawImage(raster.source, sx, sy, sw, sh, x, top, w, h);
}

registerDrawer(Sprite, drawSprite);
