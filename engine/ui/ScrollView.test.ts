/*
 * Drives a scroll view with simulated touches and frames and compares where its content ends up.
 * `makeList` builds a scene whose content starts at y 200, the top end, and a content 1000 tall
 * can move from there up to y 800. Touches take effect at once, so positions are read straight
 * after a drag, while glides, timed scrolls and the notice of an instant scroll need frames run
 * through the host first. The first group covers dragging and gliding, the second offsets, timed
 * scrolling, listeners and the horizontal axis.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../core/Component.ts";
import { director } from "../core/Director.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Button } from "./Button.ts";
import { Layout } from "./Layout.ts";
import { ScrollView } from "./ScrollView.ts";

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

/**
 * A view 720 × 400 centred at (360, 640), its top edge at y 840; the content hangs from that edge
 * (anchor at its top, y 200 in the view) with a button 100 tall at its top.
 */
function makeList(contentHeight: number): { content: Node; item: Node; clicks: () => number } {
  const view = new Node("view");
  view.setPosition(360, 640);
  view.setContentSize(720, 400);
  const content = new Node("content");
  content.setContentSize(600, contentHeight);
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 200);
  const item = new Node("item");
  item.setContentSize(600, 100);
  // The content's top lies at 640 + 200 = 840 on screen, so the item's centre, 50 below it, is at
  // 790, the y of `ITEM`.
  item.setPosition(0, -50);
  content.addChild(item);
  view.addChild(content);
  // The content is set before the scene runs, because the scroll view's `start` returns early
  // without one and would not bring it into bounds.
  view.addComponent(ScrollView).content = content;
  let clicks = 0;
  item.addComponent(Button);
  item.on(Button.EVENT_CLICK, () => clicks++);
  const scene = new Scene("s");
  scene.addChild(view);
  director.runScene(scene);
  // The count is handed out as a function so that a test reads its value at the moment of the
  // check, not the 0 it has here.
  return { content, item, clicks: () => clicks };
}

/** The item's centre on screen. */
const ITEM = { x: 360, y: 790 };

describe("scroll view", () => {
  it("starts with its content in bounds and a layout's children placed, before any update", () => {
    const { content } = makeList(100);
    const view = content.parent!;
    view.setContentSize(720, 600); // stretched since the content was placed, as a widget does
    // Adds a child from `start`, so the layout has to place a node that did not exist when the
    // scene was run.
    class Filler extends Component {
      start() {
        const more = new Node("more");
        more.setContentSize(600, 100);
        content.addChild(more);
      }
    }
    view.addComponent(Filler);
    Object.assign(content.addComponent(Layout), { type: "vertical", resizeMode: "container" });
    director.startLaunchedScene(); // what a drawing host runs before the scene's first drawing
    // The view's top is now 600 / 2 = 300 above its centre. The content, even at 200 tall with two
    // children, is shorter than the view and so is pinned there.
    expect(content.y).toBe(300);
    expect(content.children.map((c) => c.y)).toEqual([-50, -150]);
  });

  it("follows a drag that starts on a button, which then does not click", async () => {
    const { content, clicks } = makeList(1000);
    host.drag(ITEM, { x: 360, y: 940 });
    // 200 + 150: the drag counts in full, with nothing taken off for the threshold it had to pass.
    expect(content.y).toBe(350);
    expect(clicks()).toBe(0);
  });

  it("leaves taps and short wobbles to the button", () => {
    const { content, clicks } = makeList(1000);
    host.tap(ITEM);
    // This moves √(4² + 5²) ≈ 6.4 units, under the threshold of 10, so the view does not claim the
    // touch and the button clicks a second time.
    host.drag(ITEM, { x: 364, y: 795 });
    expect(clicks()).toBe(2);
    expect(content.y).toBe(200);
  });

  it.each([
    ["down past the top", 1000, -300, 200],
    ["up past the bottom", 1000, 900, 800],
    ["a content shorter than the view", 300, 150, 200],
  ])("clamps a drag %s", async (_, height, dy, y) => {
    const { content } = makeList(height);
    // At height 1000 the upward drag wants 200 + 900 = 1100 and is cut to 800. At height 300 there
    // is no room, so y stays 200.
    host.drag({ x: 360, y: 700 }, { x: 360, y: 700 + dy });
    await host.step(120);
    expect(content.y).toBe(y);
  });

  it("glides on after a flick, slows down and stops within its bounds", async () => {
    const { content } = makeList(3000);
    host.drag({ x: 360, y: 600 }, { x: 360, y: 660 });
    expect(content.y).toBe(260);
    // The first frame after the release only turns the movement into speed, (0 + 60 / dt) / 2. The
    // next one glides by that speed × dt, which is 30 units.
    await host.step(1);
    expect(content.y).toBe(260);
    await host.step(1);
    const first = content.y - 260;
    await host.step(1);
    const second = content.y - 260 - first;
    expect(first).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(0);
    // At 60 frames a second the glide starts at 1800 units per second and drops below the minimum
    // of 10 after about 1.3 seconds, well before the bound at y 2800.
    await host.advance(3);
    const rest = content.y;
    await host.advance(1);
    expect(content.y).toBe(rest);
    expect(rest).toBeGreaterThan(400);
  });

  it("does not glide after the finger was held still", async () => {
    const { content } = makeList(3000);
    host.touch("start", { x: 360, y: 600 });
    host.touch("move", { x: 360, y: 660 });
    // While the finger is down, a frame without movement halves the speed: 1800 after the first,
    // about 0.9 after the twelfth, too slow to glide.
    await host.step(12);
    host.touch("end", { x: 360, y: 660 });
    await host.step(60);
    expect(content.y).toBe(260);
  });
});

describe("scroll view offsets", () => {
  const view = (content: Node): ScrollView => content.parent!.getComponent(ScrollView)!;

  it("reads offsets from the top end and scrolls to percentages and offsets, within bounds", () => {
    const { content } = makeList(1000);
    const sv = view(content);
    expect([sv.getScrollOffset().y, sv.getMaxScrollOffset().y]).toEqual([0, 600]);
    sv.scrollToPercentVertical(0);
    expect([content.y, sv.getScrollOffset().y]).toEqual([800, 600]);
    // (1 − 0.75) × 600 = 150 from the top end.
    sv.scrollToPercentVertical(0.75);
    expect(sv.getScrollOffset().y).toBe(150);
    for (const [p, y] of [
      [-0.5, 600],
      [1.5, 0],
    ]) {
      // −0.5 asks for an offset of 900 and 1.5 for −300, both cut to the range 0 to 600.
      sv.scrollToPercentVertical(p);
      expect(sv.getScrollOffset().y).toBe(y);
    }
    sv.scrollToOffset({ x: 0, y: 420 });
    expect(sv.getScrollOffset().y).toBe(420);
  });

  it("scrolls over time, telling every move in the frame update; a touch stops it", async () => {
    const { content } = makeList(1000);
    const sv = view(content);
    const heard: number[] = [];
    content.parent!.on(ScrollView.EVENT_SCROLLING, () => heard.push(sv.getScrollOffset().y));
    sv.scrollToOffset({ x: 0, y: 300 });
    // An instant scroll moves the content now but leaves its notice to the next update.
    expect(heard).toEqual([]);
    await host.step(1);
    expect(heard).toEqual([300]);
    sv.scrollToPercentVertical(1, 0.5);
    await host.step(15);
    expect(sv.isAutoScrolling()).toBe(true);
    expect(sv.getScrollOffset().y).toBeLessThan(300);
    await host.step(15);
    expect([sv.getScrollOffset().y, sv.isAutoScrolling()]).toEqual([0, false]);
    // One notice for the instant scroll and one for each of the 30 frames that the half second
    // takes.
    expect(heard).toHaveLength(31);
    sv.scrollToOffset({ x: 0, y: 600 }, 1);
    await host.step(10);
    host.touch("start", { x: 360, y: 700 });
    const stopped = sv.getScrollOffset().y;
    await host.step(10);
    expect(sv.getScrollOffset().y).toBe(stopped);
  });

  it("keeps a subclass's own listeners on its node when turned off and on again", async () => {
    class Watched extends ScrollView {
      heard = 0;
      start() {
        super.start();
        // The listener has the component as its target, just like the touch handlers, so switching
        // off by target alone would remove it too.
        this.node.on(ScrollView.EVENT_SCROLLING, () => this.heard++, this);
      }
    }
    const { content } = makeList(1000);
    const viewNode = content.parent!;
    viewNode.removeComponent(view(content));
    const sv = viewNode.addComponent(Watched);
    sv.content = content;
    // `start` must have run before the node is turned off, or there would be no listener to keep.
    await host.step(1);
    viewNode.active = false;
    viewNode.active = true;
    sv.scrollToOffset({ x: 0, y: 300 });
    await host.step(1);
    expect(sv.heard).toBe(1);
    sv.scrollToOffset({ x: 0, y: 600 }, 1);
    await host.step(5);
    host.touch("start", { x: 360, y: 700 });
    // The touch stops the scroll only if the view's own touch listeners came back with the node.
    expect(sv.isAutoScrolling()).toBe(false);
  });

  it("scrolls horizontally when asked, x growing negative toward the right end", () => {
    const { content } = makeList(300);
    const sv = view(content);
    content.width = 1500;
    content.x = 390;
    sv.horizontal = true;
    sv.vertical = false;
    // The view's left edge is at −360 and half the content's width is 750, so x 390 puts the left
    // edges together.
    expect(sv.getScrollOffset().x).toBe(0);
    expect(sv.getMaxScrollOffset().x).toBe(780);
    host.drag({ x: 600, y: 700 }, { x: 300, y: 700 });
    expect(sv.getScrollOffset().x).toBe(-300);
    expect(content.y).toBe(200);
    // The sign flips here: a positive x asks for the content to move left, while `getScrollOffset`
    // reports that as negative, cut at −780.
    sv.scrollToOffset({ x: 1000, y: 0 });
    expect(sv.getScrollOffset().x).toBe(-780);
  });
});
