/** The render benchmark's stage: each canvas shows the whole 720 × 1280 design area at one pixel per unit. */
export const WIDTH = 720;
export const HEIGHT = 1280;

/** Milliseconds of script time per frame, frame by frame, for each way of drawing. */
export interface FrameTimes {
  engine: number[];
  bare: number[];
  peer: number[];
}

/** The peer library's drawing of the same sprites, made by the peer package's script (bench/peer/). */
export interface PeerStage {
  /** Puts sprite i at (x, y) from the canvas's top left, turned by `rotation` radians clockwise. */
  place(i: number, x: number, y: number, rotation: number): void;
  draw(): void;
  destroy(): void;
}

declare global {
  interface Window {
    /** Set by the peer package's script: `count` sprites of `size` showing `source` on the canvas. */
    peerStage(
      canvas: HTMLCanvasElement,
      source: CanvasImageSource,
      count: number,
      size: number,
    ): Promise<PeerStage>;
  }
}
