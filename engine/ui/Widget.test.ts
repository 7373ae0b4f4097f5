/*
 * Checks how the view maps a screen to design units and how widgets place and stretch nodes on it.
 * Before each test a canvas is set up on a tall phone screen, and `widgetNode` hangs aligned nodes
 * from it. Positions are read with no frame run in between, so alignment has to happen as a node
 * joins the scene and again when the frame size or the safe area changes. Expected values are
 * relative to the parent's centre, where the canvas reaches from −360 to 360 across and about
 * 779.08 up and down. The last group adds safe area insets on top of the same setup.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { view } from "../core/view.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Canvas } from "./Canvas.ts";
import { Widget } from "./Widget.ts";

let host: HeadlessHost;
let canvas: Node;

/** A phone screen of 390 × 844 at three device pixels each: 720 × 1558.15 design units. */
const PHONE_HEIGHT = (844 * 720) / 390;

beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  view.setFrameSize(1170, 2532);
  const scene = new Scene("s");
  canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  director.runScene(scene);
});
afterEach(() => host.dispose());

function widgetNode(parent: Node, props: Partial<Widget>, size: [number, number] = [100, 50]): Node {
  const n = new Node("w");
  n.setContentSize(size[0], size[1]);
  n.addComponent(Widget);
  // Size and alignment are set before the node joins its parent, which is already in the running
  // scene, so the first alignment sees them.
  Object.assign(n.getComponent(Widget)!, props);
  parent.addChild(n);
  return n;
}

describe("the view on a phone-shaped screen", () => {
  it("fits the design width and shows more above and below; the canvas covers it, centred", () => {
    expect(view.scale).toBeCloseTo(1170 / 720);
    expect(view.visibleSize.height).toBeCloseTo(PHONE_HEIGHT);
    // The extra height is split evenly: (1280 − 1558.15) / 2 ≈ −139.08, so the visible area begins
    // below the design's y 0.
    expect(view.visibleOrigin.y).toBeCloseTo((1280 - PHONE_HEIGHT) / 2);
    expect([canvas.width, canvas.position.x, canvas.position.y]).toEqual([720, 360, 640]);
    expect(canvas.height).toBeCloseTo(PHONE_HEIGHT);
    // The screen's top-left pixel is the visible area's top-left corner.
    const corner = view.screenToDesign(0, 2532);
    expect(corner.x).toBeCloseTo(0);
    // Screen y counts upward from the bottom, so 2532 is the top row and maps to −139.08 + 1558.15
    // ≈ 1419.08.
    expect(corner.y).toBeCloseTo(view.visibleOrigin.y + PHONE_HEIGHT);
  });

  it("fits the design height on a frame wider than the design, showing more at the sides", () => {
    view.setFrameSize(1280, 720);
    expect(view.scale).toBeCloseTo(720 / 1280);
    // The height now sets the scale of 0.5625, and 1280 / 0.5625 ≈ 2275.6 units fit across.
    expect(view.visibleSize.width).toBeCloseTo(1280 * (1280 / 720));
    expect(view.visibleSize.height).toBeCloseTo(1280);
    expect(canvas.width).toBeCloseTo(view.visibleSize.width);
  });
});

describe("Widget", () => {
  // Half the canvas height, about 779.08. A node 50 tall with a margin of 10 at the top has its
  // centre at 779.08 − 10 − 25 = 744.08. An axis without an alignment keeps its coordinate, here
  // 0.
  const top = PHONE_HEIGHT / 2;
  it.each([
    ["top", { isAlignTop: true, top: 10 }, [0, top - 10 - 25]],
    ["bottom", { isAlignBottom: true, bottom: 10 }, [0, -top + 10 + 25]],
    ["left", { isAlignLeft: true, left: 20 }, [-360 + 20 + 50, 0]],
    ["right", { isAlignRight: true, right: 20 }, [360 - 20 - 50, 0]],
    ["top right", { isAlignTop: true, isAlignRight: true }, [360 - 50, top - 25]],
  ] as const)("keeps a node at the %s edge of its parent with its margin", (_name, props, [x, y]) => {
    const n = widgetNode(canvas, props);
    expect(n.x).toBeCloseTo(x);
    expect(n.y).toBeCloseTo(y);
  });

  it("counts the node's anchor and scale into its extent", () => {
    const n = new Node("w");
    n.setContentSize(100, 50);
    n.setAnchorPoint(0, 1);
    n.setScale(2);
    Object.assign(n.addComponent(Widget), { isAlignRight: true, isAlignBottom: true, right: 5, bottom: 5 });
    canvas.addChild(n);
    // Scaled by 2 the node covers 200 × 100, and its anchor is its top-left corner. The whole
    // width therefore lies to the right of x and the whole height below y: 360 − 5 − 200 = 155.
    expect(n.x).toBeCloseTo(360 - 5 - 200);
    expect(n.y).toBeCloseTo(-top + 5 + 100);
  });

  it("stretches between opposite edges, and a child's widget aligns inside the stretched parent", () => {
    const full = widgetNode(canvas, {
      isAlignTop: true,
      isAlignBottom: true,
      isAlignLeft: true,
      isAlignRight: true,
    });
    const band = widgetNode(full, {
      isAlignLeft: true,
      isAlignRight: true,
      left: 10,
      right: 30,
      isAlignTop: true,
    });
    expect([full.width, full.x, full.y]).toEqual([720, 0, 0]);
    expect(full.height).toBeCloseTo(PHONE_HEIGHT);
    // The margins leave 720 − 10 − 30 = 680, and the wider right margin moves the centre by (10 −
    // 30) / 2 = −10.
    expect([band.width, band.x]).toEqual([680, -10]);
    // Only the top is aligned vertically, so the band keeps its height of 50 and half of it is
    // taken off.
    expect(band.y).toBeCloseTo(top - 25);
  });

  it("aligns to the visible area from deep inside a moved and scaled parent", () => {
    const panel = new Node("panel");
    panel.setPosition(100, 200);
    panel.setScale(0.5);
    canvas.addChild(panel);
    const shade = widgetNode(
      panel,
      { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true, alignTo: "visible" },
      [10, 10],
    );
    // The check is made in world space because the panel's offset and scale have to be undone: at
    // scale 0.5 the node must be 1440 wide in the panel's units to cover 720.
    const b = shade.getBoundingBoxToWorld();
    expect([b.x, b.width]).toEqual([0, 720]);
    expect(b.y).toBeCloseTo(view.visibleOrigin.y);
    expect(b.height).toBeCloseTo(PHONE_HEIGHT);
  });

  it("is applied again when the window changes, and no more once it is off", () => {
    const bar = widgetNode(canvas, { isAlignTop: true });
    const off = widgetNode(canvas, { isAlignBottom: true });
    off.getComponent(Widget)!.enabled = false;
    // The widget was already applied once on joining the canvas, so this is the aligned y, about
    // −754.08. Applied again on the new frame it would be −615.
    const before = off.y;
    view.setFrameSize(720, 1280);
    expect(canvas.height).toBe(1280);
    expect(bar.y).toBeCloseTo(640 - 25);
    expect(off.y).toBe(before);
  });
});

describe("Widget on a notched phone", () => {
  // 47 CSS pixels at the top and 34 at the bottom, three device pixels each; in design units:
  const k = 720 / 1170;
  // About 86.77 units at the top and 62.77 at the bottom.
  const [TOP, BOTTOM] = [141 * k, 102 * k];
  const edge = PHONE_HEIGHT / 2;
  // Runs after the outer setup, so the canvas is already in place when the insets arrive.
  beforeEach(() => view.setSafeAreaInsets({ top: 141, right: 0, bottom: 102, left: 0 }));

  it.each([
    ["a bar at the top", { isAlignTop: true, top: 10 }, edge - TOP - 10 - 25, 50],
    ["a row at the bottom", { isAlignBottom: true, bottom: 10 }, -edge + BOTTOM + 10 + 25, 50],
    [
      "a band stretched along the top",
      { isAlignTop: true, isAlignLeft: true, isAlignRight: true },
      edge - TOP - 25,
      50,
    ],
    [
      "a list stretched from top to bottom",
      { isAlignTop: true, isAlignBottom: true, top: 100, bottom: 50 },
      (BOTTOM - TOP + 50 - 100) / 2,
      PHONE_HEIGHT - TOP - BOTTOM - 150,
    ],
  ] as const)("keeps %s inside the safe area", (_name, props, y, height) => {
    const n = widgetNode(canvas, props);
    // For the list, the edges lie at 779.08 − 86.77 − 100 ≈ 592.31 and −779.08 + 62.77 + 50 ≈
    // −666.31, which gives a centre of −37 and a height of about 1258.62.
    expect(n.y).toBeCloseTo(y);
    expect(n.height).toBeCloseTo(height);
  });

  it("lets a backdrop fill the whole screen, and keeps a bar inside it to the safe area", () => {
    const full = { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true };
    const backdrop = widgetNode(canvas, full);
    const shade = widgetNode(canvas, { ...full, alignTo: "visible" });
    // The backdrop reaches under the notch, so its top edge is the screen's. The bar must still
    // count its 28 from the safe area, at 779.08 − 86.77 − 28 − 25 ≈ 639.31.
    const bar = widgetNode(backdrop, { isAlignTop: true, top: 28 });
    for (const n of [backdrop, shade]) expect([n.y, n.height]).toEqual([0, expect.closeTo(PHONE_HEIGHT)]);
    expect(bar.y).toBeCloseTo(edge - TOP - 28 - 25);
  });

  it("leaves a widget inside a panel clear of the insets where it was", () => {
    const panel = new Node("panel");
    panel.setContentSize(400, 400);
    canvas.addChild(panel);
    const close = widgetNode(panel, { isAlignTop: true, isAlignRight: true, top: 8, right: 8 });
    // The panel's top is only 200 above the centre, far below the safe area's top at about 692.31,
    // so no inset is added and the margins of 8 count from the panel's own edges.
    expect([close.x, close.y]).toEqual([200 - 8 - 50, 200 - 8 - 25]);
  });

  it("follows the insets when they change", () => {
    const bar = widgetNode(canvas, { isAlignTop: true });
    view.setSafeAreaInsets({ top: 0, right: 0, bottom: 0, left: 0 });
    // With the insets gone the bar moves up by 86.77, from about 667.31 to 754.08.
    expect(bar.y).toBeCloseTo(edge - 25);
    expect(view.safeArea).toEqual(view.visibleArea);
  });
});
