/*
 * Drives tweens through a headless host's frames and checks the values they leave on nodes and
 * plain objects. Each test builds a chain, starts it, then awaits host steps, because starting
 * only queues the tween and its first frame captures the start values. Running tweens live in
 * module-wide state, and every test gets a new host.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director.ts";
import { v3 } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Tween, tween } from "./Tween.ts";

let host: HeadlessHost;
beforeEach(() => {
  host?.dispose();
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});

describe("tweens", () => {
  it("runs a sequence of scale steps to the exact times, carrying time over between steps", async () => {
    const n = new Node("panel");
    n.setScale(0.1, 0.1);
    let doneAt = -1;
    tween(n)
      .to(0.2, { scale: v3(1.2, 1.2, 1) })
      .to(0.05, { scale: v3(1, 1, 1) })
      .call(() => {
        doneAt = director.totalFrames;
      })
      .start();
    await host.step(6);
    expect(n.scale.x).toBeCloseTo(0.1 + 1.1 * (6 / 12));
    await host.step(6);
    expect(n.scale.x).toBeCloseTo(1.2);
    await host.step(3);
    expect(n.scale.x).toBeCloseTo(1);
    // The scale steps take 12 + 3 frames, and the call gets the leftover time in the frame that
    // ends the second one, the fifteenth, while the counter still reads 14.
    expect(doneAt).toBe(14);
  });

  it("eases, moves relatively, and runs parallel steps on the outer target", async () => {
    const n = new Node("n");
    // The inner tweens have no target of their own; `parallel` hands them this node.
    tween(n)
      .parallel(
        tween().by(1, { position: v3(100, 0, 0) }),
        tween().to(0.5, { opacity: 0 }, { easing: "quadOut" }),
      )
      .start();
    await host.advance(0.25);
    // Half of the 0.5 s has passed, and quadOut gives 1 - 0.5² = 0.75, so opacity is 63.75.
    expect(n.opacity).toBeCloseTo(255 * (1 - 0.75));
    await host.advance(0.75);
    expect(n.position.x).toBeCloseTo(100);
    expect(n.opacity).toBe(0);
  });

  it("repeats for ever until stopped, and stops by itself when its node is destroyed", async () => {
    const n = new Node("n");
    let loops = 0;
    const t = tween(n)
      .to(0.1, { angle: 10 })
      .call(() => loops++)
      .repeatForever()
      .start();
    await host.advance(1);
    expect(loops).toBe(10);
    // The tween notices an invalid node when it is next advanced, hence the one step before the
    // check.
    n.destroy();
    await host.step(1);
    expect(t.isRunning).toBe(false);
  });

  it("stops every tween of a target", async () => {
    const n = new Node("n");
    tween(n).to(1, { x: 100 }).start();
    tween(n).to(1, { y: 100 }).start();
    Tween.stopAllByTarget(n);
    await host.advance(1);
    expect([n.x, n.y]).toEqual([0, 0]);
  });

  it.each([
    ["after it finished", 1, () => {}],
    ["half-way through", 0.25, () => {}],
    ["from its own last step", 0.5, (t: Tween<Node>) => t.start()],
  ] as const)("started again %s, plays from the beginning", async (_, wait, onLastStep) => {
    const n = new Node("n");
    let ends = 0;
    const t: Tween<Node> = tween(n)
      .to(0.5, { x: 100 })
      .call(() => {
        ends++;
        onLastStep(t);
      })
      .start();
    await host.advance(wait);
    // The restarted tween captures x on its next frame, so it runs from 0 and stands at 50
    // half-way.
    n.x = 0;
    t.start();
    await host.advance(0.25);
    expect(n.x).toBeCloseTo(50);
    expect(t.isRunning).toBe(true);
    await host.advance(0.25);
    expect(n.x).toBeCloseTo(100);
    // Restarted at 0.25 s, the first run never reaches its call; in the other cases both runs do.
    expect(ends).toBe(wait >= 0.5 ? 2 : 1);
  });

  it("moves the numeric fields of an object value and carries its other fields over", async () => {
    const sprite = { frame: { x: 0, y: 10, w: 4, tag: "a" } };
    tween(sprite)
      .to(1, { frame: { x: 100, y: 20 } })
      .by(1, { frame: { w: 6 } })
      .start();
    await host.advance(0.5);
    expect(sprite.frame).toEqual({ x: expect.closeTo(50), y: expect.closeTo(15), w: 4, tag: "a" });
    sprite.frame.tag = "b";
    await host.advance(1);
    // The second step has run 0.5 s: w is 4 + 6 × 0.5 = 7. It copies the fields it doesn't move
    // from the current frame, which keeps the changed tag.
    expect(sprite.frame).toEqual({ x: 100, y: 20, w: expect.closeTo(7), tag: "b" });
  });
});
