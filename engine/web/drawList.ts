/**
 * One frame's drawings in drawing order, as the renderer's walk found them: for each, its component,
 * its canvas transform, opacity, the clip it is drawn under, what it is made of and, once worked
 * out, the canvas pixels it covers; and where a mask node's clip starts and ends. This frame's list
 * against the last one drawn tells what changed (drawDamage.ts). Flat arrays reused from frame to
 * frame, so a frame allocates nothing per drawing. One of the engine's later parts (web/extras.ts).
 */
import type { Component } from "../core/Component.ts";
import { type DrawFunction, type Footprint, STATE_SLOTS, type WritableDrawContext } from "./drawRegistry.ts";

/** What an entry is: a drawing, or where a mask node's clip (its component is the mask) starts or ends. */
export type Entry = typeof DRAW | typeof CLIP | typeof UNCLIP;
export const DRAW = 0;
export const CLIP = 1;
export const UNCLIP = 2;

/** Values compared for every drawing besides its footprint's: its node's size, anchor and colour. */
const NODE_SLOTS = 5;
const INITIAL = 64;

export class DrawList {
  length = 0;
  kinds: Entry[] = [];
  components: Component[] = [];
  /** A drawing's draw function (null for a clip's start or end) and footprint. */
  draws: (DrawFunction<Component> | null)[] = [];
  footprints: (Footprint<Component> | null)[] = [];
  /** Canvas transforms as `setTransform` takes them: a b c d e f. */
  matrices = new Float64Array(6 * INITIAL);
  alphas = new Float64Array(INITIAL);
  /** Canvas pixels, left top right bottom: the clip a drawing is drawn under (infinite when none). */
  clips = new Float64Array(4 * INITIAL);
  /** Canvas pixels, left top right bottom: what the drawing covers within its clip, once worked out. */
  bounds = new Float64Array(4 * INITIAL);
  /** 1 where `bounds` holds the drawing's rectangle (a frame drawn whole works out none). */
  bounded = new Uint8Array(INITIAL);
  nodeValues = new Float64Array(NODE_SLOTS * INITIAL);
  states: unknown[] = [];
  /** Canvas pixels, left top right bottom, by the number of mask nodes the walk is inside. */
  private clipStack = new Float64Array(4 * 8)
    .fill(Number.NEGATIVE_INFINITY, 0, 2)
    .fill(Number.POSITIVE_INFINITY, 2, 4);
  /** The offset in `clipStack` of the clip that entries are added under. */
  private clipAt = 0;
  private readonly corners = new Float64Array(4);

  clear(): void {
    this.length = 0;
    this.clipAt = 0;
  }

  /** Adds a drawing whose node's matrix (y up, as the renderer keeps it) is at `world[matrix]`. */
  draw(
    component: Component,
    draw: DrawFunction<Component>,
    footprint: Footprint<Component> | null,
    world: Float64Array,
    matrix: number,
    alpha: number,
    g: WritableDrawContext,
  ): void {
    this.add(DRAW, component, draw, footprint, world, matrix, alpha, g);
  }

  /** Adds where the clip of the mask node of `mask` starts: what is added until `unclip` is under it. */
  clip(mask: Component, world: Float64Array, matrix: number, alpha: number, g: WritableDrawContext): void {
    this.add(CLIP, mask, null, null, world, matrix, alpha, g);
    const from = this.clipAt;
    const to = from + 4;
    if (to + 4 > this.clipStack.length) {
      const grown = new Float64Array(this.clipStack.length * 2);
      grown.set(this.clipStack);
      this.clipStack = grown;
    }
    const node = mask.node;
    const m = this.matrices;
    const at = (this.length - 1) * 6;
    // The node's rectangle in its drawing space (y down).
    const r = this.corners;
    r[0] = -node.anchorX * node.width;
    r[1] = (node.anchorY - 1) * node.height;
    r[2] = r[0] + node.width;
    r[3] = r[1] + node.height;
    boxAround(
      m[at],
      m[at + 1],
      m[at + 2],
      m[at + 3],
      m[at + 4],
      m[at + 5],
      r,
      this.clipStack,
      from,
      this.clipStack,
      to,
    );
    this.clipAt = to;
  }

  /** Adds where the clip of the mask node of `mask` ends. */
  unclip(mask: Component, world: Float64Array, matrix: number, alpha: number, g: WritableDrawContext): void {
    this.clipAt -= 4;
    this.add(UNCLIP, mask, null, null, world, matrix, alpha, g);
  }

  private add(
    kind: Entry,
    component: Component,
    draw: DrawFunction<Component> | null,
    footprint: Footprint<Component> | null,
    world: Float64Array,
    matrix: number,
    alpha: number,
    g: WritableDrawContext,
  ): void {
    const i = this.length++;
    if (i === this.alphas.length) this.grow();
    this.kinds[i] = kind;
    this.components[i] = component;
    this.draws[i] = draw;
    this.footprints[i] = footprint;
    const m = this.matrices;
    const at = i * 6;
    m[at] = world[matrix];
    m[at + 1] = world[matrix + 1];
    m[at + 2] = -world[matrix + 2];
    m[at + 3] = -world[matrix + 3];
    m[at + 4] = world[matrix + 4];
    m[at + 5] = world[matrix + 5];
    this.alphas[i] = alpha;
    const c = this.clips;
    const clipStack = this.clipStack;
    const clip = this.clipAt;
    c[i * 4] = clipStack[clip];
    c[i * 4 + 1] = clipStack[clip + 1];
    c[i * 4 + 2] = clipStack[clip + 2];
    c[i * 4 + 3] = clipStack[clip + 3];
    this.bounded[i] = 0;
    if (kind !== DRAW) return;
    const node = component.node;
    const v = this.nodeValues;
    const color = node.color;
    const n = i * NODE_SLOTS;
    v[n] = node.width;
    v[n + 1] = node.height;
    v[n + 2] = node.anchorX;
    v[n + 3] = node.anchorY;
    v[n + 4] = ((color.r * 256 + color.g) * 256 + color.b) * 256 + color.a;
    footprint?.state(component, g, this.states, i * STATE_SLOTS);
  }

  /** Whether entry `i` is drawn as entry `j` of `other` was, where it was. */
  same(i: number, other: DrawList, j: number): boolean {
    if (this.kinds[i] !== other.kinds[j] || this.alphas[i] !== other.alphas[j]) return false;
    if (!sameRun(this.matrices, other.matrices, i * 6, j * 6, 6)) return false;
    if (!sameRun(this.clips, other.clips, i * 4, j * 4, 4)) return false;
    if (!sameRun(this.nodeValues, other.nodeValues, i * NODE_SLOTS, j * NODE_SLOTS, NODE_SLOTS)) return false;
    const a = this.states;
    const b = other.states;
    for (let k = 0; k < STATE_SLOTS; k++) if (a[i * STATE_SLOTS + k] !== b[j * STATE_SLOTS + k]) return false;
    return true;
  }

  /**
   * Works out (once) the canvas pixels that drawing `i` covers within its clip; false when it cannot
   * tell.
   */
  bound(i: number, g: WritableDrawContext): boolean {
    if (this.bounded[i]) return true;
    const footprint = this.footprints[i];
    if (!footprint) return false;
    const b = this.bounds;
    const m = this.matrices;
    const at = i * 4;
    const k = i * 6;
    g.pixelScale = Math.sqrt(Math.abs(m[k] * m[k + 3] - m[k + 1] * m[k + 2]));
    const r = this.corners;
    if (!footprint.bounds(this.components[i], g, r)) b[at] = b[at + 1] = b[at + 2] = b[at + 3] = 0;
    else boxAround(m[k], m[k + 1], m[k + 2], m[k + 3], m[k + 4], m[k + 5], r, this.clips, at, b, at);
    this.bounded[i] = 1;
    return true;
  }

  /** Takes over entry `j`'s worked-out bounds from `other`, whose entry `j` is drawn as entry `i` is. */
  keepBounds(i: number, other: DrawList, j: number): void {
    if (!other.bounded[j]) return;
    const b = this.bounds;
    const o = other.bounds;
    for (let k = 0; k < 4; k++) b[i * 4 + k] = o[j * 4 + k];
    this.bounded[i] = 1;
  }

  private grow(): void {
    const n = this.alphas.length * 2;
    const grown = <T extends Float64Array | Uint8Array>(a: T, per: number, make: (n: number) => T): T => {
      const b = make(n * per);
      b.set(a);
      return b;
    };
    const floats = (k: number) => new Float64Array(k);
    this.matrices = grown(this.matrices, 6, floats);
    this.alphas = grown(this.alphas, 1, floats);
    this.clips = grown(this.clips, 4, floats);
    this.bounds = grown(this.bounds, 4, floats);
    this.nodeValues = grown(this.nodeValues, NODE_SLOTS, floats);
    this.bounded = grown(this.bounded, 1, (k) => new Uint8Array(k));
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

function sameRun(a: Float64Array, b: Float64Array, i: number, j: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (a[i + k] !== b[j + k]) return false;
  return true;
}
