/*
 * Draws small scenes with the real Renderer and the registered drawers, and checks which calls
 * reach the canvas, where, and under what alpha and clips. A recording context stands in for the
 * browser's: it maps each call through its current transform and appends it to one shared array.
 * Before each test a host, a canvas element, a renderer and a running scene are made afresh; tests
 * hang boxes on the canvas node, draw, and read the calls in order. Expected positions are design
 * units times S, with TOP added to y.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "../core/Component.ts";
import { director } from "../core/Director.ts";
import { Color } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { view } from "../core/view.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Label } from "../ui/Label.ts";
import { Sprite } from "../ui/Sprite.ts";
import { registerDrawer, registerMask } from "./drawRegistry.ts";
import "./drawers.ts";
import { Renderer } from "./renderer.ts";

/** What a drawing call covered, in canvas pixels (y down), with the alpha and the clips it was drawn under. */
interface Drawn {
  op: string;
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: number;
  /**
   * How many clips were in force at the call, not how many were ever made: restore brings the
   * count back down.
   */
  clips: number;
  text?: string;
  font?: string;
}

/** A 2D context that records fills and texts through its current transform (renderer and drawers use setTransform). */
function recordingContext() {
  const drawn: Drawn[] = [];
  let m = [1, 0, 0, 1, 0, 0];
  let clips = 0;
  const stack: { m: number[]; alpha: number; clips: number }[] = [];
  // Follows the canvas matrix order a, b, c, d, e, f: x becomes a·x + c·y + e, and y becomes b·x +
  // d·y + f.
  const map = (x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  const record = (op: string, x: number, y: number, w: number, h: number, text?: string) => {
    // Two opposite corners are enough for the covered box while rotations are multiples of 90°; at
    // other angles they would not give its full extent. A quarter turn or a flip can swap the
    // corners, hence the min and abs below.
    const [ax, ay] = map(x, y);
    const [bx, by] = map(x + w, y + h);
    drawn.push({
      op,
      x: Math.min(ax, bx),
      y: Math.min(ay, by),
      w: Math.abs(bx - ax),
      h: Math.abs(by - ay),
      alpha: ctx.globalAlpha,
      clips,
      text,
      font: text === undefined ? undefined : ctx.font,
    });
  };
  const ctx = {
    globalAlpha: 1,
    fillStyle: "",
    strokeStyle: "",
    font: "",
    lineWidth: 1,
    lineJoin: "",
    textAlign: "",
    textBaseline: "",
    // Puts a new array in place instead of changing the old one, so matrices held on the stack
    // keep their values.
    setTransform: (...v: number[]) => {
      m = v;
    },
    save: () => stack.push({ m, alpha: ctx.globalAlpha, clips }),
    restore: () => {
      const s = stack.pop()!;
      m = s.m;
      ctx.globalAlpha = s.alpha;
      clips = s.clips;
    },
    beginPath: () => {},
    rect: () => {},
    // The clip's shape is not kept, only that one more is in force.
    clip: () => {
      clips++;
    },
    fillRect: (x: number, y: number, w: number, h: number) => record("fillRect", x, y, w, h),
    clearRect: (x: number, y: number, w: number, h: number) => record("clearRect", x, y, w, h),
    /** Half an em per character. */
    measureText: (t: string) => ({
      width: t.length * Number.parseFloat(/(\d+(\.\d+)?)px/.exec(ctx.font)![1]) * 0.5,
    }),
    // Texts are recorded with zero size, so x and y are the mapped anchor point itself.
    fillText: (t: string, x: number, y: number) => record("fillText", x, y, 0, 0, t),
    strokeText: (t: string, x: number, y: number) => record("strokeText", x, y, 0, 0, t),
  };
  return { ctx, drawn };
}

/**
 * A phone page of 390 × 844 CSS pixels at two device pixels each: the design width fills its 780
 * px, and the design area's top lies TOP px below the page's top (the view shows more above it).
 */
const S = 780 / 720;
/**
 * The design area is centred vertically: 1280 · S is about 1386.7 px, which leaves about 150.7 px
 * above it and as much below.
 */
const TOP = (1688 - 1280 * S) / 2;

let host: HeadlessHost;
let drawn: Drawn[];
let renderer: Renderer;
let canvas: Node;

// The renderer reads only devicePixelRatio from window, so the stub holds just that. The element's
// backing store starts at 0 × 0, and the first draw has to size it.
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "." });
  vi.stubGlobal("window", { devicePixelRatio: 2 });
  const rec = recordingContext();
  drawn = rec.drawn;
  const element = { clientWidth: 390, clientHeight: 844, width: 0, height: 0, getContext: () => rec.ctx };
  renderer = new Renderer(element as unknown as HTMLCanvasElement, (u) => u);
  const scene = new Scene("s");
  canvas = new Node("Canvas");
  // A 720 × 1280 node at (360, 640) covers the design area, and children's positions count from
  // its centre.
  canvas.setContentSize(720, 1280);
  canvas.setPosition(360, 640);
  scene.addChild(canvas);
  director.runScene(scene);
});

afterEach(() => {
  vi.unstubAllGlobals();
  host.dispose();
});

/**
 * The box is centred on x, y in the parent's space, unless a test changes its anchor.
 */
function box(name: string, parent: Node, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/**
 * Empties the array in place because the recording context holds the same one. The slice is a
 * copy, so a result stays valid after the next draw.
 */
function draw(): Drawn[] {
  drawn.length = 0;
  renderer.draw();
  return drawn.slice(1); // the first is the clear of the whole canvas
}

describe("canvas renderer", () => {
  it("fits the design width to the page, clears the whole page, y up, crisp at the device pixel ratio", () => {
    // The centre lies at (360 − 310, 640 + 615) = (50, 1255); half the size, 50 × 25, puts the
    // left edge at 0 and the top edge at 1280, the design area's top-left corner.
    box("topLeft", canvas, -310, 615, 100, 50).addComponent(Sprite);
    // Draws without the helper, which would drop the clear that is checked here.
    const [clear, ...rest] = (() => {
      drawn.length = 0;
      renderer.draw();
      return drawn;
    })();
    expect(clear).toMatchObject({ op: "clearRect", x: 0, y: 0, w: 780, h: 1688 });
    expect(view.frameWidth).toBe(780);
    const [r] = rest;
    expect(r.x).toBeCloseTo(0);
    expect(r.y).toBeCloseTo(TOP);
    expect(r.w).toBeCloseTo(100 * S);
    expect(r.h).toBeCloseTo(50 * S);
  });

  it("follows anchors, rotation and scale down the tree", () => {
    const parent = box("p", canvas, 0, 0, 0, 0);
    parent.setScale(2);
    parent.angle = 90;
    const child = box("c", parent, 10, 0, 20, 10);
    // Anchored at its corner, the box extends right and up from its position, so the rotation's
    // direction shows in the result.
    child.setAnchorPoint(0, 0);
    child.addComponent(Sprite);
    // The child's corner sits 20 design units above the centre; rotated by 90° its 40 × 20 box
    // reaches from x = −20 to 0 and from y = 20 to 60 in the canvas node's space.
    const [r] = draw();
    expect(r.x).toBeCloseTo((360 - 20) * S);
    expect(r.w).toBeCloseTo(20 * S);
    // The canvas's y runs down, so the top edge comes from the box's highest point: 60 above the
    // centre is 640 − 60 = 580 design units below the area's top.
    expect(r.y).toBeCloseTo(TOP + (640 - 60) * S);
    expect(r.h).toBeCloseTo(40 * S);
  });

  it("draws in tree order, skips inactive nodes and disabled components, multiplies opacity", () => {
    const a = box("a", canvas, 0, 0, 10, 10);
    a.addComponent(Sprite);
    a.opacity = 128;
    const b = box("b", a, 0, 0, 10, 10);
    b.opacity = 128;
    b.addComponent(Sprite);
    // An inactive child is never entered by the walk, while a disabled component is passed over
    // inside its node.
    box("off", canvas, 0, 0, 10, 10).addComponent(Sprite).node.active = false;
    box("disabled", canvas, 0, 0, 10, 10).addComponent(Sprite).enabled = false;
    // Opacity 0 ends the walk at this node, so the opaque sprite below it must not appear either.
    const clear = box("clear", canvas, 0, 0, 10, 10);
    clear.opacity = 0;
    box("underClear", clear, 0, 0, 10, 10).addComponent(Sprite);
    const last = box("last", canvas, 0, 0, 10, 10);
    last.addComponent(Sprite);
    last.color = new Color(255, 0, 0, 51);
    // Opacity multiplies down the tree: a gives 128 / 255, about 0.5, and b within it the square,
    // about 0.25. The colour's alpha counts as opacity too: 51 / 255 = 0.2.
    expect(draw().map((d) => d.alpha)).toEqual([128 / 255, (128 / 255) ** 2, 0.2]);
  });

  it("draws a subclass by its nearest registered ancestor's function, a later registration winning", () => {
    class Panel extends Sprite {}
    class Stamp extends Panel {}
    box("stamp", canvas, 0, 0, 10, 10).addComponent(Stamp);
    expect(draw().map((d) => d.op)).toEqual(["fillRect"]);
    // The same Stamp was already drawn as a Sprite, so this fails if an earlier lookup outlives a
    // registration. Panel is local to the test, which keeps the registration away from other
    // tests' classes.
    registerDrawer(Panel, (_c, g) => g.ctx.fillText("panel", 0, 0));
    expect(draw().map((d) => d.text)).toEqual(["panel"]);
  });

  // Each part is in design units from the bar's top-left corner, y down. A vertical fill starts at
  // the bottom: a quarter of 40 is the 10 units from y = 30. In the last row 0.8 + 0.5 passes the
  // end, so the fill is cut at 1 and 20 of 100 remain.
  it.each([
    ["horizontal", 0.25, 0.5, { x: 25, y: 0, w: 50, h: 40 }],
    ["vertical", 0, 0.25, { x: 0, y: 30, w: 100, h: 10 }],
    ["horizontal", 0.8, 0.5, { x: 80, y: 0, w: 20, h: 40 }],
  ] as const)("fills a %s sprite from %d over %d", (fillType, fillStart, fillRange, part) => {
    const n = box("bar", canvas, -310, 620, 100, 40);
    const s = n.addComponent(Sprite);
    Object.assign(s, { type: "filled", fillType, fillStart, fillRange });
    const [r] = draw();
    // The bar's top-left corner is the design area's top-left; y grows downwards on the canvas.
    expect(r.x).toBeCloseTo(part.x * S);
    expect(r.y).toBeCloseTo(TOP + part.y * S);
    expect(r.w).toBeCloseTo(part.w * S);
    expect(r.h).toBeCloseTo(part.h * S);
  });

  it("draws nothing of a filled sprite with an empty range", () => {
    const s = box("bar", canvas, 0, 0, 100, 40).addComponent(Sprite);
    Object.assign(s, { type: "filled", fillRange: 0 });
    expect(draw()).toEqual([]);
  });

  it("clips the children of a mask node, and only them", () => {
    class Clip extends Component {}
    registerMask(Clip);
    const port = box("view", canvas, 0, 0, 100, 100);
    port.addComponent(Sprite);
    port.addComponent(Clip);
    box("inside", port, 0, 0, 10, 10).addComponent(Sprite);
    box("after", canvas, 0, 0, 10, 10).addComponent(Sprite);
    // The mask node's own sprite is drawn before its clip is set, so it reads 0; the child reads
    // 1, and the later sibling reads 0 because the clip is restored after the children.
    expect(draw().map((d) => d.clips)).toEqual([0, 1, 0]);
  });

  it("reports a drawing that throws once and goes on with the rest", () => {
    class Broken extends Component {}
    registerDrawer(Broken, () => {
      throw new Error("bad paint");
    });
    box("broken", canvas, 0, 0, 10, 10).addComponent(Broken);
    box("fine", canvas, 0, 0, 10, 10).addComponent(Sprite);
    // The one call is the fine sprite's. The second draw shows that the failed component is
    // skipped from then on, which leaves a single report over both frames.
    expect(draw()).toHaveLength(1);
    expect(draw()).toHaveLength(1);
    expect(host.logTexts().filter((t) => t.includes("bad paint"))).toHaveLength(1);
  });
});

describe("label drawing", () => {
  function label(props: Partial<Label>, w = 200, h = 100): Label {
    const l = box("l", canvas, 0, 0, w, h).addComponent(Label);
    // The props come last, so a test can override the size of 20.
    Object.assign(l, { fontSize: 20, ...props });
    return l;
  }

  it("places lines by alignment inside the node's rectangle", () => {
    label({ string: "ab\ncd", horizontalAlign: "left", verticalAlign: "top", lineHeight: 30 });
    const [first, second] = draw();
    expect(first).toMatchObject({ op: "fillText", text: "ab" });
    expect(first.x).toBeCloseTo((360 - 100) * S);
    // The node's top edge is 640 − 50 below the area's top, and the text sits at the middle of its
    // 30-unit line, 15 further down.
    expect(first.y).toBeCloseTo(TOP + (640 - 50 + 15) * S);
    expect(second.y - first.y).toBeCloseTo(30 * S);
  });

  it("uses the label's font, bold, and strokes an outline under the text", () => {
    label({ string: "hi", isBold: true, outlineColor: "#000000", outlineWidth: 2 });
    // The stroke must come first, or it would cover the letters. The font stays at 20px because
    // the transform does the scaling to canvas pixels.
    expect(draw().map((d) => [d.op, d.font])).toEqual([
      ["strokeText", 'bold 20px "GameSans", sans-serif'],
      ["fillText", 'bold 20px "GameSans", sans-serif'],
    ]);
  });

  it("shrinks text to the node's width only when it is wider", () => {
    label({ string: "x".repeat(40), overflow: "shrink" }); // 400 wide at 20 px in a 200 wide node
    label({ string: "short", overflow: "shrink" });
    // The long text is scaled by 200 / 400, from 20 to 10 px. The short one measures 5 · 20 · 0.5
    // = 50 and keeps its size.
    expect(draw().map((d) => d.font)).toEqual(['10px "GameSans", sans-serif', '20px "GameSans", sans-serif']);
  });
});
