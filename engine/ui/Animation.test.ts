/*
 * Runs clips on a headless host and reads the node's properties back. A node with the component
 * joins a running scene, the host steps whole frames, and the expectations compare the result with
 * hand-computed values. Frame counts stand for time at 60 frames a second, so 15 steps are 0.25 s.
 * Each test makes and disposes its own host because the director is a shared object.
 */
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
  // The clip must be set before the scene runs, since the component looks at it once, on load, and
  // applies time 0 right then.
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
    // At 0.25 s the angle is halfway from 10 to 20, while x ignores the middle key, which does not
    // hold it, and is a quarter of the way to 60.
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
    // This runs past the 1 s duration, where the time is clamped; beyond the key at 0.75 its
    // values are returned uninterpolated, so they compare exactly.
    await host.step(60);
    expect([node.scale.x, node.scale.y, node.opacity]).toEqual([2, 2, 0]);
    // Properties no key holds are left alone.
    expect([node.x, node.y, node.angle]).toEqual([7, 8, 0]);
  });
});

describe("named clips", () => {
  const clips: AnimationClip[] = [
    {
      name: "grow",
      duration: 0.5,
      loop: false,
      keys: [
        { time: 0, scale: 0 },
        { time: 0.5, scale: 1 },
      ],
    },
    {
      name: "fade",
      duration: 1,
      loop: false,
      keys: [
        { time: 0, opacity: 255 },
        { time: 1, opacity: 55 },
      ],
    },
  ];
  function withClips(): { node: Node; anim: Animation } {
    // The default clip has no keys, so loading changes nothing on the node. A named clip played
    // before the first step replaces it, so it never reports finishing.
    const node = animated({ duration: 0, loop: false, keys: [] });
    const anim = node.getComponent(Animation)!;
    anim.clips = clips;
    return { node, anim };
  }

  it("plays one clip at a time by name and tells when it finished", async () => {
    const { node, anim } = withClips();
    const finished: string[] = [];
    anim.on(Animation.EventType.FINISHED, (s) => finished.push(s.name));
    expect(anim.play("nothing")).toBe(false);
    expect(anim.play("grow")).toBe(true);
    expect(node.scale.x).toBe(0);
    await host.step(15);
    expect(node.scale.x).toBeCloseTo(0.5, 6);
    // Replacing "grow" at 0.25 s leaves the scale at 0.5, because "fade" holds no scale key.
    anim.play("fade");
    await host.step(60);
    // "grow" was cut short by "fade": only "fade" finished.
    expect(finished).toEqual(["fade"]);
    expect(node.scale.x).toBeCloseTo(0.5, 6);
    expect([node.opacity, anim.playing]).toEqual([55, null]);
  });

  it("runs a clip switched to reverse right after it started from its end to its start", async () => {
    const { node, anim } = withClips();
    anim.play("grow");
    anim.getState("grow")!.wrapMode = "reverse";
    // Setting the mode reapplies the state without a step: 0.5 − 0 elapsed shows the last key,
    // scale 1.
    expect(node.scale.x).toBe(1);
    await host.step(15);
    expect(node.scale.x).toBeCloseTo(0.5, 6);
    const done = new Promise<string>((resolve) =>
      anim.once(Animation.EventType.FINISHED, (s) => resolve(s.wrapMode)),
    );
    // With the 15 steps before, 35 exceed the 30 the clip needs, so elapsed stops at 0.5 and the
    // time shown is exactly 0. The listener has to be in place by now, as the event is sent once.
    await host.step(20);
    expect(node.scale.x).toBe(0);
    expect(await done).toBe("reverse");
  });
});
