/** The render benchmark's stage: each canvas shows the whole 720 × 1280 design area at one pixel per unit. */
export const WIDTH = 720;
export const HEIGHT = 1280;

/** Milliseconds of script time per frame, frame by frame, for each way of drawing. */
export interface FrameTimes {
  engine: number[];
  bare: number[];
  peer: number[];
}
