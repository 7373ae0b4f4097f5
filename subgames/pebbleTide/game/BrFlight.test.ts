import { describe, expect, it } from "vitest";
import { calculateTime, flightPosition, planFlight } from "./BrFlight.ts";

const slot = (k: number) => 55 + 108 * k;

describe("flight", () => {
  it.each([
    // neighbours in one row: lifted from the bottom slot into the fourth slot
    [
      "next door, into the fourth slot",
      0,
      211,
      slot(0) + 108,
      slot(3),
      0,
      1,
      2000,
      [0.1819, 0.0966, 0.0715],
      0.35,
    ],
    // first to last column of a five-column row: lifted from the fourth slot into an empty tube
    ["across five columns", 0, 844, slot(3) + 108, slot(0), 0, 4, 3000, [0.0176, 0.2703, 0.1474], 0.4354],
  ])("%s", (_, fromX, toX, startY, endY, rows, cols, u0, legs, total) => {
    const f = planFlight({ x: fromX, y: startY }, { x: toX, y: endY }, 0, 0, rows, cols);
    expect(f.speeds[0]).toBe(u0);
    for (const [i, t] of f.times.entries()) expect(t).toBeCloseTo(legs[i], 4);
    expect(f.duration).toBeCloseTo(total, 3);
    // the distance after time t is u0 t + a t² / 2 along the whole path
    const length = f.top - startY + Math.abs(toX - fromX) + (f.top - endY);
    expect(f.duration).toBeCloseTo(calculateTime(length, u0, 800), 9);
  });

  it("speeds up between rows far apart and across far columns, with no crossing within a column", () => {
    const between = (rows: number, cols: number) =>
      planFlight({ x: 0, y: 163 }, { x: 0, y: -1027 }, 0, -1190, rows, cols);
    expect(between(2, 0).speeds[0]).toBe(3000);
    expect(between(2, 0).times[1]).toBe(0);
    expect(between(2, 3).speeds[0]).toBe(2000 * 2.25);
    expect(between(1, 2).speeds[0]).toBe(2000);
  });

  it("passes through the corners and ends on the slot, leftwards as well", () => {
    const f = planFlight({ x: 211, y: 163 }, { x: 0, y: 379 }, 0, 0, 0, 1);
    const [t1, t2, t3] = f.times;
    expect(flightPosition(f, 0)).toEqual({ x: 211, y: 163 });
    expect(flightPosition(f, t1)).toEqual({ x: 211, y: 540 });
    expect(flightPosition(f, t1 + t2 / 2).x).toBeLessThan(211);
    expect(flightPosition(f, t1 + t2)).toEqual({ x: 0, y: 540 });
    expect(flightPosition(f, t1 + t2 + t3)).toEqual({ x: 0, y: 379 });
  });

  it("takes no time for no distance or a negative root", () => {
    expect([calculateTime(0, 2000, 800), calculateTime(-5, 2000, 800), calculateTime(10, 1, -800)]).toEqual([
      0, 0, 0,
    ]);
  });
});
