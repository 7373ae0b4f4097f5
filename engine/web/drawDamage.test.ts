/*
 * Feeds rectangles to Damage and compares the ones it keeps, which come out a pixel wider per
 * side, clamped to the canvas and merged where they meet.
 */
import { describe, expect, it } from "vitest";
import { Damage } from "./drawDamage.ts";

/** The damage's rectangles, left top right bottom each. */
const rects = (d: Damage) =>
  Array.from({ length: d.count }, (_, k) => [...d.rects.subarray(k * 4, k * 4 + 4)]);

describe("Damage", () => {
  it.each([
    ["one rectangle, a pixel wider each side", [[10, 10, 20, 20]], [[9, 9, 21, 21]]],
    [
      "two that meet, merged",
      [
        [10, 10, 20, 20],
        [18, 18, 30, 30],
      ],
      [[9, 9, 31, 31]],
    ],
    [
      "two apart, kept apart",
      [
        [10, 10, 20, 20],
        [100, 100, 110, 110],
      ],
      [
        [9, 9, 21, 21],
        [99, 99, 111, 111],
      ],
    ],
    [
      "a merge that then meets a third, merged again",
      [
        [0, 0, 10, 10],
        [50, 0, 60, 10],
        [8, 0, 52, 10],
      ],
      [[0, 0, 61, 11]],
    ],
  ])("%s", (_, added, expected) => {
    const d = new Damage();
    // Sets the size that rectangles are clamped to; at the initial 0 by 0 they would all be
    // dropped as empty.
    d.reset(1000, 1000);
    for (const [l, t, r, b] of added) d.add(l, t, r, b);
    expect(rects(d)).toEqual(expected);
  });

  it("past its rectangles merges a new one into the one that grows least, covering all", () => {
    const d = new Damage();
    d.reset(1000, 1000);
    const added = Array.from({ length: 7 }, (_, k) => [k * 100, 0, k * 100 + 10, 10]);
    for (const [l, t, r, b] of added) d.add(l, t, r, b);
    // Six is the most kept apart. The seventh, 599 to 611 across, would grow the sixth (499 to
    // 511) by 112 × 11 − 12 × 11 = 1100 pixels, and the fifth by 2200, so it joins the sixth.
    expect(d.count).toBe(6);
    expect(d.whole).toBe(false);
    // The last one joined its neighbour, the nearest; the others stay as they were.
    expect(rects(d)).toContainEqual([499, 0, 611, 11]);
    for (const [l, t, r, b] of added) expect(d.touches(l, t, r, b)).toBe(true);
  });
});
