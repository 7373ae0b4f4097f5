import type { Particle, ParticleSystem2D } from "../ui/ParticleSystem2D.ts";
import { cssColor } from "./cssColor.ts";
import type { DrawContext, Footprint } from "./drawRegistry.ts";

/**
 * Every live particle as the system's frame, tinted by the node's colour, or as a square of that colour
 * without a frame: centred on the particle, `size` units wide and faded by its opacity.
 */
export function drawParticles(system: ParticleSystem2D, g: DrawContext): void {
  const particles = system.particles;
  if (particles.length === 0) return;
  const { ctx } = g;
  const opacity = ctx.globalAlpha;
  drawAll(system, g, particles, opacity * (system.node.color.a / 255));
  ctx.globalAlpha = opacity;
}

function drawAll(
  system: ParticleSystem2D,
  g: DrawContext,
  particles: readonly Particle[],
  alpha: number,
): void {
  const { ctx } = g;
  const color = system.node.color;
  const frame = system.spriteFrame;
  if (!frame) {
    ctx.fillStyle = cssColor(color.r, color.g, color.b);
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
  const sx = f.x * scaleX;
  const sy = f.y * scaleY;
  const sw = f.width * scaleX;
  const sh = f.height * scaleY;
  for (const p of particles) {
    ctx.globalAlpha = alpha * p.opacity;
    ctx.drawImage(source, sx, sy, sw, sh, p.x - p.size / 2, -p.y - p.size / 2, p.size, p.size);
  }
}

/** Particles cover the squares they are drawn in, and change every frame while any is alive. */
export const particlesFootprint: Footprint<ParticleSystem2D> = {
  bounds(system, _g, out) {
    const particles = system.particles;
    if (particles.length === 0) return false;
    out[0] = out[1] = Number.POSITIVE_INFINITY;
    out[2] = out[3] = Number.NEGATIVE_INFINITY;
    for (const p of particles) {
      const half = Math.abs(p.size) / 2;
      out[0] = Math.min(out[0], p.x - half);
      out[1] = Math.min(out[1], -p.y - half);
      out[2] = Math.max(out[2], p.x + half);
      out[3] = Math.max(out[3], -p.y + half);
    }
    return true;
  },
  state(system, _g, out, at) {
    // Not a number equals nothing, so live particles differ from the last frame's in any case.
    out[at] = system.particles.length > 0 ? Number.NaN : 0;
    out[at + 1] = system.spriteFrame;
  },
};
