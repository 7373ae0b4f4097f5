/**
 * Partial drawing: the renderer's walk lists the frame's drawings (drawList.ts) and the list is
 * compared with the last frame's, so that only the part of the canvas where something changed is
 * cleared and drawn again, from every drawing that reaches into it (drawDamage.ts; a sprite whose
 * image got a new raster counts as changed); a new scene, a forced drawing or a drawing that cannot
 * tell what it covers has the whole canvas drawn. While frames keep changing all over, most are
 * drawn whole straight from the walk, listing nothing, and now and then one is listed to see whether
 * they calmed; not while a base holds (drawBase.ts: what lies below the changes drawn once apart and
 * copied under each frame), which only a listed frame can tell. One of the engine's later parts
 * (web/extras.ts): until it arrives, the renderer draws every changed frame whole.
 */
import type { Scene } from "../core/Scene.ts";
import { DrawBase, type DrawInto } from "./drawBase.ts";
import { Damage, findDamage } from "./drawDamage.ts";
import { CLIP, DRAW, DrawList, UNCLIP } from "./drawList.ts";
import type { Renderer } from "./renderer.ts";

/**
 * Frames drawn whole one after another (much keeps changing) after which the next `LEAN_FRAMES` are
 * drawn whole without comparing.
 */
const WHOLE_IN_ROW = 2;
const LEAN_FRAMES = 14;

export class PartialDrawing {
  /** This frame's drawings, and the last frame's. */
  private list = new DrawList();
  private drawn = new DrawList();
  private readonly damage = new Damage();
  private readonly base = new DrawBase();
  /** Whether the last drawing listed its drawings, for this one to compare with. */
  private comparable = false;
  private wholeInRow = 0;
  private leanFrames = 0;

  constructor(private readonly renderer: Renderer) {}

  /**
   * Draws what changed of `scene` since the last drawing, the whole when `anew` (another scene, a
   * resized canvas) or `force`; false when nothing it shows changed.
   */
  draw(scene: Scene | null, anew: boolean, force: boolean): boolean {
    const r = this.renderer;
    const { width, height } = r.canvas;
    const damage = this.damage;
    damage.reset(width, height);
    const fresh = anew || !this.comparable;
    if (force || fresh) {
      damage.wholeCanvas();
      this.base.drop(); // a forced drawing draws everything afresh
    }
    const lean = this.leanFrames > 0 && !this.base.length;
    if (lean) {
      this.leanFrames--;
      this.comparable = false;
      r.drawWhole(scene);
      return true;
    }
    this.comparable = true;
    const list = this.drawn;
    this.drawn = this.list;
    this.list = list;
    list.clear();
    if (scene) r.walk(scene, list);
    const compared = !damage.whole;
    if (compared) {
      findDamage(this.drawn, list, damage, r.g);
      if (!damage.whole && damage.count === 0) return false;
    }
    const changedAllOver = compared && damage.whole;
    if (!fresh) this.base.update(this.drawn, list, changedAllOver, width, height, this.drawInto);
    const ctx = r.drawOnto(r.ctx);
    // Cleared to transparent: whatever the scene leaves uncovered shows the page behind the canvas.
    if (damage.whole) {
      ctx.clearRect(0, 0, width, height);
      this.paint(list, null, this.base.copyTo(ctx));
      if (changedAllOver && !this.base.length && ++this.wholeInRow >= WHOLE_IN_ROW) {
        this.wholeInRow = 0;
        this.leanFrames = LEAN_FRAMES;
      } else {
        // for the next frame to compare with
        for (let i = 0; i < list.length; i++) if (list.kinds[i] === DRAW) list.bound(i, r.g);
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
    this.paint(list, damage, this.base.copyTo(ctx));
    ctx.restore();
    r.drawOnto(ctx); // as restored
    return true;
  }

  /** Draws entries into another canvas (the base's) as onto the page's. */
  private readonly drawInto: DrawInto = (out, list, from, to) => {
    const r = this.renderer;
    r.drawOnto(out);
    this.paint(list, null, from, to);
    r.drawOnto(r.ctx);
  };

  /**
   * Draws the listed entries from `from` up to `to`, of the drawings only those that reach into
   * `damage` (all when null).
   */
  private paint(list: DrawList, damage: Damage | null, from: number, to = list.length): void {
    const r = this.renderer;
    const b = list.bounds;
    const m = list.matrices;
    for (let i = from; i < to; i++) {
      const kind = list.kinds[i];
      if (kind === UNCLIP) {
        r.endClip();
        continue;
      }
      if (
        kind === DRAW &&
        damage &&
        !(list.bound(i, r.g) && damage.touches(b[i * 4], b[i * 4 + 1], b[i * 4 + 2], b[i * 4 + 3]))
      )
        continue;
      const at = i * 6;
      r.setTransform(m[at], m[at + 1], m[at + 2], m[at + 3], m[at + 4], m[at + 5]);
      if (kind === CLIP) r.beginClip(list.components[i].node);
      else r.drawOne(list.components[i], list.draws[i]!, list.alphas[i]);
    }
  }
}
