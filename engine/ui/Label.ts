import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/** "none" lets the text run past the node; "shrink" scales it down to fit the node's width. */
export type Overflow = "none" | "shrink";

/** The font family the game ships and draws with. */
export const DEFAULT_FONT = "GameSans";

/** Text drawn inside the node's content rectangle in the node's colour; "\n" breaks lines. */
export class Label extends Component {
  private _string = "";
  fontSize = 32;
  /** 0 means 1.2 × fontSize. */
  lineHeight = 0;
  fontFamily = DEFAULT_FONT;
  isBold = false;
  horizontalAlign: HorizontalAlign = "center";
  verticalAlign: VerticalAlign = "center";
  overflow: Overflow = "none";
  /** Outline in "#rrggbb[aa]"; empty for none. */
  outlineColor = "";
  outlineWidth = 0;

  get string(): string {
    return this._string;
  }
  set string(v: unknown) {
    this._string = v === null || v === undefined ? "" : String(v);
  }
}
registerClass("Label", Label);
