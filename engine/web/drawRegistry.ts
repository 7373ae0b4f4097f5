/**
 * Which components the canvas renderer shows, and how: a draw function per component class, and
 * the classes whose node clips its children to its content rectangle (a mask). A subclass is drawn
 * by the function of its nearest registered ancestor class.
 */
import type { Component } from "../core/Component.ts";
import type { ImageCache } from "./images.ts";

export interface DrawContext {
  /**
   * Transformed to the component's node: the origin is the node's anchor point and one unit is one
   * unit of the node's space, with y growing downwards (a node-space point (x, y) sits at (x, −y)).
   * Its globalAlpha is the node's world opacity: a draw function that changes it sets it back.
   * Other state (fill style, font…) is whatever the previous drawing left: a draw function sets
   * what it uses and leaves the clip as it found it.
   */
  readonly ctx: CanvasRenderingContext2D;
  /** Device pixels per unit of the node's space (for drawing images at their real pixel size). */
  readonly pixelScale: number;
  /** Device pixels per design unit. */
  readonly viewScale: number;
  readonly images: ImageCache;
}

/** The drawing context as the renderer keeps it: its pixel scale follows the transform set. */
export type WritableDrawContext = { -readonly [K in keyof DrawContext]: DrawContext[K] };

export type DrawFunction<T extends Component> = (component: T, g: DrawContext) => void;

/** Values a footprint's `state` writes, at most (unused ones left as they are). */
export const STATE_SLOTS = 7;

/**
 * What a drawing covers and what it is made of, beyond its node's transform, opacity, size, anchor
 * and colour (which the renderer compares itself), so that a frame redraws only what changed.
 */
export interface Footprint<T extends Component> {
  /**
   * Writes the rectangle the drawing covers, in its node's drawing space (see DrawContext.ctx), to
   * `out` as left, top, right, bottom; false when it draws nothing.
   */
  bounds(component: T, g: DrawContext, out: Float64Array): boolean;
  /**
   * Writes the values the drawing is made of into `out` from `at` on; a value unequal (`!==`) to the
   * previous frame's marks the drawing changed.
   */
  state(component: T, g: DrawContext, out: unknown[], at: number): void;
}

type ComponentClass<T extends Component> = abstract new () => T;

const drawers = new Map<Function, { draw: DrawFunction<any>; footprint: Footprint<any> | null }>();
const masks = new Set<Function>();

/** How the renderer shows the components of one class. */
export interface Drawing {
  draw: DrawFunction<Component> | null;
  /** Null for a drawing that does not tell: a frame that shows it is drawn whole. */
  footprint: Footprint<Component> | null;
  /** The node clips its children to its content rectangle. */
  mask: boolean;
}

/** Per concrete class, found along its prototype chain once; the last one asked for kept at hand. */
const resolved = new Map<Function, Drawing>();
let lastClass: Function | null = null;
let lastDrawing: Drawing = { draw: null, footprint: null, mask: false };

export function registerDrawer<T extends Component>(
  type: ComponentClass<T>,
  draw: DrawFunction<T>,
  footprint: Footprint<T> | null = null,
): void {
  drawers.set(type, { draw, footprint });
  resolved.clear();
  lastClass = null;
}

/** A node carrying an enabled component of this class clips its children to its content rectangle. */
export function registerMask(type: ComponentClass<Component>): void {
  masks.add(type);
  resolved.clear();
  lastClass = null;
}

export function drawingOf(c: Component): Drawing {
  const cls = c.constructor;
  if (cls === lastClass) return lastDrawing;
  let found = resolved.get(cls);
  if (!found) {
    found = { draw: null, footprint: null, mask: false };
    for (let p = cls; p && p !== Function.prototype; p = Object.getPrototypeOf(p)) {
      const drawer = found.draw ? undefined : drawers.get(p);
      if (drawer) {
        found.draw = drawer.draw;
        found.footprint = drawer.footprint;
      }
      found.mask ||= masks.has(p);
    }
    resolved.set(cls, found);
  }
  lastClass = cls;
  lastDrawing = found;
  return found;
}
