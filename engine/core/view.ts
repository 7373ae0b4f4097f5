import { Vec2 } from "./math.ts";

/**
 * The design resolution and how it sits in the host's frame: the whole design area is scaled to
 * fit the frame and centred (letterboxed). Screen coordinates are device pixels of the frame with
 * y growing upwards; design coordinates are world units of the scene.
 */
export class View {
  designWidth = 720;
  designHeight = 1280;
  /** Frame size in device pixels. */
  frameWidth = 720;
  frameHeight = 1280;

  setDesignResolutionSize(width: number, height: number): void {
    this.designWidth = width;
    this.designHeight = height;
  }

  setFrameSize(width: number, height: number): void {
    this.frameWidth = width;
    this.frameHeight = height;
  }

  /** Device pixels per design unit. */
  get scale(): number {
    return Math.min(this.frameWidth / this.designWidth, this.frameHeight / this.designHeight);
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
