import { EventTarget } from "./EventTarget.ts";
import { Size, Vec2 } from "./math.ts";

/**
 * The design resolution and how it sits in the host's frame. The design width is fitted to the
 * frame's width, and the view fills the whole frame: a frame taller than the design shows more
 * above and below it (the visible area is taller than the design). A frame wider than the design
 * fits the design's height instead and shows more at the sides. The design area stays centred in
 * the frame. Screen coordinates are device pixels of the frame with y growing upwards; design
 * coordinates are world units of the scene, the design area spanning 0…designWidth, 0…designHeight.
 */
export class View extends EventTarget {
  /** Sent after the frame or the design resolution changed size. */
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

  setFrameSize(width: number, height: number): void {
    if (width === this.frameWidth && height === this.frameHeight) return;
    this.frameWidth = width;
    this.frameHeight = height;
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
