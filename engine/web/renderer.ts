/**
 * The canvas renderer: walks the running scene's tree in order (children after their parent, later
 * siblings above earlier ones) and calls the registered draw function of each enabled component,
 * with the canvas transform and alpha set directly for it. World transforms live in one reused
 * array, so a frame allocates nothing per node. A frame in which nothing drawn has changed (no
 * redraw requested, the same scene) is not drawn at all.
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
import { type DrawContext, drawingOf } from "./drawRegistry.ts";
import { ImageCache } from "./images.ts";

const DEG = Math.PI / 180;

export class Renderer {
  readonly ctx: CanvasRenderingContext2D;
  readonly images: ImageCache;
  private readonly g: { -readonly [K in keyof DrawContext]: DrawContext[K] };
  /**
   * Node-to-canvas matrices [a b c d tx ty] by tree depth (a node's space has y up, the canvas y
   * down); slot 0, above the scene, maps design units to canvas pixels.
   */
  private world = new Float64Array(6 * 32);
  private drawnScene: Scene | null = null;
  private fitted = false;
  private pixelRatioCap = Number.POSITIVE_INFINITY;
  /** The context's globalAlpha as last set here (draw functions set it back when they change it). */
  private alpha = 1;
  /** Frames drawn so far (an idle screen adds none). */
  drawings = 0;
  /** Components whose drawing failed once: reported then, skipped since. */
  private failed = new WeakSet<Component>();
  private failedAny = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    resolveUrl: (url: string) => string,
  ) {
    this.ctx = canvas.getContext("2d")!;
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

  /** Draws the running scene when something changed since the last drawing (always when `force`). True when it drew. */
  draw(force = false): boolean {
    this.fit();
    const scene = director.getScene();
    const requested = takeRedrawRequest();
    if (!force && !requested && scene === this.drawnScene) return false;
    this.drawnScene = scene;
    this.drawings++;
    const { ctx, canvas } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = this.alpha = 1;
    // Cleared to transparent: whatever the scene leaves uncovered shows the page behind the canvas.
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (!scene) return true;
    const s = view.scale;
    const o = view.offset;
    const m = this.world;
    this.g.viewScale = m[0] = s;
    m[3] = -s;
    m[4] = o.x;
    m[5] = canvas.height - o.y;
    this.drawNode(scene, 0, 1);
    return true;
  }

  private drawNode(node: Node, depth: number, parentOpacity: number): void {
    const opacity = (parentOpacity * node.opacity) / 255;
    if (opacity <= 0) return;
    const at = this.place(node, depth);
    const comps = node.components;
    let masked = false;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      // The walk visits active nodes of the running scene only, so a component's own switch decides.
      if (!c.enabled) continue;
      const { draw, mask } = drawingOf(c);
      if (mask) masked = true;
      if (!draw || (this.failedAny && this.failed.has(c))) continue;
      this.setTransform(at);
      if (opacity !== this.alpha) this.ctx.globalAlpha = this.alpha = opacity;
      try {
        draw(c, this.g);
      } catch (e) {
        this.failed.add(c);
        this.failedAny = true;
        reportError(`drawing ${c.className} of ${node.name}`, e);
      }
    }
    const ctx = this.ctx;
    if (masked) {
      ctx.save();
      this.setTransform(at);
      ctx.beginPath();
      ctx.rect(-node.anchorX * node.width, -(1 - node.anchorY) * node.height, node.width, node.height);
      ctx.clip();
    }
    const kids = node.children;
    for (let i = 0; i < kids.length; i++) if (kids[i].active) this.drawNode(kids[i], depth + 1, opacity);
    if (masked) {
      ctx.restore();
      ctx.globalAlpha = this.alpha; // as it was before the save, unless a drawing inside changed it
    }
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

  /** Sets the canvas transform to a node's drawing space (see DrawContext.ctx): its matrix with y turned down. */
  private setTransform(at: number): void {
    const m = this.world;
    const a = m[at];
    const b = m[at + 1];
    const c = m[at + 2];
    const d = m[at + 3];
    this.ctx.setTransform(a, b, -c, -d, m[at + 4], m[at + 5]);
    this.g.pixelScale = Math.sqrt(Math.abs(a * d - b * c));
  }
}
