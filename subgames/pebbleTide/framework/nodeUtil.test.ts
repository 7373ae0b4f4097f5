/*
 * Checks the node helpers on a headless engine by starting a tween or changing a setting, awaiting
 * host.advance for an exact number of seconds, then reading the node. Each test gets its own host
 * and a scene whose parent stands at (100, 200) with scale 2, so local and world coordinates
 * differ. The helpers live in one shared object, so its stored sizes and scales are cleared before
 * each test. Random numbers come from the `draws` queue, which a test fills before it calls the
 * helper that draws.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../engine/core/Director.ts";
import { keyboard } from "../../../engine/core/input.ts";
import { Node } from "../../../engine/core/Node.ts";
import { Scene } from "../../../engine/core/Scene.ts";
import { view } from "../../../engine/core/view.ts";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { nodeUtil } from "./nodeUtil.ts";

let host: HeadlessHost;
let draws: number[];
let parent: Node;
beforeEach(() => {
  draws = [];
  host = new HeadlessHost({ contentRoot: "/nonexistent", overrides: { random: () => draws.shift() ?? 0.5 } });
  const scene = new Scene("s");
  parent = new Node("parent");
  parent.setPosition(100, 200);
  parent.setScale(2, 2);
  scene.addChild(parent);
  director.runScene(scene);
  // A size left by an earlier init() would win over the current view, and a non-zero scale would
  // be returned as it is. With 0 the getters fall back to 1.
  Object.assign(nodeUtil, {
    designSize: null,
    frameSize: null,
    screenAdapterScale: 0,
    screenBgAdapterScale: 0,
  });
});
afterEach(() => host.dispose());

const child = (): Node => {
  const n = new Node("n");
  // The z of 5 shows which helpers keep depth: setPositionX and setPositionY do, while the swing's
  // bob writes 0.
  n.setPosition(10, 20, 5);
  parent.addChild(n);
  return n;
};

describe("nodeUtil tweens", () => {
  it("swings balls out of step: each half-cycle lasts between 0.7 and 1 s, the bob ending at z 0", async () => {
    // The draws are taken in call order: `fast` gets 0.7 + 0.3 * 0 = 0.7 s, `slow` 0.7 + 0.3 *
    // 0.999 = 0.9997 s.
    draws = [0, 0.999];
    const fast = child();
    const slow = child();
    const swing = nodeUtil.tweenBallSwing(fast);
    nodeUtil.tweenBallSwing(slow);
    await host.advance(0.35);
    // 0.35 s is half of 0.7 s, the far end of the first tilt; `slow` has covered about 70% of its
    // own, near -3.5.
    expect(fast.angle).toBeCloseTo(-5, 0);
    expect(slow.angle).toBeGreaterThan(-5);
    await host.advance(0.35);
    expect([fast.x, fast.y, fast.position.z]).toEqual([10, 30, 0]);
    expect(fast.angle).toBeCloseTo(0, 6);
    // Left running, the second half-cycle would bring y from 30 back towards 20.
    swing.stop();
    await host.advance(0.5);
    expect(fast.y).toBe(30);
  });

  it("replaces a node's swing, so stopping the last one leaves the node still", async () => {
    const n = child();
    nodeUtil.tweenBallSwing(n);
    await host.advance(0.2);
    // Had the first swing survived the second call, it would go on moving the node after this
    // stop.
    nodeUtil.tweenBallSwing(n).stop();
    const held = [n.angle, n.y];
    await host.advance(0.5);
    expect([n.angle, n.y]).toEqual(held);
  });

  it("replaces a node's breathing pulse instead of stacking a second one", async () => {
    const n = child();
    nodeUtil.tweenScaleBreath(n, 0.4, 1.05, 0.95);
    await host.advance(0.2);
    nodeUtil.tweenScaleBreath(n, 0.4, 1.05, 0.95);
    await host.advance(0.4);
    // The new pulse peaks 0.4 s after its own start. The first one, started 0.2 s earlier, would
    // by now be half way back down to 0.95.
    expect(n.scale.x).toBeCloseTo(1.05, 6);
    await host.advance(0.4);
    expect(n.scale.x).toBeCloseTo(0.95, 6);
  });

  // Columns: name, start, property read, seconds to wait, value expected then. The waits end on a
  // tween leg, except for the rotation, where 1 s of the default 2 s turn gives 180.
  it.each([
    ["tweenBlink", (n: Node) => nodeUtil.tweenBlink(n, 0), (n: Node) => n.opacity, 0.5, 0],
    ["tweenRotate", (n: Node) => nodeUtil.tweenRotate(n, 0), (n: Node) => n.angle, 1, 180],
    ["tweenUpDown", (n: Node) => nodeUtil.tweenUpDown(n, 0, 0), (n: Node) => n.y, 1, 30],
    ["tweenFadeOut", (n: Node) => nodeUtil.tweenFadeOut(n, 0), (n: Node) => n.opacity, 1.5, 0],
    ["tweenScaleBreath", (n: Node) => nodeUtil.tweenScaleBreath(n, 0, 0), (n: Node) => n.scale.x, 0.4, 1.2],
    ["tweenShake", (n: Node) => nodeUtil.tweenShake(n, 0, 0), (n: Node) => n.angle, 0.2, 6],
  ])("%s with 0 takes its default time", async (_, start, read, at, value) => {
    const n = child();
    start(n);
    await host.advance(at);
    expect(read(n)).toBeCloseTo(value, 6);
  });

  it("shakes without a pause for a delay of 0", async () => {
    const n = child();
    // One shake takes 0.1 + 0.2 + 0.1 = 0.4 s, so at 0.5 s the next one is at its first peak of
    // 10. The default pause of 5 * 0.1 s would still hold the angle at 0.
    nodeUtil.tweenShake(n, 0.1, 10, 0);
    await host.advance(0.4);
    expect(n.angle).toBeCloseTo(0, 6);
    await host.advance(0.1);
    expect(n.angle).toBeCloseTo(10, 6);
  });
});

describe("nodeUtil screen and space", () => {
  // The expected scales follow from a 9:16 design. At 720 x 1600 the fitted width is 900, and 720
  // / 900 = 0.8; at 1080 x 1280 it is 720, and 1080 / 720 = 1.5.
  it.each([
    ["narrower", 720, 1600, 0.8, 1],
    ["wider", 1080, 1280, 1, 1.5],
    ["the same aspect", 360, 640, 1, 1],
  ])("on a screen of %s aspect", (_, w, h, ui, bg) => {
    expect([nodeUtil.getScreenAdapterScale(), nodeUtil.getScreenBgAdapterScale()]).toEqual([1, 1]);
    view.setFrameSize(w, h);
    // Has to follow setFrameSize, because init() stores the sizes it finds at that moment.
    nodeUtil.init();
    expect(nodeUtil.getScreenAdapterScale()).toBeCloseTo(ui, 6);
    expect(nodeUtil.getScreenBgAdapterScale()).toBeCloseTo(bg, 6);
  });

  it("converts positions to world space and back through the parent, the centre on request", () => {
    const n = child();
    n.setContentSize(40, 60);
    expect(nodeUtil.convertToWorldSpace(n, true)).toEqual(nodeUtil.convertToWorldSpace(n));
    // Through the parent: 100 + 2 * 10 = 120 and 200 + 2 * 20 = 240.
    expect(nodeUtil.convertToWorldSpace(n)).toMatchObject({ x: 120, y: 240 });
    n.setAnchorPoint(0, 0);
    // With the anchor in the corner the centre lies (20, 30) further on, at (30, 50) in the
    // parent, hence 100 + 60 and 200 + 100.
    expect(nodeUtil.convertToWorldSpace(n, true)).toMatchObject({ x: 160, y: 300 });
    expect(nodeUtil.convertToNodeSpace(n, { x: 160, y: 300 })).toMatchObject({ x: 30, y: 50 });
    nodeUtil.setPositionX(n, 1);
    nodeUtil.setPositionY(n, 2);
    expect([n.x, n.y, n.position.z]).toEqual([1, 2, 5]);
    expect([nodeUtil.isNodeValid(n), nodeUtil.isNodeValid(null)]).toEqual([true, false]);
    n.destroy();
    expect(nodeUtil.isNodeValid(n)).toBe(false);
  });

  it("passes key presses to the listener on its sender", () => {
    const sender = { keys: [] as string[] };
    // A plain function, since an arrow function would ignore the sender passed as `this`.
    nodeUtil.addKeyDownListener(function (this: typeof sender, e) {
      this.keys.push(e.key);
    }, sender);
    keyboard.press("Escape");
    expect(sender.keys).toEqual(["Escape"]);
    expect([
      nodeUtil.isDesktopBrowser(),
      nodeUtil.isAndroid(),
      nodeUtil.isIos(),
      nodeUtil.isWechatGame(),
    ]).toEqual([true, false, false, false]);
  });
});
