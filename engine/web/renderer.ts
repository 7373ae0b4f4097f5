/**
 * The canvas renderer: walks the running scene's tree in order (children after their parent, later
 * siblings above earlier ones) and lists the enabled components that have a registered draw
 * function, each with the canvas transform and alpha it is drawn at (drawList.ts); then draws them.
 * A frame in which nothing drawn has changed (no redraw requested, the same scene) is not walked at
 * all. Otherwise the list is compared with the last frame's, and only the part of the canvas where
 * something changed is cleared and drawn again, from every drawing that reaches into it
 * (drawDamage.ts; a sprite whose image got a new raster counts as changed); a new scene, a forced
 * drawing or a drawing that cannot tell what it covers has the whole canvas drawn. While frames keep changing all over,
 * most are drawn whole straight from the walk, listing nothing, and now and then one is listed to
 * see whether they calmed; not while a base holds (web/drawBase.ts, with the engine's later parts:
 * what lies below the changes drawn once apart and copied under each frame), which only a listed
 * frame can tell.
 * World transforms and the lists live in reused arrays, so a frame whose drawings keep their order
 * allocates nothing per node.
 * The whole canvas is the view (see View); the canvas's backing store follows its CSS size times
 * the device pixel ratio, so drawing stays crisp on dense screens, up to `maxPixelRatio` (past it
 * the browser scales the canvas up: fewer pixels to fill each frame on the densest screens).
 */
import type { Component } from "../core/Component.ts";
import { director } from "../core/Director.ts";
import type { Node } from "../core/Node.ts";
import type { Scene } from "../core/Scene.ts";
import { takeRedrawRequest, view } from "../core/view.ts";
import { reportError } from "../platform/services.ts";
import type { DrawBase, DrawInto } from "./drawBase.ts";
import { Damage, findDamage } from "./drawDamage.ts";
import { CLIP, DRAW, DrawList, UNCLIP } from "./drawList.ts";
import { type DrawContext, type DrawFunction, drawingOf } from "./drawRegistry.ts";
import { ImageCache } from "./images.ts";

const DEG = Math.PI / 180;
/**
 * Frames drawn whole one after another (much keeps changing) after which the next `LEAN_FRAMES` are
 * drawn whole without comparing.
 */
const WHOLE_IN_ROW = 2;
const LEAN_FRAMES = 14;

export class Renderer {
  readonly ctx: CanvasRenderingContext2D;
  readonly images: ImageCache;
  private readonly g: { -readonly [K in keyof DrawContext]: DrawContext[K] };
  /**
   * Node-to-canvas matrices [a b c d tx ty] by tree depth (a node's space has y up, the canvas y
   * down); slot 0, above the scene, maps design units to canvas pixels.
   */
  private world = new Float64Array(6 * 32);
  /** Canvas pixels, left top right bottom, by tree depth: the clip of the mask nodes above. */
  private clipStack = new Float64Array(4 * 32);
  /** This frame's drawings, and the last frame's. */
  private list = new DrawList();
  private drawn = new DrawList();
  private readonly damage = new Damage();
  private readonly corners = new Float64Array(4);
  private drawnScene: Scene | null = null;
  /** Whether the last drawing listed its drawings, for this one to compare with. */
  private comparable = false;
  private wholeInRow = 0;
  private leanFrames = 0;
  /** What lies below the changes, once the engine's later parts bring it. */
  base: DrawBase | null = null;
  /** The context drawn into: the canvas's, or the base's while it is being made. */
  private out: CanvasRenderingContext2D;
  private fitted = false;
  private pixelRatioCap = Number.POSITIVE_INFINITY;
  /** The context's globalAlpha as last set here (draw functions set it back when they change it). */
  private alpha = 1;
  /** Frames drawn so far, whole or in part (an idle screen adds none). */
  drawings = 0;
  /** Components whose drawing failed once: reported then, skipped since. */
  private failed = new WeakSet<Component>();
  private failedAny = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    resolveUrl: (url: string) => string,
  ) {
    this.ctx = this.out = canvas.getContext("2d")!;
    this.images = new ImageCache(resolveUrl);
    this.g = { ctx: this.ctx, pixelScale: 1, viewScale: 1, images: this.images };
  }

  /** Device pixels per CSS pixel that the backing store has at most; below 1 or not a number, no cap. */
  set maxPixelRatio(ratio: number) {
    this.pixelRatioCap = ratio >= 1 ? ratio : Number.POSITIVE_INFINITY;
    this.fitted = false;
  }

  /** The page changed size (or pixel ratio): the next drawing measures the canvas again. */
  resized(): void {
    this.fitted = false;
  }

  /** Sizes the backing store to the canvas on the page and gives the view that frame, after a resize. */
  fit(): void {
    if (this.fitted) return; // reading the canvas's size on the page costs a layout pass
    this.fitted = true;
    const dpr = Math.min(window.devicePixelRatio || 1, this.pixelRatioCap);
    const w = Math.max(1, Math.round(this.canvas.clientWidth * dpr));
    const h = Math.max(1, Math.round(this.canvas.clientHeight * dpr));
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
      this.drawnScene = null; // a resized backing store has lost its pixels
    }
    view.setFrameSize(w, h);
  }

  /**
   * Draws what changed of the running scene since the last drawing (the whole when `force`). True
   * when it drew.
   */
  draw(force = false): boolean {
    this.fit();
    const scene = director.getScene();
    const requested = takeRedrawRequest();
    if (!force && !requested && scene === this.drawnScene) return false;
    const width = view.frameWidth;
    const height = view.frameHeight;
    const damage = this.damage;
    damage.reset(width, height);
    const fresh = scene !== this.drawnScene || !this.comparable;
    if (force || fresh) {
      damage.wholeCanvas();
      this.base?.drop(); // a forced drawing draws everything afresh
    }
    this.drawnScene = scene;
    // While frames keep changing all over, most are drawn whole straight from the walk, listing nothing.
    const lean = this.leanFrames > 0 && !this.base?.length;
    if (lean) this.leanFrames--;
    this.comparable = !lean;
    const list = this.drawn;
    this.drawn = this.list;
    this.list = list;
    list.clear();
    if (!lean && scene) this.walk(scene, list);
    const compared = !lean && !damage.whole;
    if (compared) {
      findDamage(this.drawn, list, damage, this.bound);
      if (!damage.whole && damage.count === 0) return false;
    }
    const changedAllOver = compared && damage.whole;
    if (!lean && !fresh)
      this.base?.update(
        this.drawn,
        list,
        changedAllOver,
        this.canvas.width,
        this.canvas.height,
        this.drawInto,
      );
    this.drawings++;
    const { ctx } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = this.alpha = 1;
    // Cleared to transparent: whatever the scene leaves uncovered shows the page behind the canvas.
    if (lean || damage.whole) {
      ctx.clearRect(0, 0, width, height);
      if (lean) {
        if (scene) this.walk(scene, null);
        return true;
      }
      this.paint(list, null, this.base?.copyTo(ctx) ?? 0);
      if (changedAllOver && !this.base?.length && ++this.wholeInRow >= WHOLE_IN_ROW) {
        this.wholeInRow = 0;
        this.leanFrames = LEAN_FRAMES;
      } else {
        // for the next frame to compare with
        for (let i = 0; i < list.length; i++) if (list.kinds[i] === DRAW) this.bound(list, i);
      }
      return true;
    }
    this.wholeInRow = 0;
    ctx.save();
    ctx.beginPath();
    const q = damage.rects;
    for (let k = 0; k < damage.count * 4; k += 4)
      ctx.rect(q[k], q[k + 1], q[k + 2] - q[k], q[k + 3] - q[k + 1]);
    ctx.clip();
    for (let k = 0; k < damage.count * 4; k += 4)
      ctx.clearRect(q[k], q[k + 1], q[k + 2] - q[k], q[k + 3] - q[k + 1]);
    this.paint(list, damage, this.base?.copyTo(ctx) ?? 0);
    ctx.restore();
    this.alpha = 1;
    return true;
  }

  /** Draws entries into another canvas (the base's) as onto the page's. */
  private readonly drawInto: DrawInto = (out, list, from, to) => {
    out.globalAlpha = this.alpha = 1;
    this.out = this.g.ctx = out;
    this.paint(list, null, from, to);
    this.out = this.g.ctx = this.ctx;
  };

  /** Lists the scene's drawings in `list`, or draws them at once when there is none. */
  private walk(scene: Scene, list: DrawList | null): void {
    const s = view.scale;
    const o = view.offset;
    const m = this.world;
    this.g.viewScale = m[0] = s;
    m[1] = m[2] = 0;
    m[3] = -s;
    m[4] = o.x;
    m[5] = view.frameHeight - o.y;
    const c = this.clipStack;
    c[0] = c[1] = Number.NEGATIVE_INFINITY;
    c[2] = c[3] = Number.POSITIVE_INFINITY;
    this.visit(scene, 0, 1, 0, list);
  }

  private visit(node: Node, depth: number, parentOpacity: number, clip: number, list: DrawList | null): void {
    const opacity = (parentOpacity * node.opacity) / 255;
    if (opacity <= 0) return;
    const at = this.place(node, depth);
    const comps = node.components;
    const m = this.world;
    let mask: Component | null = null;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      // The walk visits active nodes of the running scene only, so a component's own switch decides.
      if (!c.enabled) continue;
      const { draw, footprint, mask: clips } = drawingOf(c);
      if (clips) mask = c;
      if (!draw || (this.failedAny && this.failed.has(c))) continue;
      if (list) list.add(DRAW, c, footprint, m, at, opacity, this.clipStack, clip, this.g);
      else {
        this.setTransform(m[at], m[at + 1], -m[at + 2], -m[at + 3], m[at + 4], m[at + 5]);
        this.drawOne(c, draw, opacity);
      }
    }
    let inner = clip;
    if (mask) {
      if (list) {
        list.add(CLIP, mask, null, m, at, opacity, this.clipStack, clip, this.g);
        inner = this.clipTo(node, at, clip, depth);
      } else {
        this.setTransform(m[at], m[at + 1], -m[at + 2], -m[at + 3], m[at + 4], m[at + 5]);
        this.beginClip(node);
      }
    }
    const kids = node.children;
    for (let i = 0; i < kids.length; i++)
      if (kids[i].active) this.visit(kids[i], depth + 1, opacity, inner, list);
    if (!mask) return;
    if (list) list.add(UNCLIP, mask, null, m, at, opacity, this.clipStack, clip, this.g);
    else this.endClip();
  }

  /**
   * Draws the listed entries from `from` up to `to`, of the drawings only those that reach into
   * `damage` (all when null).
   */
  private paint(list: DrawList, damage: Damage | null, from = 0, to = list.length): void {
    const b = list.bounds;
    const m = list.matrices;
    for (let i = from; i < to; i++) {
      const kind = list.kinds[i];
      if (kind === UNCLIP) {
        this.endClip();
        continue;
      }
      if (
        kind === DRAW &&
        damage &&
        !(this.bound(list, i) && damage.touches(b[i * 4], b[i * 4 + 1], b[i * 4 + 2], b[i * 4 + 3]))
      )
        continue;
      const at = i * 6;
      this.setTransform(m[at], m[at + 1], m[at + 2], m[at + 3], m[at + 4], m[at + 5]);
      if (kind === CLIP) this.beginClip(list.components[i].node);
      else {
        const c = list.components[i];
        this.drawOne(c, drawingOf(c).draw!, list.alphas[i]);
      }
    }
  }

  /** Draws a component by its draw function at the transform set, and at `opacity`. */
  private drawOne(c: Component, draw: DrawFunction<Component>, opacity: number): void {
    if (opacity !== this.alpha) this.out.globalAlpha = this.alpha = opacity;
    try {
      draw(c, this.g);
    } catch (e) {
      this.failed.add(c);
      this.failedAny = true;
      reportError(`drawing ${c.className} of ${c.node.name}`, e);
    }
  }

  /** Clips what follows to a mask node's content rectangle, at the transform set, until `endClip`. */
  private beginClip(node: Node): void {
    const ctx = this.out;
    ctx.save();
    ctx.beginPath();
    ctx.rect(-node.anchorX * node.width, -(1 - node.anchorY) * node.height, node.width, node.height);
    ctx.clip();
  }

  private endClip(): void {
    this.out.restore();
    this.out.globalAlpha = this.alpha; // as it was before the save, unless a drawing inside changed it
  }

  /**
   * Works out (once) the canvas pixels that entry `i` covers within its clip; false when its drawing
   * cannot tell.
   */
  private readonly bound = (list: DrawList, i: number): boolean => {
    if (list.bounded[i]) return true;
    const footprint = list.footprints[i];
    if (!footprint) return false;
    const b = list.bounds;
    const at = i * 4;
    this.setPixelScale(list, i);
    const r = this.corners;
    if (!footprint.bounds(list.components[i], this.g, r)) {
      b[at] = b[at + 1] = b[at + 2] = b[at + 3] = 0;
    } else {
      const m = list.matrices;
      const k = i * 6;
      boxAround(m[k], m[k + 1], m[k + 2], m[k + 3], m[k + 4], m[k + 5], r, list.clips, at, b, at);
    }
    list.bounded[i] = 1;
    return true;
  };

  /** Writes the clip of a mask node inside `clip` at the slot below `depth`, and returns its offset. */
  private clipTo(node: Node, at: number, clip: number, depth: number): number {
    const to = (depth + 1) * 4;
    if (to + 4 > this.clipStack.length) {
      const grown = new Float64Array(this.clipStack.length * 2);
      grown.set(this.clipStack);
      this.clipStack = grown;
    }
    const m = this.world;
    // The node's rectangle in its drawing space (y down), where the matrix's second column turns over.
    const r = this.corners;
    r[0] = -node.anchorX * node.width;
    r[1] = (node.anchorY - 1) * node.height;
    r[2] = r[0] + node.width;
    r[3] = r[1] + node.height;
    boxAround(
      m[at],
      m[at + 1],
      -m[at + 2],
      -m[at + 3],
      m[at + 4],
      m[at + 5],
      r,
      this.clipStack,
      clip,
      this.clipStack,
      to,
    );
    return to;
  }

  /** Writes the node's matrix into the slot below its parent's (at `depth`) and returns its offset. */
  private place(node: Node, depth: number): number {
    const from = depth * 6;
    const to = from + 6;
    if (to + 6 > this.world.length) {
      const grown = new Float64Array(this.world.length * 2);
      grown.set(this.world);
      this.world = grown;
    }
    const m = this.world;
    const p = node.position;
    const sc = node.scale;
    let la = sc.x;
    let lb = 0;
    let lc = 0;
    let ld = sc.y;
    if (node.angle !== 0) {
      const cos = Math.cos(node.angle * DEG);
      const sin = Math.sin(node.angle * DEG);
      la = cos * sc.x;
      lb = sin * sc.x;
      lc = -sin * sc.y;
      ld = cos * sc.y;
    }
    const pa = m[from];
    const pb = m[from + 1];
    const pc = m[from + 2];
    const pd = m[from + 3];
    m[to] = pa * la + pc * lb;
    m[to + 1] = pb * la + pd * lb;
    m[to + 2] = pa * lc + pc * ld;
    m[to + 3] = pb * lc + pd * ld;
    m[to + 4] = pa * p.x + pc * p.y + m[from + 4];
    m[to + 5] = pb * p.x + pd * p.y + m[from + 5];
    return to;
  }

  /** Sets the canvas transform to a drawing space (see DrawContext.ctx). */
  private setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.out.setTransform(a, b, c, d, e, f);
    this.g.pixelScale = Math.sqrt(Math.abs(a * d - b * c));
  }

  private setPixelScale(list: DrawList, i: number): void {
    const m = list.matrices;
    const at = i * 6;
    this.g.pixelScale = Math.sqrt(Math.abs(m[at] * m[at + 3] - m[at + 1] * m[at + 2]));
  }
}

/**
 * Writes to `out[o]` the box (left top right bottom) around the rectangle `r` (left top right
 * bottom) mapped by the matrix a b c d e f, within the box `clip[k]`.
 */
function boxAround(
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  r: Float64Array,
  clip: Float64Array,
  k: number,
  out: Float64Array,
  o: number,
): void {
  const x0 = a * r[0];
  const x1 = a * r[2];
  const y0 = c * r[1];
  const y1 = c * r[3];
  const u0 = b * r[0];
  const u1 = b * r[2];
  const v0 = d * r[1];
  const v1 = d * r[3];
  // Each coordinate is a sum of one term of the rectangle's x and one of its y: its extremes are the
  // sums of theirs.
  out[o] = Math.max(clip[k], e + Math.min(x0, x1) + Math.min(y0, y1));
  out[o + 1] = Math.max(clip[k + 1], f + Math.min(u0, u1) + Math.min(v0, v1));
  out[o + 2] = Math.min(clip[k + 2], e + Math.max(x0, x1) + Math.max(y0, y1));
  out[o + 3] = Math.min(clip[k + 3], f + Math.max(u0, u1) + Math.max(v0, v1));
}
