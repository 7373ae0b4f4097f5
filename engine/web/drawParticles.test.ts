/*
 * Checks drawParticles by comparing its canvas calls with the live particles of a real system. A
 * headless host steps the scene so that the system emits, then a fake context and image cache
 * record what the drawing asks for. The expected values are computed from the particles
 * themselves, so the tests don't depend on where each one flew.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImageAsset, SpriteFrame } from "../assets/assets.ts";
import { director } from "../core/Director.ts";
import { Color } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { ParticleSystem2D } from "../ui/ParticleSystem2D.ts";
import { drawParticles } from "./drawParticles.ts";
import type { DrawContext } from "./drawRegistry.ts";
import type { ImageCache } from "./images.ts";

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

/** A context that records each fill and image draw with the alpha it was made at. */
function recorder(raster: { source: object; scaleX: number; scaleY: number } | null) {
  // Alpha is copied at the moment of each call, since drawParticles changes it per particle and
  // sets it back at the end.
  const drawn: { op: string; args: number[]; alpha: number; fill?: string }[] = [];
  const asked: number[][] = [];
  // Starting at 0.5 rather than 1 shows that the node's opacity is multiplied in, not overwritten.
  const ctx = {
    globalAlpha: 0.5,
    fillStyle: "",
    fillRect(...args: number[]) {
      drawn.push({ op: "rect", args, alpha: this.globalAlpha, fill: this.fillStyle });
    },
    drawImage(_source: unknown, ...args: number[]) {
      drawn.push({ op: "image", args, alpha: this.globalAlpha });
    },
  };
  const images = {
    get: (_image: ImageAsset, w: number, h: number) => {
      asked.push([w, h]);
      // The same raster comes back whatever size is asked for; null plays an image that is not
      // decoded yet.
      return raster;
    },
  } as unknown as ImageCache;
  const g = {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    pixelScale: 2,
    viewScale: 1,
    images,
  } as DrawContext;
  return { g, drawn, asked };
}

async function flying(frame: SpriteFrame | null): Promise<ParticleSystem2D> {
  const node = new Node("sparks");
  node.color = new Color(255, 0, 0, 255);
  const system = Object.assign(node.addComponent(ParticleSystem2D), {
    spriteFrame: frame,
    emissionRate: 60,
    duration: 1 / 30,
    life: 1,
    lifeVar: 0,
    startSize: 20,
    endSize: 10,
  });
  const scene = new Scene("s");
  scene.addChild(node);
  director.runScene(scene);
  system.restart();
  await host.step(2);
  return system;
}

describe("particle drawing", () => {
  it("draws a square of the node's colour per particle, centred on it, faded by its opacity", async () => {
    const system = await flying(null);
    const { g, drawn } = recorder(null);
    drawParticles(system, g);
    // Node space has y upwards and the canvas downwards, hence −p.y; subtracting half the size
    // centres the square.
    expect(drawn).toEqual(
      system.particles.map((p) => ({
        op: "rect",
        args: [p.x - p.size / 2, -p.y - p.size / 2, p.size, p.size],
        alpha: 0.5 * p.opacity,
        fill: "rgb(255,0,0)",
      })),
    );
  });

  it("draws the frame from one raster made for the largest particle, and nothing before it decodes", async () => {
    const frame = new SpriteFrame(new ImageAsset("spark.svg", 24, 24));
    const system = await flying(frame);
    const { g, drawn, asked } = recorder({ source: {}, scaleX: 2, scaleY: 2 });
    drawParticles(system, g);
    // One request serves all particles: the larger of sizes 20 and 10, times pixelScale 2, gives
    // 40 pixels for a frame that covers its whole 24 × 24 image.
    expect(asked).toEqual([[40, 40]]);
    const [p] = system.particles;
    // The source rectangle is in raster pixels, 24 × scale 2 = 48, while the target is in node
    // units.
    expect(drawn[0]).toEqual({
      op: "image",
      args: [0, 0, 48, 48, p.x - p.size / 2, -p.y - p.size / 2, p.size, p.size],
      alpha: 0.5 * p.opacity,
    });
    expect(drawn).toHaveLength(system.particles.length);

    const pending = recorder(null);
    drawParticles(system, pending.g);
    expect(pending.drawn).toEqual([]);
  });
});
