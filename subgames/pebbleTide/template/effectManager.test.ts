/*
 * Runs playOnce on nodes built in code, under a headless host whose time moves only by the seconds
 * a test advances. Each test counts the calls of the end callback, since it has to run once: after
 * the clip, after the last particle, or at once when there is nothing to play.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../engine/core/Director.ts";
import { Node } from "../../../engine/core/Node.ts";
import { Scene } from "../../../engine/core/Scene.ts";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { Animation } from "../../../engine/ui/Animation.ts";
import { ParticleSystem2D } from "../../../engine/ui/ParticleSystem2D.ts";
import { effectManager } from "./effectManager.ts";

let host: HeadlessHost;
let root: Node;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  const scene = new Scene("s");
  root = new Node("effect");
  scene.addChild(root);
  director.runScene(scene);
});
afterEach(() => host.dispose());

describe("effectManager.playOnce", () => {
  it("plays the animation's clip and ends with it", async () => {
    const leaf = new Node("leaf");
    leaf.addComponent(Animation).clip = {
      name: "burst",
      duration: 0.5,
      loop: false,
      keys: [
        { time: 0, x: 0 },
        { time: 0.5, x: 50 },
      ],
    };
    root.addChild(leaf);
    let ended = 0;
    effectManager.playOnce(root, () => ended++);
    await host.advance(0.4);
    expect(ended).toBe(0);
    // At 0.6 seconds the 0.5 second clip is over, and the leaf rests on its last key, x 50.
    await host.advance(0.2);
    expect([ended, leaf.x]).toEqual([1, 50]);
  });

  it("restarts every particle system and ends when the last one has no particle left", async () => {
    const short = new Node("short").addComponent(ParticleSystem2D);
    const long = new Node("long").addComponent(ParticleSystem2D);
    // Without life variation, the last particle is gone after about 0.1 + 0.2 = 0.3 seconds for
    // the short system and 0.1 + 0.8 = 0.9 for the long one, so 0.5 seconds falls between the two
    // ends.
    Object.assign(short, { duration: 0.1, life: 0.2, lifeVar: 0 });
    Object.assign(long, { duration: 0.1, life: 0.8, lifeVar: 0 });
    root.addChild(short.node);
    root.addChild(long.node);
    let ended = 0;
    effectManager.playOnce(root, () => ended++);
    await host.advance(0.5);
    expect([ended, short.running, long.running]).toEqual([0, false, true]);
    await host.advance(0.6);
    expect(ended).toBe(1);
    // A check left scheduled would find nothing running and call the callback again during this
    // second.
    await host.advance(1);
    expect(ended).toBe(1);
  });

  it("is done at once for a node with nothing to play", () => {
    let ended = 0;
    effectManager.playOnce(root, () => ended++);
    expect(ended).toBe(1);
  });
});
