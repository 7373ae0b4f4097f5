/*
 * Checks the bundle builder at two levels. Drawings go through `compactSvg` as plain strings,
 * while label texts and sounds need real files, so those cases fill a temporary folder, run the
 * builder's functions on it and remove it in `finally`, even when an expectation fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildBundle, compactSvg, labelTexts, readBundleSource } from "./buildBundle.ts";

describe("shipped drawings", () => {
  // A null third column means the drawing must come back unchanged. In the colour row, #FFaa00
  // shortens pair by pair to #Fa0, but the eight-digit #ffffffcc and the href stay whole, and the
  // font-family value keeps its double quotes because it contains single ones.
  it.each([
    [
      "lose comments and layout",
      '<svg width="2">\n  <!-- a ball -->\n  <circle  r="1"\n    fill="#fff"/>\n</svg>\n',
      "<svg width='2'><circle r='1' fill='#fff'/></svg>",
    ],
    [
      "write colours short where they can, and values in single quotes",
      '<svg><path d="M0 0" fill="#FFaa00" stroke="#ffffffcc"/><g font-family="a \'b\'" fill="#123456"/><use href="#aabbcc"/></svg>',
      "<svg><path d='M0 0' fill='#Fa0' stroke='#ffffffcc'/><g font-family=\"a 'b'\" fill='#123456'/><use href='#aabbcc'/></svg>",
    ],
    ["keep the blanks of their texts", "<svg>\n  <text>a  b</text> <text>c</text>\n</svg>", null],
  ])("%s", (_, svg, compact) => {
    expect(compactSvg(svg)).toBe(compact ?? svg);
  });
});

describe("the texts a bundle's data shows", () => {
  it("are its labels' texts, at any depth of its scenes and prefabs, and nothing else", async () => {
    const dir = mkdtempSync(join(tmpdir(), "labels-"));
    try {
      const label = (text: string) => ({ type: "Label", props: { string: text } });
      const data = {
        "a.scene.ts": { name: "a", children: [{ name: "t", components: [label("Go")] }] },
        "b.prefab.ts": {
          name: "b",
          components: [{ type: "Sprite", props: { string: "not shown" } }],
          children: [{ name: "c", children: [{ name: "d", components: [label("开始")] }] }],
        },
        "c.ts": { name: "script", components: [label("a script's")] },
      };
      // `labelTexts` imports each file and reads its default export, so the data is written as
      // modules.
      for (const [file, value] of Object.entries(data)) {
        writeFileSync(join(dir, file), `export default ${JSON.stringify(value)};\n`);
      }
      // Files are visited in sorted order, so "Go" precedes "开始"; c.ts is passed over for its file
      // name, the Sprite for its type.
      expect(await labelTexts(dir)).toBe("Go开始");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a bundle's sounds", () => {
  it("ship compressed: a WAV file stops the build", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sounds-"));
    try {
      writeFileSync(join(dir, "bundle.json"), JSON.stringify({ name: "sounds" }));
      writeFileSync(join(dir, "click.wav"), "RIFF");
      const ctx = { root: dir, outDir: join(dir, "out"), scriptOwners: new Map<string, string>() };
      // The extension alone decides, so the four bytes "RIFF" suffice; with no scripts in the
      // folder, nothing is bundled before the error.
      await expect(buildBundle(readBundleSource(dir), ctx)).rejects.toThrow(
        /click\.wav: sound ships compressed/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
