import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BALL_COLOURS, shade } from "./ballArt.ts";
import { deltaE2000, type Lab, labOf } from "./colourDifference.ts";

/**
 * A clear difference, in CIEDE2000 units: above the 21.5 between the old navy and purple balls, which
 * players mixed up, and ten times what two flat patches need to be told apart side by side (about 2).
 */
const CLEAR = 25;

/**
 * What lies behind a ball: every colour of the board's background gradient, plain and seen through
 * the glass of a tube, which lightens it by about a tenth.
 */
const BACKDROP = [
  ...readFileSync(join(import.meta.dirname, "../../subgames/pebbleTide/art/bg.svg"), "utf8").matchAll(
    /stop-color="(#[0-9a-f]{6})"/gi,
  ),
].flatMap(([, colour]) => [colour, shade(colour, 0.1)]);

const closest = (colour: string, others: readonly string[]) =>
  Math.min(...others.map((other) => deltaE2000(labOf(colour), labOf(other))));

describe("colour difference", () => {
  // rows of the published CIEDE2000 test data
  it.each<[Lab, Lab, number]>([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 0, 0], [50, -1, 2], 2.3669],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[50, 2.5, 0], [58, 24, 15], 19.4535],
    [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
  ])("between %j and %j is %f", (x, y, d) => {
    expect(deltaE2000(x, y)).toBeCloseTo(d, 4);
  });

  it.each([
    ["#ff0000", [53.24, 80.09, 67.2]],
    ["#0000ff", [32.3, 79.19, -107.86]],
    ["#808080", [53.59, 0, 0]],
  ])("reads %s as CIELAB %j", (hex, lab) => {
    labOf(hex).forEach((v, i) => {
      expect(v).toBeCloseTo(lab[i], 1);
    });
  });
});

describe("ball colours", () => {
  it("stand out from every colour of the board behind them", () => {
    expect(BACKDROP.length).toBeGreaterThanOrEqual(6);
    const faint = BALL_COLOURS.filter((c) => closest(c, BACKDROP) < CLEAR);
    expect(faint).toEqual([]);
  });

  it("stand out from one another", () => {
    const alike = BALL_COLOURS.flatMap((c, i) =>
      BALL_COLOURS.slice(i + 1)
        .filter((other) => deltaE2000(labOf(c), labOf(other)) < CLEAR)
        .map((other) => `${i + 1} ${c} ~ ${other}`),
    );
    expect(alike).toEqual([]);
  });
});
