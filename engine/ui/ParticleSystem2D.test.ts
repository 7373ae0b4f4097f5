/*
 * Runs particle bursts on a headless host and checks counts, motion, repeatability and pausing.
 * The helper puts a configured system into a running scene; a test then restarts it, since a new
 * system emits nothing by itself, and steps frames of 1/60 s. The fixed seed makes the random
 * angles, speeds and lives repeatable, and tests that need exact figures set the variances to 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { ParticleSystem2D } from "./ParticleSystem2D.ts";

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent", seed: 7 });
});
afterEach(() => host.dispose());

function burst(settings: Partial<ParticleSystem2D> = {}): { node: Node; system: ParticleSystem2D } {
  const node = new Node("burst");
  // Settings are laid over the component's defaults, and `Object.assign` returns that same
  // component.
  const system = Object.assign(node.addComponent(ParticleSystem2D), settings);
  const scene = new Scene("s");
  scene.addChild(node);
  director.runScene(scene);
  return { node, system };
}

/** The particles' places, rounded, for comparing two runs. */
const snapshot = (system: ParticleSystem2D) =>
  system.particles.map((p) => [p.x, p.y, p.size].map((v) => v.toFixed(6)));

describe("particle burst", () => {
  it("rests until restarted, emits at its rate for its duration, and runs until the last particle dies", async () => {
    const { system } = burst({ emissionRate: 120, duration: 0.1, totalParticles: 50, life: 0.3, lifeVar: 0 });
    await host.step(5);
    expect([system.running, system.particles.length]).toEqual([false, 0]);

    system.restart();
    expect(system.running).toBe(true);
    // At 120 a second each frame owes 2 particles, so 3 frames give 6 and the 0.1 s duration ends
    // at 12.
    await host.step(3);
    expect(system.particles).toHaveLength(6);
    await host.step(3);
    expect(system.particles).toHaveLength(12);
    await host.step(6);
    // Emission has ended; the first particles are 0.2 s old.
    expect([system.particles.length, system.running]).toEqual([12, true]);
    // The last two particles appear in the sixth frame and reach 0.3 s in the 23rd; this runs to
    // the 24th, leaving a frame to spare for rounding.
    await host.advance(0.2);
    expect([system.particles.length, system.running]).toEqual([0, false]);
  });

  it("keeps at most totalParticles alive", async () => {
    const { system } = burst({ emissionRate: 1000, duration: 0.5, totalParticles: 10, life: 1 });
    system.restart();
    // Ten frames at this rate would owe 166 particles, and with lives of at least 0.9 s none has
    // died, so the cap alone sets the count.
    await host.step(10);
    expect(system.particles).toHaveLength(10);
  });

  it("flies each particle out from the start radius under gravity and radial acceleration, shrinking and fading", async () => {
    const { system } = burst({
      emissionRate: 60,
      duration: 1 / 60,
      life: 1,
      lifeVar: 0,
      angle: 0,
      angleVar: 0,
      speed: 100,
      speedVar: 0,
      startSize: 20,
      endSize: 10,
      startRadius: 5,
      gravity: { x: 0, y: -60 },
      radialAccel: 60,
    });
    system.restart();
    // A particle is moved in the same update that emits it, and a rate of 60 for 1/60 s emits
    // exactly one.
    await host.step(1);
    const [p] = system.particles;
    // One semi-implicit step of 1/60 s from (5, 0) at (100, 0) with accelerations (60, −60).
    expect(p.x).toBeCloseTo(5 + (100 + 1) / 60, 9);
    expect(p.y).toBeCloseTo(-1 / 60, 9);
    // This brings the age to 0.5 of a 1 s life, so the size is halfway from 20 to 10.
    await host.advance(0.5 - 1 / 60);
    expect(p.size).toBeCloseTo(15, 6);
    expect(p.opacity).toBeCloseTo(0.5, 6);
  });

  it("replays a burst exactly from the same random source, and a restart drops what flies", async () => {
    const { system } = burst();
    system.restart();
    await host.step(4);
    const first = snapshot(system);
    host.dispose();
    // A new host with the same seed starts the random sequence over; on the old one the second
    // burst would draw later numbers.
    host = new HeadlessHost({ contentRoot: "/nonexistent", seed: 7 });
    const again = burst().system;
    again.restart();
    await host.step(4);
    expect(snapshot(again)).toEqual(first);

    // The list is emptied at once, before any step, and `stop` then ends the emission that
    // `restart` began.
    again.restart();
    expect(again.particles).toHaveLength(0);
    again.stop();
    expect(again.running).toBe(false);
  });

  it("stands still while its node is inactive", async () => {
    const { node, system } = burst({ life: 1 });
    system.restart();
    // After 2 frames the burst is still emitting, so if updates went on, both the number of
    // particles and their places would change.
    await host.step(2);
    const before = snapshot(system);
    node.active = false;
    await host.step(10);
    expect(snapshot(system)).toEqual(before);
  });
});
