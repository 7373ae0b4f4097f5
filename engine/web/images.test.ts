import { describe, expect, it } from "vitest";
import { Color } from "../core/math.ts";
import { recolour } from "./images.ts";

describe("recolouring a raster", () => {
  it("multiplies each channel by the tint and keeps alpha", () => {
    const px = new Uint8ClampedArray([200, 100, 50, 128, 255, 255, 255, 255]);
    recolour(px, new Color(255, 128, 0), false);
    expect([...px]).toEqual([200, 50, 0, 128, 255, 128, 0, 255]);
  });

  it("greys by luminance before tinting", () => {
    const px = new Uint8ClampedArray([255, 0, 0, 255, 0, 0, 255, 40]);
    recolour(px, new Color(255, 255, 255), true);
    expect([...px]).toEqual([76, 76, 76, 255, 29, 29, 29, 40]);
  });
});
