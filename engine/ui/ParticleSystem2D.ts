import type { SpriteFrame } from "../assets/assets.ts";
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { requestRedraw } from "../core/view.ts";
import { random } from "../platform/services.ts";

/** One live particle, in the emitter node's space (its anchor is the origin). */
export interface Particle {
  x: number;
  y: number;
  /** Width and height of the particle's image, in the node's units. */
  size: number;
  /** 0–1: fades from 1 to 0 over the particle's life. */
  opacity: number;
}

interface LiveParticle extends Particle {
  vx: number;
  vy: number;
  /** Unit vector of the emission direction, along which the radial acceleration pulls. */
  dirX: number;
  dirY: number;
  age: number;
  life: number;
}

/** A value spread evenly over [base − variance, base + variance]. */
const spread = (base: number, variance: number): number => base + variance * (2 * random() - 1);

/**
 * A burst of particles from the node's anchor: after `restart` it emits `emissionRate` particles a
 * second for `duration` seconds (at most `totalParticles` alive at once), each flying out at an angle and
 * speed of its own under gravity and a radial acceleration, shrinking from `startSize` to `endSize` and
 * fading out over its life. Chance comes from the platform's random source, so a seeded host replays a
 * burst exactly. It moves only while enabled in the hierarchy; the particles are data that a renderer
 * draws with `spriteFrame`, tinted by the node's colour.
 */
export class ParticleSystem2D extends Component {
  spriteFrame: SpriteFrame | null = null;
  totalParticles = 30;
  emissionRate = 300;
  /** Seconds of emission after a restart. */
  duration = 0.1;
  life = 0.5;
  lifeVar = 0.1;
  /** Degrees, counter-clockwise from the x axis. */
  angle = 90;
  angleVar = 180;
  speed = 200;
  speedVar = 50;
  startSize = 24;
  endSize = 0;
  /** Distance from the anchor at which particles appear, along their direction. */
  startRadius = 0;
  gravity = { x: 0, y: 0 };
  radialAccel = 0;

  private live: LiveParticle[] = [];
  private emitted = 0;
  private elapsed = 0;
  private emitting = false;

  get particles(): readonly Particle[] {
    return this.live;
  }

  /** Emitting, or particles still alive. */
  get running(): boolean {
    return this.emitting || this.live.length > 0;
  }

  /** Drops every particle and starts the burst again from its beginning. */
  restart(): void {
    requestRedraw();
    this.live = [];
    this.emitted = 0;
    this.elapsed = 0;
    this.emitting = true;
  }

  /** Stops emitting and drops every particle. */
  stop(): void {
    requestRedraw();
    this.live = [];
    this.emitting = false;
  }

  update(dt: number): void {
    if (!this.running) return;
    requestRedraw();
    if (this.emitting) this.emit(dt);
    for (const p of this.live) this.move(p, dt);
    this.live = this.live.filter((p) => p.age < p.life);
  }

  private emit(dt: number): void {
    this.elapsed = Math.min(this.duration, this.elapsed + dt);
    const due = Math.floor(this.elapsed * this.emissionRate + 1e-9);
    for (; this.emitted < due && this.live.length < this.totalParticles; this.emitted++) {
      this.live.push(this.spawn());
    }
    if (this.elapsed >= this.duration) this.emitting = false;
  }

  private spawn(): LiveParticle {
    const rad = (spread(this.angle, this.angleVar) * Math.PI) / 180;
    const dirX = Math.cos(rad);
    const dirY = Math.sin(rad);
    const speed = spread(this.speed, this.speedVar);
    return {
      x: dirX * this.startRadius,
      y: dirY * this.startRadius,
      vx: dirX * speed,
      vy: dirY * speed,
      dirX,
      dirY,
      size: this.startSize,
      opacity: 1,
      age: 0,
      life: Math.max(0.01, spread(this.life, this.lifeVar)),
    };
  }

  private move(p: LiveParticle, dt: number): void {
    p.vx += (this.gravity.x + p.dirX * this.radialAccel) * dt;
    p.vy += (this.gravity.y + p.dirY * this.radialAccel) * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    p.age += dt;
    const t = Math.min(1, p.age / p.life);
    p.size = this.startSize + (this.endSize - this.startSize) * t;
    p.opacity = 1 - t;
  }
}
registerClass("ParticleSystem2D", ParticleSystem2D);
