// A ball's flight from tube to tube: straight up to a crossing height, across, and down into its slot,
// under one constant acceleration whose speed carries over from leg to leg.
import { BURET_ABOVE_TOP } from "./BrConstant.ts";
import type { Point } from "./BrLayout.ts";

/** Units per second. */
export const FLIGHT_SPEED = 2000;
/** Units per second squared. */
export const FLIGHT_ACCELERATION = 800;
/** The start speed grows by this for tubes more than one row, and again for more than two columns, apart. */
export const FAR_FLIGHT_FACTOR = 1.5;

/** Time to cover s from speed u under acceleration a; 0 for no distance or no real root. */
export function calculateTime(s: number, u: number, a: number): number {
  if (s <= 0) return 0;
  const d = u * u + 2 * a * s;
  return d < 0 ? 0 : (-u + Math.sqrt(d)) / a;
}

export interface Flight {
  start: Point;
  /** The crossing height. */
  top: number;
  end: Point;
  /** Start speed of each leg. */
  speeds: readonly [number, number, number];
  /** Time of each leg: rise, crossing, drop. */
  times: readonly [number, number, number];
  duration: number;
}

/**
 * The flight of a ball from `start` to its slot `end`, between tubes standing at heights `fromY` and
 * `toY`, `rowsApart` grid rows and `colsApart` grid columns apart.
 */
export function planFlight(
  start: Point,
  end: Point,
  fromY: number,
  toY: number,
  rowsApart: number,
  colsApart: number,
): Flight {
  const top = Math.max(fromY, toY) + BURET_ABOVE_TOP;
  let u0 = FLIGHT_SPEED;
  if (rowsApart > 1) u0 *= FAR_FLIGHT_FACTOR;
  if (colsApart > 2) u0 *= FAR_FLIGHT_FACTOR;
  const a = FLIGHT_ACCELERATION;
  const t1 = calculateTime(top - start.y, u0, a);
  const u1 = u0 + a * t1;
  const t2 = calculateTime(Math.abs(end.x - start.x), u1, a);
  const u2 = u0 + a * (t1 + t2);
  const t3 = calculateTime(top - end.y, u2, a);
  return { start, top, end, speeds: [u0, u1, u2], times: [t1, t2, t3], duration: t1 + t2 + t3 };
}

/** Where the ball is `elapsed` seconds into its flight; each leg ends exactly on its end point. */
export function flightPosition(f: Flight, elapsed: number): Point {
  const [t1, t2, t3] = f.times;
  const [u0, u1, u2] = f.speeds;
  const covered = (u: number, t: number) => u * t + (FLIGHT_ACCELERATION * t * t) / 2;
  if (elapsed < t1) return { x: f.start.x, y: f.start.y + covered(u0, elapsed) };
  if (elapsed < t1 + t2) {
    const dx = covered(u1, elapsed - t1);
    return { x: f.end.x < f.start.x ? f.start.x - dx : f.start.x + dx, y: f.top };
  }
  if (elapsed < t1 + t2 + t3) return { x: f.end.x, y: f.top - covered(u2, elapsed - t1 - t2) };
  return { x: f.end.x, y: f.end.y };
}
