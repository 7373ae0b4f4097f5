import type { SpriteAtlas, SpriteFrame } from "../assets/assets.ts";
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { requestRedraw } from "../core/view.ts";

export type SpriteType = "simple" | "filled";
export type FillType = "horizontal" | "vertical";
/** "custom" keeps the node's size; "raw" takes the frame's size whenever the frame changes. */
export type SizeMode = "custom" | "raw";

/**
 * Draws a sprite frame over the node's content rectangle, tinted by the node's colour. Without a
 * frame it fills the rectangle with the node's colour. In "filled" mode only the part from
 * `fillStart` over `fillRange` (fractions 0–1 of the width or height) is drawn.
 */
export class Sprite extends Component {
  private _frame: SpriteFrame | null = null;
  private _type: SpriteType = "simple";
  private _fillType: FillType = "horizontal";
  private _fillStart: number = 0;
  private _fillRange: number = 1;
  private _grayscale: boolean = false;
  sizeMode: SizeMode = "custom";
  /** The atlas this sprite's frames are picked from by name. */
  spriteAtlas: SpriteAtlas | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    if (f !== this._frame) requestRedraw();
    this._frame = f;
    if (f && this.sizeMode === "raw" && this.node) this.node.setContentSize(f.width, f.height);
  }
  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    if (v === this._type) return;
    this._type = v;
    requestRedraw();
  }
  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    if (v === this._fillType) return;
    this._fillType = v;
    requestRedraw();
  }
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    if (v === this._fillStart) return;
    this._fillStart = v;
    requestRedraw();
  }
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    if (v === this._fillRange) return;
    this._fillRange = v;
    requestRedraw();
  }
  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(v: boolean) {
    if (v === this._grayscale) return;
    this._grayscale = v;
    requestRedraw();
  }

  onLoad(): void {
    if (this._frame && this.sizeMode === "raw")
      this.node.setContentSize(this._frame.width, this._frame.height);
  }
}
registerClass("Sprite", Sprite);
