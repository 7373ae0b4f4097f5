import { registerClass } from "../core/classRegistry.ts";
import type { EventTouch } from "../core/input.ts";
import type { Node } from "../core/Node.ts";
import { Button } from "./Button.ts";

/**
 * A button that holds a checked state: each click flips `isChecked` first, then runs the click
 * handlers named in data (which therefore see the new state), sends "click", then "toggle" with
 * this toggle. The check mark node shows exactly while checked.
 */
export class Toggle extends Button {
  static readonly EVENT_TOGGLE = "toggle";

  checkMark: Node | null = null;
  /** A toggle shows a press by its mark, not by shrinking. */
  override zoomScale = 1;
  private _isChecked = true;

  get isChecked(): boolean {
    return this._isChecked;
  }
  set isChecked(v: boolean) {
    this._isChecked = v;
    if (this.checkMark) this.checkMark.active = v;
  }

  onLoad(): void {
    this.isChecked = this._isChecked;
  }

  override click(event: EventTouch | null = null): void {
    this.isChecked = !this._isChecked;
    super.click(event);
    this.node.emit(Toggle.EVENT_TOGGLE, this);
  }
}
registerClass("Toggle", Toggle);
