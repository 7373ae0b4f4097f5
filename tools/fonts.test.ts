/*
 * Checks the font build from both ends: which characters the source scanner collects, and which
 * faces are written for a given set. The scanner tests write small source trees to a temporary
 * folder and compare the collected characters with a hand-written list. The build test subsets the
 * real font package, then reopens each written file to see that its glyphs match what was asked
 * for. All folders lie under one temporary root, removed after the last test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildFonts, collectGlyphs } from "./fonts.ts";

const root = mkdtempSync(join(tmpdir(), "fonts-test-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).join("");

/**
 * Each call gets a folder of its own, so files of one test can't add characters to another's scan.
 * Keys may be nested paths, whose parent folders are made first.
 */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, "src-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** The code points of `wanted` that the font file really maps to glyphs. */
async function mapped(file: string, wanted: string): Promise<number[]> {
  // The WOFF2 file is unpacked to sfnt for HarfBuzz to read. Characters the face lacks drop out
  // here, so a missing glyph shows up as a shorter list.
  const sfnt = await subsetFont(readFileSync(file), wanted, { targetFormat: "sfnt" });
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

/** Distinct code points of `text`, ascending. */
const codes = (text: string) =>
  [...new Set(Array.from(text, (c) => c.codePointAt(0)!))].sort((a, b) => a - b);

describe("collectGlyphs", () => {
  it("takes the characters of string literals only, with ASCII, sorted", () => {
    const dir = fixture({
      "a.ts": [
        "// 注释 'quoted in a comment'",
        'const a = "返回"; /* 块 "also a comment" */',
        "const b = '加载';",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: source text of a template literal
        "const c = `开${a + '始'}${ { k: 1 }.k }局${`内`}尾`;",
        'const re = /["\'`]/g; const half = 4 / 2; const d = "远";',
        'const e = "\\u6e38\\u{620F}\\n\\uFEFF";', // a byte-order mark draws nothing
        "const f = '未闭合",
        "const g = '子';",
      ].join("\n"),
      "deep/data.json": '{ "name": "测试" }',
      "deep/a.test.ts": 'const t = "忽";',
      "node_modules/x/index.ts": 'const t = "略";',
      "dist/out.ts": 'const t = "跳";',
    });
    const glyphs = collectGlyphs([dir]);
    expect(codes(glyphs)).toEqual(codes(`${ASCII}返回加载开始局内尾远游戏未闭合子测试`));
    // Since `codes` sorts and removes duplicates, getting the same string back proves that
    // `glyphs` was already sorted and unique.
    expect(
      codes(glyphs)
        .map((c) => String.fromCodePoint(c))
        .join(""),
    ).toBe(glyphs);
  });

  it("leaves out the literals of log calls, which are never drawn", () => {
    // 示 stays because `error` is a mere argument there, and 记 because `logger` is matched as a
    // whole word. 内 goes although `f` isn't a log call, since it lies within the arguments of one.
    const dir = fixture({
      "a.ts": [
        // biome-ignore lint/suspicious/noTemplateCurlyInString: source text of a template literal
        'log("日志"); console.error(`错${f("内")}误`, "二");',
        'LogUtil.superLog("更新", pick("选")); this.log(\'检查\'); MyUtil.log("网");',
        'warn (\n  "换行");',
        'const error = "显"; show(error, "示"); logger("记");',
        'label.string = "标签";',
      ].join("\n"),
    });
    expect(codes(collectGlyphs([dir]))).toEqual(codes(`${ASCII}显示记标签`));
  });

  it("gives printable ASCII for a folder without literals", () => {
    expect(collectGlyphs([fixture({ "a.ts": "export {};\n" })])).toBe(ASCII);
  });
});

describe("buildFonts", () => {
  it("writes small WOFF2 faces that hold the glyphs, taking rare ones from extra faces", async () => {
    const out = join(root, "out");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Three cases in one string: 测试Ag2 comes from the main slice, ★ needs an extra one and 😀 is in
    // neither, so it's only named in the warning.
    const files = await buildFonts(out, "测试Ag2★😀");

    expect(files).toEqual([
      {
        family: "GameSans",
        file: "GameSans-400.woff2",
        weight: 400,
        unicodeRange: "U+32,U+41,U+67,U+6D4B,U+8BD5",
      },
      {
        family: "GameSans",
        file: expect.stringMatching(/^GameSans-400-\w+\.woff2$/),
        weight: 400,
        unicodeRange: "U+2605",
      },
    ]);
    for (const { file, unicodeRange } of files) {
      const bytes = readFileSync(join(out, file));
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
      expect(bytes.length).toBeLessThan(8 * 1024);
      const wanted = unicodeRange === "U+2605" ? "★" : "测试Ag2";
      expect(await mapped(join(out, file), wanted)).toEqual(codes(wanted));
    }
    expect(readFileSync(join(out, "OFL.txt"), "utf8")).toContain("SIL Open Font License");
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toContain("U+1F600");
    warn.mockRestore();
  });
});
