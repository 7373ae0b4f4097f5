/*
 * Holds a text and its style as component data and asks for a redraw when one of them changes.
 * Every property follows the same path: the setter compares the new value with the private field,
 * returns if they are equal, and otherwise stores it and requests the redraw. Nothing here
 * measures or draws the text.
 */
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { requestRedraw } from "../core/view.ts";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/** "none" lets the text run past the node; "shrink" scales it down to fit the node's width. */
export type Overflow = "none" | "shrink";

/** The font family the game ships and draws with. */
export const DEFAULT_FONT = "GameSans";

/** Text drawn inside the node's content rectangle in the node's colour; "\n" breaks lines. */
export class Label extends Component {
  /**
   * Writing these fields directly would bypass the redraw request, so changes go through the
   * setters.
   */
  private _string = "";
  private _fontSize: number = 32;
  private _lineHeight: number = 0;
  private _fontFamily: string = DEFAULT_FONT;
  private _isBold: boolean = false;
  private _horizontalAlign: HorizontalAlign = "center";
  private _verticalAlign: VerticalAlign = "center";
  private _overflow: Overflow = "none";
  private _outlineColor: string = "";
  private _outlineWidth: number = 0;

  get string(): string {
    return this._string;
  }
  set string(v: unknown) {
    // Any value can be assigned: null and undefined become the empty text, while 0 becomes "0" and
    // false becomes "false".
    const text = v === null || v === undefined ? "" : String(v);
    // The comparison uses the converted text, so assigning the number 5 over "5" costs no redraw.
    if (text === this._string) return;
    this._string = text;
    requestRedraw();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    requestRedraw();
  }
  /** 0 means 1.2 × fontSize. */
  get lineHeight(): number {
    // The stored 0 is returned as it is, not the height it stands for; at the default font size of
    // 32 that height is 38.4.
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    if (v === this._lineHeight) return;
    this._lineHeight = v;
    requestRedraw();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    if (v === this._fontFamily) return;
    this._fontFamily = v;
    requestRedraw();
  }
  get isBold(): boolean {
    return this._isBold;
  }
  set isBold(v: boolean) {
    if (v === this._isBold) return;
    this._isBold = v;
    requestRedraw();
  }
  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    if (v === this._horizontalAlign) return;
    this._horizontalAlign = v;
    requestRedraw();
  }
  get verticalAlign(): VerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    if (v === this._verticalAlign) return;
    this._verticalAlign = v;
    requestRedraw();
  }
  get overflow(): Overflow {
    return this._overflow;
  }
  /**
   * Only the mode is stored; `fontSize` keeps its value under "shrink" too.
   */
  set overflow(v: Overflow) {
    if (v === this._overflow) return;
    this._overflow = v;
    requestRedraw();
  }
  /** Outline in "#rrggbb[aa]"; empty for none. */
  get outlineColor(): string {
    return this._outlineColor;
  }
  set outlineColor(v: string) {
    // Colours are compared as plain text, so the same colour in different letter case counts as a
    // change.
    if (v === this._outlineColor) return;
    this._outlineColor = v;
    requestRedraw();
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    if (v === this._outlineWidth) return;
    this._outlineWidth = v;
    requestRedraw();
  }
}
// The name is a separate string, so renaming the class does not change what it is registered
// under.
registerClass("Label", Label);
