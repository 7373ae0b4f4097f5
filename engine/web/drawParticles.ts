import { ParticleSystem2D } from "../ui/ParticleSystem2D.ts";
import { type DrawContext, registerDrawer } from "./drawRegistry.ts";

/**
 * Every live particle as the system's frame, tinted by the node's colour, or as a square of that colour
 * without a frame: centred on the particle, `size` units wide and faded by its opacity.
 */
export function drawParticles(system: ParticleSystem2D, g: DrawContext): void {
  const particles = system.particles;
  if (particles.length === 0) return;
  const { ctx } = g;
  const color = system.node.color;
  const alpha = ctx.globalAlpha * (color.a / 255);
  const frame = system.spriteFrame;
  if (!frame) {
    ctx.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
    for (const p of particles) {
      ctx.globalAlpha = alpha * p.opacity;
      ctx.fillRect(p.x - p.size / 2, -p.y - p.size / 2, p.size, p.size);
    }
    return;
  }
  // One raster, at the largest size a particle takes, serves them all.
  const px = Math.max(system.startSize, system.endSize) * Math.max(g.pixelScale, g.viewScale);
  const f = frame.rect;
  const image = frame.image;
  const raster = g.images.get(
    image,
    (image.width * px) / f.width,
    (image.height * px) / f.height,
    color,
    false,
  );
  if (!raster) return;
  const { source, scaleX, scaleY } = raster;
  const [sx, sy, sw, sh] = [f.x * scaleX, f.y * scaleY, f.width * scaleX, f.height * scaleY];
  for (const p of particles) {
    ctx.globalAlpha = alpha * p.opacity;
    ctx.drawImage(source, sx, sy, sw, sh, p.x - p.size / 2, -p.y - p.size / 2, p.size, p.size);
  }
}

registerDrawer(ParticleSystem2D, drawParticles);
