/**
 * The canvas renderer: walks the running scene's tree in order (children after their parent, later
 * siblings above earlier ones) and calls the registered draw function of each enabled component.
 * The whole canvas is the view (see View); the canvas's backing store follows its CSS size times
 * the device pixel ratio, so drawing stays crisp on dense screens.
 */
import type { Component } from "../core/Component.ts";
import { director } from "../core/Director.ts";
import { Affine } from "../core/math.ts";
import type { Node } from "../core/Node.ts";
import { view } from "../core/view.ts";
import { reportError } from "../platform/services.ts";
import { type DrawContext, drawerOf, isMask } from "./drawRegistry.ts";
import { ImageCache } from "./images.ts";

export class Renderer {
  readonly ctx: CanvasRenderingContext2D;
  readonly images: ImageCache;
  private readonly g: { -readonly [K in keyof DrawContext]: DrawContext[K] };
  /** Design to canvas pixels for this drawing: scale, then the design area's bottom-left corner. */
  private scale = 1;
  private left = 0;
  private bottom = 0;
  /** Components whose drawing failed once: reported then, skipped since. */
  private failed = new WeakSet<Component>();

  constructor(
    readonly canvas: HTMLCanvasElement,
    resolveUrl: (url: string) => string,
  ) {
    this.ctx = canvas.getContext("2d")!;
    this.images = new ImageCache(resolveUrl);
    this.g = { ctx: this.ctx, pixelScale: 1, viewScale: 1, images: this.images };
  }

  /** Sizes the backing store to the canvas on the page and gives the view that frame. */
  fit(): void {
    const dpr = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(this.canvas.clientWidth * dpr));
    const h = Math.max(1, Math.round(this.canvas.clientHeight * dpr));
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    view.setFrameSize(w, h);
  }

  draw(): void {
    this.fit();
    const { ctx, canvas } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    // Cleared to transparent: whatever the scene leaves uncovered shows the page behind the canvas.
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const scene = director.getScene();
    if (!scene) return;
    const s = view.scale;
    const o = view.offset;
    this.scale = this.g.viewScale = s;
    this.left = o.x;
    this.bottom = canvas.height - o.y;
    this.drawNode(scene, new Affine(), 1);
  }

  private drawNode(node: Node, parentWorld: Affine, parentOpacity: number): void {
    const world = parentWorld.multiply(node.localMatrix);
    const opacity = (parentOpacity * node.opacity) / 255;
    if (opacity <= 0) return;
    const { ctx } = this;
    let masked = false;
    for (const c of node.components) {
      if (!c.enabledInHierarchy) continue;
      masked ||= isMask(c);
      const draw = drawerOf(c);
      if (!draw || this.failed.has(c)) continue;
      ctx.save();
      this.place(world);
      ctx.globalAlpha = opacity;
      try {
        draw(c, this.g);
      } catch (e) {
        this.failed.add(c);
        reportError(`drawing ${c.className} of ${node.name}`, e);
      }
      ctx.restore();
    }
    if (masked) {
      ctx.save();
      this.place(world);
      const r = node.localRect;
      ctx.beginPath();
      ctx.rect(r.x, -r.yMax, r.width, r.height);
      ctx.clip();
    }
    for (const child of node.children) if (child.active) this.drawNode(child, world, opacity);
    if (masked) ctx.restore();
  }

  /** Sets the canvas transform to a node's drawing space (see DrawContext.ctx). */
  private place(m: Affine): void {
    const s = this.scale;
    this.ctx.setTransform(s * m.a, -s * m.b, -s * m.c, s * m.d, this.left + s * m.tx, this.bottom - s * m.ty);
    this.g.pixelScale = s * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  }
}
