import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Animation, type AnimationClip } from "./Animation.ts";

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

function animated(clip: AnimationClip): Node {
  const node = new Node("leaf");
  node.addComponent(Animation).clip = clip;
  const scene = new Scene("s");
  scene.addChild(node);
  director.runScene(scene);
  return node;
}

describe("animation clip", () => {
  it("moves each keyed property linearly between its own keys and loops", async () => {
    const node = animated({
      duration: 1,
      loop: true,
      keys: [
        { time: 0, angle: 10, x: 0 },
        { time: 0.5, angle: 20 },
        { time: 1, angle: 10, x: 60 },
      ],
    });
    // Applied from the start, as soon as it loads.
    expect([node.angle, node.x]).toEqual([10, 0]);
    await host.step(15);
    expect(node.angle).toBeCloseTo(15, 6);
    expect(node.x).toBeCloseTo(15, 6);
    await host.step(15);
    expect(node.angle).toBeCloseTo(20, 6);
    await host.step(36);
    // 1.1 s: into the second pass.
    expect(node.angle).toBeCloseTo(12, 6);
    expect(node.x).toBeCloseTo(6, 6);
  });

  it("holds the first and last keyed values outside the keys, and stops at the end of a clip played once", async () => {
    const node = animated({
      duration: 1,
      loop: false,
      keys: [
        { time: 0.25, scale: 1, opacity: 255 },
        { time: 0.75, scale: 2, opacity: 0 },
      ],
    });
    node.setPosition(7, 8);
    expect([node.scale.x, node.scale.y, node.opacity]).toEqual([1, 1, 255]);
    await host.step(30);
    expect(node.scale.x).toBeCloseTo(1.5, 6);
    await host.step(60);
    expect([node.scale.x, node.scale.y, node.opacity]).toEqual([2, 2, 0]);
    // Properties no key holds are left alone.
    expect([node.x, node.y, node.angle]).toEqual([7, 8, 0]);
  });
});
