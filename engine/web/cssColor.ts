import { Color } from "../core/math.ts";

/** CSS colour texts, each made once: drawing sets fill and stroke styles every frame. */
const byValue = new Map<number, string>();
const byHex = new Map<string, string>();

/** "rgb(r,g,b)" of an opaque colour, else "rgba(r,g,b,a)" (alpha 0–255 becomes 0–1). */
export function cssColor(r: number, g: number, b: number, a = 255): string {
  const key = ((r * 256 + g) * 256 + b) * 256 + a;
  let text = byValue.get(key);
  if (text === undefined) {
    text = a === 255 ? `rgb(${r},${g},${b})` : new Color(r, g, b, a).toCss();
    byValue.set(key, text);
  }
  return text;
}

/** The CSS text of a "#rgb", "#rrggbb" or "#rrggbbaa" colour. */
export function cssOfHex(hex: string): string {
  let text = byHex.get(hex);
  if (text === undefined) {
    text = Color.fromHex(hex).toCss();
    byHex.set(hex, text);
  }
  return text;
}
