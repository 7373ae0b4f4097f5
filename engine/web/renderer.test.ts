/*
 * Runs the canvas renderer over real scene trees and checks what it paints, with no browser: the
 * 2D context is replaced by a recorder that turns fills, images, texts and clears into boxes in
 * canvas pixels. The common setup makes a renderer, a scene and a 720 × 1280 canvas node anew for
 * each test; tests add boxes to that node, draw, and compare the records. One recorder takes what
 * reaches the page's canvas, another what the renderer paints into canvases of its own. Tests of
 * skipped or partial drawing tick the director and draw unforced, as a forced draw would hide what
 * was skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageAsset, SpriteFrame } from "../assets/assets.ts";
import { Component } from "../core/Component.ts";
import { director } from "../core/Director.ts";
import { Color, Rect } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { requestRedraw, view } from "../core/view.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { tween } from "../tween/Tween.ts";
import { Label } from "../ui/Label.ts";
import { Sprite } from "../ui/Sprite.ts";
import { registerDrawer, registerMask } from "./drawRegistry.ts";
import "./drawers.ts";
import { PartialDrawing } from "./drawPartial.ts";
import { Renderer } from "./renderer.ts";

/** What a drawing call covered, in canvas pixels (y down), with the alpha and the clips it was drawn under. */
interface Drawn {
  op: string;
  x: number;
  y: number;
  /**
   * Zero, like h, for texts, which are recorded by their drawing point alone.
   */
  w: number;
  h: number;
  alpha: number;
  clips: number;
  text?: string;
  font?: string;
  /** The part of the image drawn (its whole when absent), in the image's pixels. */
  part?: number[];
}

/** A 2D context that records fills and texts through its current transform (renderer and drawers use setTransform). */
function recordingContext() {
  const drawn: Drawn[] = [];
  // The canvas matrix a, b, c, d, e, f, at first the identity; map gives x' = a·x + c·y + e and y'
  // = b·x + d·y + f.
  let m = [1, 0, 0, 1, 0, 0];
  let clips = 0;
  const stack: { m: number[]; alpha: number; clips: number }[] = [];
  const map = (x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
  const record = (op: string, x: number, y: number, w: number, h: number, text?: string, part?: number[]) => {
    // Two opposite corners are mapped and then sorted, because a flip of y or a turn can swap
    // them. The box is exact for unturned drawings and quarter turns; at another angle it is just
    // the box around one diagonal, so tests of exact places keep to 90°.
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
      ...(part && { part }),
    });
  };
  // record reads alpha and font from this object at the moment of each call, so it notes whatever
  // the renderer assigned last.
  const ctx = {
    globalAlpha: 1,
    fillStyle: "",
    strokeStyle: "",
    font: "",
    lineWidth: 1,
    lineJoin: "",
    textAlign: "",
    textBaseline: "",
    setTransform: (...v: number[]) => {
      m = v;
    },
    // Keeping m by reference is enough, as setTransform puts a new array in its place and leaves
    // the old one unchanged. The font and fill style are not saved, unlike on a real canvas.
    save: () => stack.push({ m, alpha: ctx.globalAlpha, clips }),
    restore: () => {
      const s = stack.pop()!;
      m = s.m;
      ctx.globalAlpha = s.alpha;
      clips = s.clips;
    },
    beginPath: () => {},
    rect: () => {},
    // Clips are counted, not measured: the count tells how many are in force until the matching
    // restore, but not which area they leave.
    clip: () => {
      clips++;
    },
    fillRect: (x: number, y: number, w: number, h: number) => record("fillRect", x, y, w, h),
    // Two numbers draw at the image's own size, four give the destination box, and eight give the
    // source box first and then the destination. Under the identity matrix, (16, 8, 16, 16, 0, 0,
    // 32, 16) records a 32 × 16 box at the origin with part [16, 8, 16, 16].
    drawImage: (image: { width: number; height: number }, ...a: number[]) =>
      a.length === 2
        ? record("drawImage", a[0], a[1], image.width, image.height)
        : a.length === 4
          ? record("drawImage", a[0], a[1], a[2], a[3])
          : record("drawImage", a[4], a[5], a[6], a[7], undefined, a.slice(0, 4)),
    clearRect: (x: number, y: number, w: number, h: number) => record("clearRect", x, y, w, h),
    /** Half an em per character. */
    measureText: (t: string) => ({
      width: t.length * Number.parseFloat(/(\d+(\.\d+)?)px/.exec(ctx.font)![1]) * 0.5,
    }),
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
 * 1280 × S is about 1386.7 px of the page's 1688; the 301.3 px left over are split evenly, so TOP
 * is about 150.7.
 */
const TOP = (1688 - 1280 * S) / 2;

let host: HeadlessHost;
let drawn: Drawn[];
/** What the renderer drew into the canvases it made itself (its base). */
let drawnApart: Drawn[];
let renderer: Renderer;
let canvas: Node;

beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "." });
  vi.stubGlobal("window", { devicePixelRatio: 2 });
  const apart = recordingContext();
  drawnApart = apart.drawn;
  // Canvases made through this stub share one context, so drawnApart gathers what goes into any of
  // them, in order.
  vi.stubGlobal("document", { createElement: () => ({ width: 0, height: 0, getContext: () => apart.ctx }) });
  const rec = recordingContext();
  drawn = rec.drawn;
  // The client size is in CSS pixels; the backing size starts at 0 and is the renderer's to set,
  // 780 × 1688 at a ratio of 2.
  const element = { clientWidth: 390, clientHeight: 844, width: 0, height: 0, getContext: () => rec.ctx };
  renderer = new Renderer(element as unknown as HTMLCanvasElement, (u) => u);
  const scene = new Scene("s");
  canvas = new Node("Canvas");
  canvas.setContentSize(720, 1280);
  // This puts the node's origin at the centre of the design area. Its children are placed from
  // there: x runs from -360 to 360, and y from -640 at the bottom to 640 at the top.
  canvas.setPosition(360, 640);
  scene.addChild(canvas);
  director.runScene(scene);
});

afterEach(() => {
  // Stubbed globals outlive a test unless taken back, and some tests replace window, document or
  // Image with their own.
  vi.unstubAllGlobals();
  host.dispose();
});

/**
 * Adds a node whose centre is at (x, y) in its parent's space, the default anchor being the
 * middle. It paints nothing until the caller adds a component.
 */
function box(name: string, parent: Node, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/** Draws the frame whether or not anything changed. */
function draw(): Drawn[] {
  // Emptied in place because the recorder pushes into this very array; a new array assigned here
  // would stay empty. Tests empty drawnApart the same way.
  drawn.length = 0;
  renderer.draw(true);
  return drawn.slice(1); // the first is the clear of the whole canvas
}

/** The renderer on its own, and with partial drawing as the engine's later parts bring it. */
const HOWS = [
  ["drawn whole", false],
  ["drawn in part", true],
] as const;

// The expectations are the same in both runs: partial drawing may change how much is painted in a
// frame, not what a full draw shows.
describe.each(HOWS)("canvas renderer, %s", (_how, partial) => {
  beforeEach(() => {
    if (partial) renderer.partial = new PartialDrawing(renderer);
  });

  it("fits the design width to the page, clears the whole page, y up, crisp at the device pixel ratio", () => {
    // Centre (-310, 615) and size 100 × 50 put the left edge at -360 and the top at 640, the
    // design area's top-left corner, so the box must land at x = 0 and y = TOP.
    box("topLeft", canvas, -310, 615, 100, 50).addComponent(Sprite);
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

  // The cap can lower the ratio but not raise it: 390 CSS pixels at ratio 3 make 1170, a cap of 2
  // gives 780 and 1.5 gives 585, while 4 changes nothing. 0 and NaN count as no cap, so neither
  // leaves an empty canvas.
  it.each([
    [2, 780],
    [1.5, 585],
    [4, 1170],
    [0, 1170],
    [Number.NaN, 1170],
  ])("gives a page of three device pixels per pixel a backing store of at most %d of them", (cap, width) => {
    vi.stubGlobal("window", { devicePixelRatio: 3 });
    renderer.maxPixelRatio = cap;
    renderer.draw();
    expect([renderer.canvas.width, view.frameWidth]).toEqual([width, width]);
  });

  it("follows anchors, rotation and scale down the tree", () => {
    const parent = box("p", canvas, 0, 0, 0, 0);
    parent.setScale(2);
    parent.angle = 90;
    const child = box("c", parent, 10, 0, 20, 10);
    child.setAnchorPoint(0, 0);
    child.addComponent(Sprite);
    // The child's corner sits 20 design units above the centre; rotated by 90° its 40 × 20 box
    // reaches from x = −20 to 0 and from y = 20 to 60 in the canvas node's space.
    const [r] = draw();
    // The turn swaps the sides: 20 × 10 doubled is 40 × 20, which stands 20 wide and 40 high. As y
    // is counted from the top here, the recorded y comes from the box's upper edge, 60 above the
    // centre.
    expect(r.x).toBeCloseTo((360 - 20) * S);
    expect(r.w).toBeCloseTo(20 * S);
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
    box("off", canvas, 0, 0, 10, 10).addComponent(Sprite).node.active = false;
    box("disabled", canvas, 0, 0, 10, 10).addComponent(Sprite).enabled = false;
    const clear = box("clear", canvas, 0, 0, 10, 10);
    clear.opacity = 0;
    box("underClear", clear, 0, 0, 10, 10).addComponent(Sprite);
    const last = box("last", canvas, 0, 0, 10, 10);
    last.addComponent(Sprite);
    last.color = new Color(255, 0, 0, 51);
    // Three drawings are left of the tree. Opacity 128 on both a and b gives b 128/255 squared,
    // about 0.25, and the colour's alpha counts like opacity: 51/255 = 0.2. Opacity 0 on a node
    // hides its children too.
    expect(draw().map((d) => d.alpha)).toEqual([128 / 255, (128 / 255) ** 2, 0.2]);
  });

  it("draws a subclass by its nearest registered ancestor's function, a later registration winning", () => {
    class Panel extends Sprite {}
    class Stamp extends Panel {}
    box("stamp", canvas, 0, 0, 10, 10).addComponent(Stamp);
    expect(draw().map((d) => d.op)).toEqual(["fillRect"]);
    // Stamp was already drawn once through Sprite's function, so a drawer remembered for it from
    // that draw must not outlive this registration. Panel is nearer to Stamp than Sprite is, and
    // now wins.
    registerDrawer(Panel, (_c, g) => g.ctx.fillText("panel", 0, 0));
    expect(draw().map((d) => d.text)).toEqual(["panel"]);
  });

  // Start and range are fractions of the node's size. A vertical fill starts at the bottom: a
  // quarter of 40 is 10 high and begins 30 below the top. A fill that runs past the end is cut
  // there: 0.8 + 0.5 stops at 1, leaving 20 of the 100 units.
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
    // The mask's own sprite is drawn unclipped, its child under one clip, and the sibling after it
    // shows that the clip was undone.
    expect(draw().map((d) => d.clips)).toEqual([0, 1, 0]);
  });

  it("reports a drawing that throws once and goes on with the rest", () => {
    class Broken extends Component {}
    registerDrawer(Broken, () => {
      throw new Error("bad paint");
    });
    box("broken", canvas, 0, 0, 10, 10).addComponent(Broken);
    box("fine", canvas, 0, 0, 10, 10).addComponent(Sprite);
    // Drawn twice on purpose: both frames must still show the fine sprite, while the error is
    // logged for the first alone.
    expect(draw()).toHaveLength(1);
    expect(draw()).toHaveLength(1);
    expect(host.logTexts().filter((t) => t.includes("bad paint"))).toHaveLength(1);
  });
});

describe("sprite frames", () => {
  /** An image of 64 × 32 pixels that decodes at once; its rasters are as large as asked. */
  class Image64x32 {
    decoding = "";
    src = "";
    naturalWidth = 64;
    naturalHeight = 32;
    /**
     * Resolves without a timer, so the sprite helper can wait for it with a single await instead
     * of real time.
     */
    decode = () => Promise.resolve();
  }
  const image = new ImageAsset("atlas.png", 64, 32);
  let raster = { width: 0, height: 0 };
  beforeEach(() => {
    vi.stubGlobal("Image", Image64x32);
    vi.stubGlobal("document", {
      createElement: () => {
        // Keeps hold of the canvas made last. The renderer sets its width and height later, and
        // the test reads them to learn the raster's scale.
        raster = { width: 0, height: 0, getContext: () => ({ drawImage() {} }) } as typeof raster;
        return raster;
      },
    });
  });

  /** A 32 × 16 sprite whose top-left corner is the centre of the design area, drawn once its image has decoded. */
  async function drawnSprite(frame: SpriteFrame, props: Partial<Sprite> = {}, color?: Color): Promise<Drawn> {
    const n = box("s", canvas, 0, 0, 32, 16);
    // With the anchor at the top-left corner, the node's position is that corner, so a box 32 wide
    // starts at 360 × S whatever its size.
    n.setAnchorPoint(0, 1);
    if (color) n.color = color;
    Object.assign(n.addComponent(Sprite), { spriteFrame: frame, ...props });
    draw(); // asks for the image
    // Lets the callbacks of the resolved decode run; the draw before it had no raster to paint
    // yet.
    await Promise.resolve();
    const drew = draw();
    expect(drew).toHaveLength(1);
    return drew[0];
  }

  it.each<[string, SpriteFrame, Partial<Sprite>, Color | undefined, Partial<Drawn>, number[] | undefined]>([
    ["a whole image", new SpriteFrame(image), {}, undefined, { x: 0, w: 32, alpha: 1 }, undefined],
    [
      "a translucent colour",
      new SpriteFrame(image),
      {},
      new Color(255, 255, 255, 51),
      { alpha: 0.2 },
      undefined,
    ],
    [
      "a part of an atlas",
      new SpriteFrame(image, new Rect(16, 8, 16, 16)),
      {},
      undefined,
      { x: 0, w: 32 },
      [16, 8, 16, 16],
    ],
    [
      "a filled half",
      new SpriteFrame(image),
      { type: "filled", fillRange: 0.5 },
      undefined,
      { x: 0, w: 16 },
      [0, 0, 32, 32],
    ],
  ])("draws %s over the node's rectangle", async (_what, frame, props, color, expected, part) => {
    const d = await drawnSprite(frame, props, color);
    expect(d.op).toBe("drawImage");
    expect((d.x - 360 * S) / S).toBeCloseTo(expected.x ?? 0);
    expect(d.w / S).toBeCloseTo(expected.w ?? 32);
    expect(d.y).toBeCloseTo(TOP + 640 * S);
    expect(d.h / S).toBeCloseTo(16);
    if (expected.alpha !== undefined) expect(d.alpha).toBeCloseTo(expected.alpha);
    // The raster's pixels per pixel of the image, across and down.
    const per = [raster.width / 64, raster.height / 32];
    // Source boxes are in raster pixels, and the raster need not be as large as the image.
    // Dividing by the scale brings them back: in a raster 32 wide, per is 0.5 across, and a source
    // x of 8 stands for 16 in the image.
    expect(d.part?.map((v, i) => v / per[i % 2])).toEqual(part);
  });
});

describe.each(HOWS)("frames without change, %s", (_how, partial) => {
  /** Runs a frame as the web host does: update, then draw; whether it drew. */
  function frame(): boolean {
    director.tick(1 / 60);
    return renderer.draw();
  }

  let sprite: Sprite;
  let label: Label;
  beforeEach(() => {
    sprite = box("s", canvas, 0, 0, 10, 10).addComponent(Sprite);
    label = box("l", canvas, 0, 50, 100, 40).addComponent(Label);
    label.string = "hi";
    if (partial) renderer.partial = new PartialDrawing(renderer);
    // Uses up the redraw that the setup itself asked for; without it the first frame of each test
    // would draw.
    renderer.draw();
  });

  it.each<[string, () => void]>([
    ["a move", () => sprite.node.setPosition(5, 0)],
    ["a turn", () => (sprite.node.angle = 30)],
    ["a resize", () => (sprite.node.width = 20)],
    ["a fade", () => (sprite.node.opacity = 100)],
    ["a recolour", () => (sprite.node.color = new Color(255, 0, 0))],
    ["a hidden node", () => (sprite.node.active = false)],
    ["a disabled component", () => (sprite.enabled = false)],
    ["a fill range", () => (sprite.fillRange = 0.5)],
    ["a text", () => (label.string = "ho")],
    ["a font size", () => (label.fontSize = 40)],
    ["a new child", () => box("n", canvas, 0, 0, 5, 5).addComponent(Sprite)],
    ["a sibling order", () => sprite.node.setSiblingIndex(5)],
    ["a destroyed node", () => sprite.node.destroy()],
    ["another scene", () => director.runScene(new Scene("t"))],
  ])("draws nothing while nothing changes, and again after %s", (_what, change) => {
    expect([frame(), frame()]).toEqual([false, false]);
    change();
    // One change must cost exactly one drawn frame: a missing first true means the change goes
    // unseen, a second true that the renderer never comes to rest.
    expect([frame(), frame()]).toEqual([true, false]);
  });

  it("draws nothing for values set again unchanged, as a layout does every frame", () => {
    // These are the values the nodes already have, so a setter has to compare before it asks for a
    // redraw.
    sprite.node.setPosition(0, 0);
    sprite.node.setContentSize(10, 10);
    sprite.node.opacity = 255;
    sprite.fillRange = 1;
    label.string = "hi";
    expect(frame()).toBe(false);
  });

  it("draws every frame of a running tween, and stops when it ends", () => {
    tween(sprite.node)
      .to(0.05, { position: { x: 50, y: 0, z: 0 } })
      .start();
    // At 1/60 s a tick, 0.05 s is three ticks. The third reaches the end and must still be drawn;
    // the fourth finds nothing moving.
    const drew = Array.from({ length: 5 }, frame);
    expect(drew).toEqual([true, true, true, false, false]);
  });

  it("draws again after the window changes size", () => {
    const element = renderer.canvas as unknown as { clientHeight: number };
    element.clientHeight = 700;
    // The new height in CSS pixels, 700, becomes 1400 at a ratio of 2.
    renderer.resized();
    expect(frame()).toBe(true);
    expect(view.frameHeight).toBe(1400);
  });
});

describe("drawing only what changed", () => {
  /** The canvas pixels of a point of the canvas node's space (its centre is the design area's). */
  const px = (x: number, y: number) => ({ x: (360 + x) * S, y: TOP + (640 - y) * S });
  let backdrop: Node;
  let ball: Node;
  let far: Node;
  beforeEach(() => {
    backdrop = box("backdrop", canvas, 0, 0, 720, 1280);
    backdrop.addComponent(Sprite);
    ball = box("ball", canvas, 0, 0, 40, 40);
    ball.addComponent(Sprite);
    far = box("far", canvas, 200, 400, 40, 40);
    far.addComponent(Sprite);
    renderer.partial = new PartialDrawing(renderer);
    // Gives the frames of each test a drawn state to be compared with; the nodes must be in place
    // before it.
    renderer.draw();
  });

  /** Runs a frame as the web host does; the clears it made and the nodes it drew, in order. */
  function frame(): { clears: Drawn[]; drew: string[] } {
    drawn.length = 0;
    director.tick(1 / 60);
    renderer.draw();
    // Drawings carry no node names, so they are told apart by size and place: wider than 700 px is
    // the backdrop, and a left edge right of x = 100 is far. A ball centred at 100 starts at 80
    // and still counts as near, but at (200, 400) it counts as far.
    const ops = drawn.filter((d) => d.op !== "clearRect");
    const names = new Map([
      [ops.find((d) => d.w > 700)!, "backdrop"],
      ...ops.filter((d) => d.w < 700).map((d) => [d, d.x > px(100, 0).x ? "far" : "near"] as const),
    ]);
    return { clears: drawn.filter((d) => d.op === "clearRect"), drew: ops.map((d) => names.get(d) ?? "?") };
  }
  // A frame without any clear is not whole either, so false may also mean that nothing was drawn.
  const isWhole = (clears: Drawn[]) => clears.length === 1 && clears[0].w === 780 && clears[0].h === 1688;
  /** Whether the clears cover the canvas rectangle around a point, `half` across (and `halfHeight` up and down). */
  const covers = (clears: Drawn[], x: number, y: number, half: number, halfHeight = half) => {
    // a is the top-left and b the bottom-right corner, y being flipped. One clear has to contain
    // the whole rectangle; several that cover it between them do not count.
    const a = px(x - half, y + halfHeight);
    const b = px(x + half, y - halfHeight);
    return clears.some((c) => c.x <= a.x && c.y <= a.y && c.x + c.w >= b.x && c.y + c.h >= b.y);
  };

  it("clears and draws again only around a moved sprite's old and new places, with what reaches there", () => {
    ball.setPosition(100, -100);
    const { clears, drew } = frame();
    expect(isWhole(clears)).toBe(false);
    expect([covers(clears, 0, 0, 20), covers(clears, 100, -100, 20)]).toEqual([true, true]);
    // The ball is 40 units across, so the limit is twice the area of a slightly larger square,
    // about 4750 px². One rectangle around both places would span 140 units each way, some 23000
    // px², and fail.
    expect(clears.every((c) => c.w * c.h < 2 * (45 * S) ** 2)).toBe(true);
    // The backdrop appears once though two areas were cleared, and far is left out since it
    // reaches neither.
    expect(drew).toEqual(["backdrop", "near"]);
  });

  it.each<[string, () => void]>([
    ["restacked above the other", () => ball.setSiblingIndex(2)],
    ["recoloured", () => (far.color = new Color(255, 0, 0))],
    ["faded", () => (far.opacity = 100)],
    [
      "given another frame",
      () => (far.getComponent(Sprite)!.spriteFrame = new SpriteFrame(new ImageAsset("x.png", 8, 8))),
    ],
    ["turned off", () => (far.active = false)],
  ])("draws again where a sprite is %s", (_what, change) => {
    ball.setPosition(200, 400); // on the far one
    // Draws the ball's move by itself, so that the next frame holds nothing but the change under
    // test.
    frame();
    change();
    const { clears, drew } = frame();
    expect(isWhole(clears)).toBe(false);
    expect(covers(clears, 200, 400, 20)).toBe(true);
    expect(drew[0]).toBe("backdrop");
  });

  it("draws again where a sprite's image got a new raster, and only there", () => {
    vi.stubGlobal(
      "Image",
      class {
        /**
         * Never settles, so no raster arrives by itself and the version set below is the sole
         * difference.
         */
        decode = () => new Promise<void>(() => {});
      },
    );
    const image = new ImageAsset("far.png", 8, 8);
    far.getComponent(Sprite)!.spriteFrame = new SpriteFrame(image);
    frame();
    let version = 0;
    // The function reads version when called, so raising the number later looks to the renderer
    // like a new raster for this image alone.
    renderer.images.versionOf = (url) => (url === image.url ? version : 0);
    version++;
    requestRedraw(); // as an image drawn before does when its raster arrives
    const { clears } = frame();
    expect(isWhole(clears)).toBe(false);
    expect([covers(clears, 200, 400, 20), covers(clears, 0, 0, 20)]).toEqual([true, false]);
  });

  it("keeps the rectangles of two restacked drawings, in whatever order the rest moved", () => {
    // a b c d → c d a b: a and b keep their order, as do c and d, yet each of a, b lies below c and d now
    const nodes = ["a", "b", "c", "d"].map((n, i) => {
      const node = box(n, canvas, -300 + 60 * i, 300, 200, 200);
      node.addComponent(Sprite);
      return node;
    });
    frame();
    // The canvas's children are backdrop, ball and far at 0 to 2, then a to d at 3 to 6. Moving c
    // to 3 and then d to 4 gives c, d, a, b; neither pair changes its inner order.
    nodes[2].setSiblingIndex(3);
    nodes[3].setSiblingIndex(4);
    const { clears } = frame();
    expect(isWhole(clears)).toBe(false);
    // the pair b–d overlaps from x = −140 to −40: some rectangle covers it
    expect(covers(clears, -90, 300, 50)).toBe(true);
  });

  it("draws again where a label's text reaches, beyond its node's width", () => {
    const label = box("l", canvas, -200, 0, 40, 40).addComponent(Label);
    label.string = "a";
    label.fontSize = 20;
    frame();
    label.string = "a much longer text";
    // The node reaches just 20 units to each side, so the cleared area has to come from the
    // measured text.
    const { clears } = frame();
    expect(isWhole(clears)).toBe(false);
    // 18 characters at half an em: 180 units wide about the node's centre
    expect(covers(clears, -200, 0, 85, 10)).toBe(true);
  });

  it("clips what a moving child of a mask covers to the mask's rectangle", () => {
    class Clip extends Component {}
    registerMask(Clip);
    const port = box("port", canvas, -200, -300, 100, 100);
    port.addComponent(Clip);
    const inside = box("inside", port, 0, 0, 40, 40);
    inside.addComponent(Sprite);
    frame();
    inside.setPosition(0, 300); // far out of the port, so not shown
    const { clears } = frame();
    // The port spans y from -350 to -250, and nothing may be cleared above its upper edge although
    // the child now lies at y = 0. The 2 px leave room for rectangles rounded outwards.
    expect(clears.every((c) => c.y >= px(0, -250).y - 2)).toBe(true);
  });

  it.each<[string, () => void, boolean]>([
    ["changes over most of the canvas", () => backdrop.setPosition(10, 0), false],
    ["a new scene", () => director.runScene(new Scene("t")), false],
    [
      "a drawing that cannot tell what it covers",
      () => {
        class Glow extends Component {}
        registerDrawer(Glow, (_c, g) => g.ctx.fillRect(0, 0, 1, 1));
        box("glow", canvas, 0, 0, 10, 10).addComponent(Glow);
      },
      true,
    ],
  ])("draws the whole canvas after %s", (_what, change, staysWhole) => {
    change();
    expect(isWhole(frame().clears)).toBe(true);
    ball.setPosition(5, 5);
    // A second, small change shows whether whole drawing lasts. It does while Glow is in the tree,
    // since its drawer was registered without a way to tell its extent.
    expect(isWhole(frame().clears)).toBe(staysWhole);
  });

  it("draws what lies below a part that changes all over once, then a copy of it under each change, until it changes", () => {
    /** A frame after a change: what it drew on the canvas, and how much into a canvas apart. */
    const drawnAfter = (change: () => void) => {
      drawnApart.length = 0;
      change();
      const { clears } = frame();
      const copies = drawn.filter((d) => d.op === "drawImage" && d.w === 780 && d.h === 1688).length;
      const apart = drawnApart.filter((d) => d.op !== "clearRect").length;
      // drawings counts what was painted on the page's canvas, the copy of the base included;
      // apart counts what was painted into the base.
      return { whole: isWhole(clears), copies, drawings: drawn.length - clears.length, apart };
    };
    // A dialog over the game: a panel across most of the screen, turning.
    const panel = box("panel", canvas, 0, 0, 700, 900);
    const turn = () => (panel.angle += 5);
    // Its showing draws the base (backdrop, ball, far) apart; from then on each frame copies it and
    // draws the panel over it.
    expect(drawnAfter(() => panel.addComponent(Sprite))).toEqual({
      whole: true,
      copies: 1,
      drawings: 2,
      apart: 3,
    });
    const copied = { whole: true, copies: 1, drawings: 2, apart: 0 };
    expect([drawnAfter(turn), drawnAfter(turn), drawnAfter(turn)]).toEqual([copied, copied, copied]);
    // Below the panel the ball moves: the base is made again of what lies below the ball, and once
    // the ball stays, grown by what lies above it.
    expect(
      drawnAfter(() => {
        turn();
        // The base now holds the backdrop alone, the one thing below the ball, hence apart: 1. The
        // page gets four drawings: the copy, the ball, far and the panel.
        ball.setPosition(100, 0);
      }),
    ).toEqual({ whole: true, copies: 1, drawings: 4, apart: 1 });
    // With the ball at rest, it and far are added to the base, two drawings without the backdrop
    // again; the turn after that needs only the copy and the panel.
    expect([drawnAfter(turn), drawnAfter(turn)]).toEqual([{ ...copied, apart: 2 }, copied]);
  });

  it("keeps in the base what stayed the same two frames running below a drawing that keeps moving", () => {
    const moves = Array.from({ length: 4 }, (_, i) => {
      drawnApart.length = 0;
      far.setPosition(210 + 10 * i, 400);
      const { clears } = frame();
      // The copy is recorded at full width even when just a part of the canvas was cleared, so it
      // can be told from the sprites by its width.
      const copies = drawn.filter((d) => d.op === "drawImage" && d.w === 780).length;
      return { whole: isWhole(clears), copies, apart: drawnApart.filter((d) => d.op !== "clearRect").length };
    });
    // One frame is not enough to show what stays still, so the first makes no base. The second
    // paints backdrop and ball apart, and the later ones reuse that.
    expect(moves).toEqual([
      { whole: false, copies: 0, apart: 0 },
      { whole: false, copies: 1, apart: 2 }, // backdrop and ball, drawn apart once
      { whole: false, copies: 1, apart: 0 },
      { whole: false, copies: 1, apart: 0 },
    ]);
  });

  it("draws nothing for a change that shows nothing", () => {
    // The node has no component, so the tree changes but no drawing does, and the frame can be
    // skipped.
    box("empty", canvas, 0, 0, 10, 10).setPosition(50, 50);
    expect(renderer.draw()).toBe(false);
  });

  it("draws frames of change all over whole without comparing, and compares again once it calms", () => {
    const drewWhole = () => {
      backdrop.setPosition(backdrop.position.x + 1, 0);
      return isWhole(frame().clears);
    };
    expect(Array.from({ length: 20 }, drewWhole).every(Boolean)).toBe(true);
    const calm = Array.from({ length: 20 }, () => {
      ball.setPosition(ball.position.x + 1, 0);
      return isWhole(frame().clears);
    });
    // Only the last three frames have to be partial, which leaves the renderer up to 17 calm
    // frames to start comparing again.
    expect(calm.slice(-3)).toEqual([false, false, false]);
  });
});

describe("label drawing", () => {
  function label(props: Partial<Label>, w = 200, h = 100): Label {
    const l = box("l", canvas, 0, 0, w, h).addComponent(Label);
    Object.assign(l, { fontSize: 20, ...props });
    return l;
  }

  it("places lines by alignment inside the node's rectangle", () => {
    label({ string: "ab\ncd", horizontalAlign: "left", verticalAlign: "top", lineHeight: 30 });
    const [first, second] = draw();
    expect(first).toMatchObject({ op: "fillText", text: "ab" });
    expect(first.x).toBeCloseTo((360 - 100) * S);
    // The node's top is 50 above the centre, and the text's y is the middle of its line: half of
    // the line height of 30, so 15 below the top.
    expect(first.y).toBeCloseTo(TOP + (640 - 50 + 15) * S);
    expect(second.y - first.y).toBeCloseTo(30 * S);
  });

  it("uses the label's font, bold, and strokes an outline under the text", () => {
    label({ string: "hi", isBold: true, outlineColor: "#000000", outlineWidth: 2 });
    // The outline goes first so that the fill covers its inner half and the letters keep their
    // weight.
    expect(draw().map((d) => [d.op, d.font])).toEqual([
      ["strokeText", 'bold 20px "GameSans", sans-serif'],
      ["fillText", 'bold 20px "GameSans", sans-serif'],
    ]);
  });

  it("shrinks text to the node's width only when it is wider", () => {
    // The size is scaled by 200/400, so 20 px becomes 10. The five letters of the second label
    // measure 50 and keep their 20 px, as shrinking never enlarges.
    label({ string: "x".repeat(40), overflow: "shrink" }); // 400 wide at 20 px in a 200 wide node
    label({ string: "short", overflow: "shrink" });
    expect(draw().map((d) => d.font)).toEqual(['10px "GameSans", sans-serif', '20px "GameSans", sans-serif']);
  });
});
