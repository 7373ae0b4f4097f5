/**
 * The canvas renderer: walks the running scene's tree in order (children after their parent, later
 * siblings above earlier ones) and draws the enabled components that have a registered draw
 * function, each at the canvas transform and alpha of its node. A frame in which nothing drawn has
 * changed (no redraw requested, the same scene) is not walked at all. Any other is cleared and drawn
 * whole straight from the walk until the engine's later parts hand over partial drawing
 * (`partial`, web/drawPartial.ts), which from then on draws each such frame: it has the walk list
 * the drawings instead, and draws them with the steps here only where they changed.
 * World transforms live in a reused array, so a walk allocates nothing per node.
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
import type { DrawList } from "./drawList.ts";
import type { PartialDrawing } from "./drawPartial.ts";
import { type DrawFunction, drawingOf, type WritableDrawContext } from "./drawRegistry.ts";
import { ImageCache } from "./images.ts";

const DEG = Math.PI / 180;

export class Renderer {
  readonly ctx: CanvasRenderingContext2D;
  readonly images: ImageCache;
  /** What draw functions and footprints are given. */
  readonly g: WritableDrawContext;
  /**
   * Node-to-canvas matrices [a b c d tx ty] by tree depth (a node's space has y up, the canvas y
   * down); slot 0, above the scene, maps design units to canvas pixels.
   */
  private world = new Float64Array(6 * 32);
  private drawnScene: Scene | null = null;
  /** Partial drawing, once the engine's later parts bring it. */
  partial: PartialDrawing | null = null;
  /** The context drawn into: the canvas's, or another (the base's, drawPartial.ts) while that is made. */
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
    const anew = scene !== this.drawnScene;
    this.drawnScene = scene;
    if (!this.partial) this.drawWhole(scene);
    else if (!this.partial.draw(scene, anew, force)) return false;
    this.drawings++;
    return true;
  }

  /** Clears the canvas and draws the scene straight from the walk. */
  drawWhole(scene: Scene | null): void {
    // Cleared to transparent: whatever the scene leaves uncovered shows the page behind the canvas.
    this.drawOnto(this.ctx).clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (scene) this.walk(scene, null);
  }

  /** Has what follows drawn into `out` (the canvas's context or another), from no transform and opaque. */
  drawOnto(out: CanvasRenderingContext2D): CanvasRenderingContext2D {
    this.out = this.g.ctx = out;
    out.setTransform(1, 0, 0, 1, 0, 0);
    out.globalAlpha = this.alpha = 1;
    return out;
  }

  /** Lists the scene's drawings in `list`, or draws them at once when there is none. */
  walk(scene: Scene, list: DrawList | null): void {
    const s = view.scale;
    const o = view.offset;
    const m = this.world;
    this.g.viewScale = m[0] = s;
    m[1] = m[2] = 0;
    m[3] = -s;
    m[4] = o.x;
    m[5] = view.frameHeight - o.y;
    this.visit(scene, 0, 1, list);
  }

  private visit(node: Node, depth: number, parentOpacity: number, list: DrawList | null): void {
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
      if (list) list.draw(c, draw, footprint, m, at, opacity, this.g);
      else {
        this.setTransform(m[at], m[at + 1], -m[at + 2], -m[at + 3], m[at + 4], m[at + 5]);
        this.drawOne(c, draw, opacity);
      }
    }
    if (mask) {
      if (list) list.clip(mask, m, at, opacity, this.g);
      else {
        this.setTransform(m[at], m[at + 1], -m[at + 2], -m[at + 3], m[at + 4], m[at + 5]);
        this.beginClip(node);
      }
    }
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) if (kids[i].active) this.visit(kids[i], depth + 1, opacity, list);
    if (!mask) return;
    if (list) list.unclip(mask, m, at, opacity, this.g);
    else this.endClip();
  }

  /** Draws a component by its draw function at the transform set, and at `opacity`. */
  drawOne(c: Component, draw: DrawFunction<Component>, opacity: number): void {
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
  beginClip(node: Node): void {
    const ctx = this.out;
    ctx.save();
    ctx.beginPath();
    ctx.rect(-node.anchorX * node.width, -(1 - node.anchorY) * node.height, node.width, node.height);
    ctx.clip();
  }

  endClip(): void {
    this.out.restore();
    this.out.globalAlpha = this.alpha; // as it was before the save, unless a drawing inside changed it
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
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.out.setTransform(a, b, c, d, e, f);
    this.g.pixelScale = Math.sqrt(Math.abs(a * d - b * c));
  }
}
