import type { SpriteAtlas, SpriteFrame } from "../assets/assets.ts";
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";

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
  type: SpriteType = "simple";
  fillType: FillType = "horizontal";
  fillStart = 0;
  fillRange = 1;
  sizeMode: SizeMode = "custom";
  grayscale = false;
  /** The atlas this sprite's frames are picked from by name. */
  spriteAtlas: SpriteAtlas | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    if (f && this.sizeMode === "raw" && this.node) this.node.setContentSize(f.width, f.height);
  }

  onLoad(): void {
    if (this._frame && this.sizeMode === "raw")
      this.node.setContentSize(this._frame.width, this._frame.height);
  }
}
registerClass("Sprite", Sprite);
