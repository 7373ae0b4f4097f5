/**
 * The part of the canvas a frame has to draw again: where a drawing of the last frame or of this one
 * was added, removed, moved, restacked or made of something else. It is a few rectangles of whole
 * pixels (a drawing's antialiased edge included), or the whole canvas once they would cover most of it.
 */
import { DRAW, type DrawList } from "./drawList.ts";
import type { WritableDrawContext } from "./drawRegistry.ts";

/** Rectangles kept apart at most; more are merged. */
const MAX_RECTS = 6;
/** Past this share of the canvas, the whole is drawn: clipping gains nothing then. */
const WHOLE_SHARE = 0.5;

export class Damage {
  whole = false;
  count = 0;
  /** Canvas pixels, left top right bottom each. */
  readonly rects = new Float64Array(4 * MAX_RECTS);
  private area = 0;
  private width = 0;
  private height = 0;

  /** No damage on a canvas of that size. */
  reset(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.whole = false;
    this.count = 0;
    this.area = 0;
  }

  wholeCanvas(): void {
    this.whole = true;
  }

  /** Adds a rectangle of canvas pixels, grown to whole pixels and one more on each side. */
  add(left: number, top: number, right: number, bottom: number): void {
    if (this.whole) return;
    let l = Math.max(0, Math.floor(left) - 1);
    let t = Math.max(0, Math.floor(top) - 1);
    let r = Math.min(this.width, Math.ceil(right) + 1);
    let b = Math.min(this.height, Math.ceil(bottom) + 1);
    if (!(l < r && t < b)) return; // off the canvas, empty, or not a number
    const q = this.rects;
    // Merged with every rectangle it meets, so that the kept ones never overlap; when too many are
    // kept, with the one that grows least by it.
    for (let k = 0; k < this.count; ) {
      const at = k * 4;
      const meets = q[at] <= r && l <= q[at + 2] && q[at + 1] <= b && t <= q[at + 3];
      if (!meets && !(++k === this.count && this.count === MAX_RECTS)) continue;
      const m = meets ? k : this.leastGrowing(l, t, r, b);
      const to = m * 4;
      [l, t, r, b] = [
        Math.min(l, q[to]),
        Math.min(t, q[to + 1]),
        Math.max(r, q[to + 2]),
        Math.max(b, q[to + 3]),
      ];
      this.remove(m);
      k = 0;
    }
    const at = this.count++ * 4;
    q[at] = l;
    q[at + 1] = t;
    q[at + 2] = r;
    q[at + 3] = b;
    this.area += (r - l) * (b - t);
    if (this.area > WHOLE_SHARE * this.width * this.height) this.whole = true;
  }

  /** Whether a rectangle of canvas pixels meets the damage. */
  touches(left: number, top: number, right: number, bottom: number): boolean {
    if (this.whole) return true;
    const q = this.rects;
    for (let k = 0; k < this.count; k++) {
      const at = k * 4;
      if (q[at] < right && left < q[at + 2] && q[at + 1] < bottom && top < q[at + 3]) return true;
    }
    return false;
  }

  /** The kept rectangle whose union with this one is largest beyond the two. */
  private leastGrowing(l: number, t: number, r: number, b: number): number {
    const q = this.rects;
    let best = 0;
    let growth = Number.POSITIVE_INFINITY;
    for (let k = 0; k < this.count; k++) {
      const at = k * 4;
      const union =
        (Math.max(r, q[at + 2]) - Math.min(l, q[at])) * (Math.max(b, q[at + 3]) - Math.min(t, q[at + 1]));
      const g = union - (q[at + 2] - q[at]) * (q[at + 3] - q[at + 1]);
      if (g < growth) [best, growth] = [k, g];
    }
    return best;
  }

  private remove(k: number): void {
    const q = this.rects;
    const at = k * 4;
    this.area -= (q[at + 2] - q[at]) * (q[at + 3] - q[at + 1]);
    this.count--;
    q.copyWithin(at, at + 4, this.count * 4 + 4);
  }
}

/**
 * Adds to `damage` where `next` draws otherwise than `last`: entries matched by component, and among
 * the matched ones those off the longest run kept in order count as restacked.
 */
export function findDamage(last: DrawList, next: DrawList, damage: Damage, g: WritableDrawContext): void {
  const n = next.length;
  let i = 0;
  // The common case: the same entries in the same order.
  while (
    i < n &&
    i < last.length &&
    next.components[i] === last.components[i] &&
    next.kinds[i] === last.kinds[i]
  ) {
    compare(last, i, next, i, damage, g);
    if (damage.whole) return;
    i++;
  }
  if (i === n && i === last.length) return;
  const before = new Map<object, number>();
  for (let j = i; j < last.length; j++) if (last.kinds[j] === DRAW) before.set(last.components[j], j);
  const pairs: number[] = [];
  for (let k = i; k < n; k++) {
    if (next.kinds[k] !== DRAW) continue;
    const j = before.get(next.components[k]);
    if (j === undefined) drawnAnew(next, k, damage, g);
    else {
      before.delete(next.components[k]);
      pairs.push(k, j);
    }
  }
  for (const j of before.values()) drawnBefore(last, j, damage);
  const kept = longestRising(pairs);
  for (let p = 0; p < pairs.length; p += 2) {
    if (kept[p >> 1]) compare(last, pairs[p + 1], next, pairs[p], damage, g);
    else {
      drawnBefore(last, pairs[p + 1], damage);
      drawnAnew(next, pairs[p], damage, g);
    }
  }
}

/** Entry `i` of `next` against entry `j` of `last`, of the same component. */
function compare(
  last: DrawList,
  j: number,
  next: DrawList,
  i: number,
  damage: Damage,
  g: WritableDrawContext,
): void {
  if (next.kinds[i] !== DRAW) return; // a clip shows in the entries it clips
  if (!next.footprints[i]) damage.wholeCanvas();
  else if (next.same(i, last, j)) next.keepBounds(i, last, j);
  else {
    drawnBefore(last, j, damage);
    drawnAnew(next, i, damage, g);
  }
}

function drawnAnew(next: DrawList, i: number, damage: Damage, g: WritableDrawContext): void {
  if (!next.bound(i, g)) damage.wholeCanvas();
  else addBounds(damage, next, i);
}

function drawnBefore(last: DrawList, j: number, damage: Damage): void {
  if (!last.bounded[j]) damage.wholeCanvas();
  else addBounds(damage, last, j);
}

function addBounds(damage: Damage, list: DrawList, i: number): void {
  const b = list.bounds;
  damage.add(b[i * 4], b[i * 4 + 1], b[i * 4 + 2], b[i * 4 + 3]);
}

/**
 * For pairs (new place, old place) in new order: which ones lie on a longest run of rising old
 * places (patience sorting), by pair.
 */
function longestRising(pairs: readonly number[]): boolean[] {
  const count = pairs.length >> 1;
  const tails: number[] = [];
  const previous = new Array<number>(count);
  for (let p = 0; p < count; p++) {
    const old = pairs[p * 2 + 1];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (pairs[tails[mid] * 2 + 1] < old) lo = mid + 1;
      else hi = mid;
    }
    previous[p] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = p;
  }
  const kept = new Array<boolean>(count).fill(false);
  for (let p = tails.length > 0 ? tails[tails.length - 1] : -1; p >= 0; p = previous[p]) kept[p] = true;
  return kept;
}
