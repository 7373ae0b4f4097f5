import { describe, expect, it } from "vitest";
import { compactSvg } from "./buildBundle.ts";

describe("shipped drawings", () => {
  it.each([
    [
      "lose comments and layout",
      '<svg width="2">\n  <!-- a ball -->\n  <circle  r="1"\n    fill="#fff"/>\n</svg>\n',
      '<svg width="2"><circle r="1" fill="#fff"/></svg>',
    ],
    ["keep the blanks of their texts", "<svg>\n  <text>a  b</text> <text>c</text>\n</svg>", null],
  ])("%s", (_, svg, compact) => {
    expect(compactSvg(svg)).toBe(compact ?? svg);
  });
});
