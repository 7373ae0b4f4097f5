import { EventTarget } from "./EventTarget.ts";
import { Rect, Size, Vec2 } from "./math.ts";

/** Bands along the frame's edges, in device pixels of the frame. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NO_INSETS: Readonly<Insets> = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The design resolution and how it sits in the host's frame. The design width is fitted to the
 * frame's width, and the view fills the whole frame: a frame taller than the design shows more
 * above and below it (the visible area is taller than the design). A frame wider than the design
 * fits the design's height instead and shows more at the sides. The design area stays centred in
 * the frame. Screen coordinates are device pixels of the frame with y growing upwards; design
 * coordinates are world units of the scene, the design area spanning 0…designWidth, 0…designHeight.
 */
export class View extends EventTarget {
  /** Sent after the frame, its safe-area insets or the design resolution changed. */
  static readonly EVENT_RESIZE = "view-resize";

  designWidth = 720;
  designHeight = 1280;
  /** Frame size in device pixels. */
  frameWidth = 720;
  frameHeight = 1280;

  setDesignResolutionSize(width: number, height: number): void {
    if (width === this.designWidth && height === this.designHeight) return;
    this.designWidth = width;
    this.designHeight = height;
    this.emit(View.EVENT_RESIZE);
  }

  /**
   * The bands of the frame the screen keeps for itself (a notch and the status bar, the home
   * indicator): the browser's safe-area insets; none on the other hosts.
   */
  safeAreaInsets: Readonly<Insets> = NO_INSETS;

  setFrameSize(width: number, height: number): void {
    if (width === this.frameWidth && height === this.frameHeight) return;
    this.frameWidth = width;
    this.frameHeight = height;
    this.emit(View.EVENT_RESIZE);
  }

  setSafeAreaInsets(insets: Insets): void {
    const was = this.safeAreaInsets;
    const { top, right, bottom, left } = insets;
    if (top === was.top && right === was.right && bottom === was.bottom && left === was.left) return;
    this.safeAreaInsets = { top, right, bottom, left };
    this.emit(View.EVENT_RESIZE);
  }

  /** Device pixels per design unit. */
  get scale(): number {
    return Math.min(this.frameWidth / this.designWidth, this.frameHeight / this.designHeight);
  }

  /** The size of the whole frame in design units: at least the design resolution. */
  get visibleSize(): Size {
    const s = this.scale;
    return new Size(this.frameWidth / s, this.frameHeight / s);
  }

  /** The visible area's bottom-left corner in design coordinates (negative where it exceeds the design). */
  get visibleOrigin(): Vec2 {
    const { width, height } = this.visibleSize;
    return new Vec2((this.designWidth - width) / 2, (this.designHeight - height) / 2);
  }

  /** The whole frame as a rectangle of design coordinates. */
  get visibleArea(): Rect {
    const o = this.visibleOrigin;
    const s = this.visibleSize;
    return new Rect(o.x, o.y, s.width, s.height);
  }

  /** The visible area less the safe-area insets, in design coordinates. */
  get safeArea(): Rect {
    const { x, y, width, height } = this.visibleArea;
    const { top, right, bottom, left } = this.safeAreaInsets;
    const k = 1 / this.scale;
    return new Rect(
      x + left * k,
      y + bottom * k,
      Math.max(0, width - (left + right) * k),
      Math.max(0, height - (top + bottom) * k),
    );
  }

  /** Where the design area's bottom-left corner lies in the frame, in device pixels. */
  get offset(): Vec2 {
    const s = this.scale;
    return new Vec2(
      (this.frameWidth - this.designWidth * s) / 2,
      (this.frameHeight - this.designHeight * s) / 2,
    );
  }

  screenToDesign(x: number, y: number): Vec2 {
    const s = this.scale;
    const o = this.offset;
    return new Vec2((x - o.x) / s, (y - o.y) / s);
  }

  designToScreen(x: number, y: number): Vec2 {
    const s = this.scale;
    const o = this.offset;
    return new Vec2(x * s + o.x, y * s + o.y);
  }
}

export const view = new View();

/**
 * Whether anything drawn may have changed since the host last drew. Node and component setters
 * that change what is shown request a redraw; a drawing host takes the request once per frame and
 * skips the frame when there is none, so an idle screen costs no drawing.
 */
let redrawRequested = true;

export function requestRedraw(): void {
  redrawRequested = true;
}

/** True when a redraw was requested since the last call. */
export function takeRedrawRequest(): boolean {
  const r = redrawRequested;
  redrawRequested = false;
  return r;
}
