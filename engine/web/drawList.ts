/**
 * One frame's drawings in drawing order, as the renderer's walk found them: for each, its component,
 * its canvas transform, opacity, the clip it is drawn under and what it is made of; and where a mask
 * node's clip starts and ends. This frame's list against the last one drawn tells what changed
 * (drawDamage.ts). Flat arrays reused from frame to frame, so a frame allocates nothing per drawing.
 */
import type { Component } from "../core/Component.ts";
import { type DrawContext, type Footprint, STATE_SLOTS } from "./drawRegistry.ts";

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

  clear(): void {
    this.length = 0;
  }

  /**
   * Adds an entry whose node's matrix (y up, as the renderer keeps it) is at `world[matrix]` and
   * whose clip is at `clipStack[clip]`.
   */
  add(
    kind: Entry,
    component: Component,
    footprint: Footprint<Component> | null,
    world: Float64Array,
    matrix: number,
    alpha: number,
    clipStack: Float64Array,
    clip: number,
    g: DrawContext,
  ): void {
    const i = this.length++;
    if (i === this.alphas.length) this.grow();
    this.kinds[i] = kind;
    this.components[i] = component;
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

function sameRun(a: Float64Array, b: Float64Array, i: number, j: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (a[i + k] !== b[j + k]) return false;
  return true;
}
