/**
 * The base: the drawings of a frame's list, from the first on, that stayed as they were two frames
 * running below drawings that change (a game under an open dialog, a board under a flying ball),
 * drawn once into a canvas of their own. Each frame partial drawing (drawPartial.ts) copies it where
 * it draws and draws only the entries after it, for as long as those in it stay the same. One of the
 * engine's later parts (web/extras.ts): a page that shows only the hall draws without it.
 */
import { CLIP, DRAW, type DrawList, UNCLIP } from "./drawList.ts";

/** Draws entries `from` to `to` of a list into `out` as the renderer draws them onto its canvas. */
export type DrawInto = (out: CanvasRenderingContext2D, list: DrawList, from: number, to: number) => void;

export class DrawBase {
  /** Entries drawn into the base: none holds while 0. */
  length = 0;
  /** Entries the last frame kept of the one before it. */
  private keptBefore = 0;
  private canvas: HTMLCanvasElement | null = null;

  /** Nothing holds any longer: a new scene, a forced drawing, a frame drawn without a list. */
  drop(): void {
    this.length = this.keptBefore = 0;
  }

  /**
   * After a frame listed `next`, the last one `last`: drops the base when an entry in it changed,
   * then grows it by what stayed, all that `next` kept of `last` when the frame changed all over,
   * else what stayed over two frames.
   */
  update(
    last: DrawList,
    next: DrawList,
    changedAllOver: boolean,
    width: number,
    height: number,
    drawInto: DrawInto,
  ): void {
    const kept = keptEntries(last, next);
    if (this.length > kept) this.length = 0;
    const end = changedAllOver ? kept : Math.min(kept, this.keptBefore);
    this.keptBefore = kept;
    if (end > this.length) this.grow(next, end, width, height, drawInto);
  }

  /** Copies the base onto `ctx` (at no transform, opaque) when one holds; the first entry to draw over it. */
  copyTo(ctx: CanvasRenderingContext2D): number {
    if (this.length === 0 || !this.canvas) return 0;
    ctx.drawImage(this.canvas, 0, 0);
    return this.length;
  }

  /** Draws the entries after the base and before `end` into it, up to the last place outside every mask's clip. */
  private grow(list: DrawList, end: number, width: number, height: number, drawInto: DrawInto): void {
    const from = this.length;
    let length = from;
    let depth = 0;
    for (let i = from; i < end; i++) {
      if (list.kinds[i] === CLIP) depth++;
      else if (list.kinds[i] === UNCLIP) depth--;
      if (depth === 0) length = i + 1;
    }
    if (length === from) return;
    this.canvas ??= document.createElement("canvas");
    const canvas = this.canvas;
    const out = canvas.getContext("2d")!;
    if (from === 0) {
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      out.setTransform(1, 0, 0, 1, 0, 0);
      out.clearRect(0, 0, width, height);
    }
    drawInto(out, list, from, length);
    this.length = length;
  }
}

/** How many entries of `next`, from the first on, are drawn as the same entries of `last` were. */
function keptEntries(last: DrawList, next: DrawList): number {
  const n = Math.min(last.length, next.length);
  let i = 0;
  while (
    i < n &&
    next.components[i] === last.components[i] &&
    next.kinds[i] === last.kinds[i] &&
    (next.kinds[i] !== DRAW || next.same(i, last, i))
  )
    i++;
  return i;
}
