import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { Sprite } from "./Sprite.ts";

/** Shows `progress` (0–1) by the width of its bar sprite's node, or by the fill of a filled sprite. */
export class ProgressBar extends Component {
  barSprite: Sprite | null = null;
  /** Bar width at progress 1, in the bar node's units. */
  totalLength = 100;
  private _progress = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = Math.max(0, Math.min(1, v));
    const bar = this.barSprite;
    if (!bar) return;
    if (bar.type === "filled") bar.fillRange = this._progress;
    else bar.node.width = this.totalLength * this._progress;
  }

  onLoad(): void {
    this.progress = this._progress;
  }
}
registerClass("ProgressBar", ProgressBar);
