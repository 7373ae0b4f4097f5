/**
 * Font build. The game draws its texts (Chinese included) on a canvas, and a browser may have no CJK
 * font at all, so we ship our own: Noto Sans SC (SIL OFL 1.1, from @fontsource/noto-sans-sc), cut down
 * to the characters our sources can draw and written as WOFF2 faces of the family "GameSans".
 *
 * The package splits each weight over many files. Its "chinese-simplified" file holds printable ASCII,
 * common punctuation and about 7,300 hanzi, and gives the main face of a set of characters; a
 * character it lacks is taken from the package's smaller slice files, each slice giving one extra
 * face. Every face's `unicodeRange` lists exactly the characters it holds, so that the page can
 * tell which face a text waits for. Usually there is one file per set.
 *
 *   npx tsx tools/fonts.ts <outDir> <srcDir...>
 */
import { readdirSync, readFileSync } from "node:fs";
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";
import { parseUnicodeRange } from "../engine/web/fonts.ts";

export interface FontFile {
  family: string;
  /** Relative to the output folder. */
  file: string;
  weight: number;
  /** The characters the face holds. */
  unicodeRange: string;
}

const FAMILY = "GameSans";
// One face: bold text is drawn from it by the canvas, which keeps the download small.
const WEIGHTS = [400];
const MAIN_SLICE = "chinese-simplified";
const LICENSE_FILE = "OFL.txt";
/**
 * The OpenType features a browser applies to a line of horizontal text by default, but `locl`: the
 * page's language (English, index.html) selects none of the font's Japanese, Korean or traditional
 * forms. Alternates that no kept feature reaches are left out of the faces.
 */
const FEATURES = [
  "abvm",
  "blwm",
  "ccmp",
  "mark",
  "mkmk",
  "rlig",
  "calt",
  "clig",
  "curs",
  "dist",
  "kern",
  "liga",
  "rclt",
  "rvrn",
];
/** The name table's licence description and URL (where the font has them), kept beside its copyright. */
const LICENSE_NAME_IDS = [13, 14];
/**
 * Tables that horizontal text on a canvas never reads: vertical metrics, baselines for other
 * scripts' alignment and the style names of a family's axes. Text drawn without them is the same,
 * pixel for pixel.
 */
const UNREAD_TABLES = ["vhea", "vmtx", "VORG", "BASE", "STAT"];

const require = createRequire(import.meta.url);

/**
 * The characters inside string literals ('…', "…", `…` outside `${}`) of the .ts and .json files under
 * `dirs` (node_modules, dist and *.test.ts skipped) that `only` accepts, plus printable ASCII, sorted
 * by code point. Literals among the arguments of a log call (`LOG_CALLS`) are left out: a log line
 * goes to the console and is never drawn.
 */
export function collectGlyphs(dirs: string[], only: (file: string) => boolean = () => true): string {
  const chars = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(c);
  for (const file of dirs.flatMap(sourceFiles).filter(only)) {
    addLiteralChars(readFileSync(file, "utf8"), chars);
  }
  return [...chars]
    .sort((a, b) => a - b)
    .map((c) => String.fromCodePoint(c))
    .join("");
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === "node_modules" || entry.name === "dist" ? [] : sourceFiles(path);
    const source =
      entry.name.endsWith(".json") || (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts"));
    return source ? [path] : [];
  });
}

/** Characters after which a `/` starts a regular expression rather than a division. */
const REGEX_AFTER = new Set("(,=:[!&|?{};+-*%<>~^");

/**
 * Names of the functions and methods that write log lines: the engine's and the console's, the
 * hall's `LogUtil` and the services' own `log`, the ad bridge's `printLog`.
 */
const LOG_CALLS = new Set(["log", "warn", "error", "superLog", "dump", "printLog"]);
const WORD = /[A-Za-z_$][\w$]*/y;
const CALL_OPENS = /\s*\(/y;

/**
 * A small scanner: comments and regular expressions are skipped, so their quotes open no string;
 * the literals of a log call's arguments are read past but not taken.
 */
function addLiteralChars(src: string, out: Set<number>): void {
  const templates: number[] = []; // brace depth at which each open `${` returns to its template
  const unused = new Set<number>();
  let depth = 0;
  let parens = 0;
  let logCallAt = -1; // paren depth outside the log call being read, if any
  let prev = ""; // last non-blank character of code
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    WORD.lastIndex = i;
    const word = WORD.exec(src)?.[0];
    if (c === "/" && src[i + 1] === "/") {
      const end = src.indexOf("\n", i);
      i = end < 0 ? src.length : end;
    } else if (c === "/" && src[i + 1] === "*") {
      const end = src.indexOf("*/", i + 2);
      i = end < 0 ? src.length : end + 2;
    } else if (c === "/" && (prev === "" || REGEX_AFTER.has(prev))) {
      i = regexEnd(src, i + 1);
      prev = c;
    } else if (c === '"' || c === "'" || c === "`" || (c === "}" && templates.at(-1) === depth)) {
      const quote = c === "}" ? "`" : c;
      if (c === "}") templates.pop();
      i = readLiteral(src, i + 1, quote, logCallAt < 0 ? out : unused);
      const interpolation = quote === "`" && src[i - 1] === "{"; // stopped at `${`
      if (interpolation) templates.push(depth);
      prev = interpolation ? "{" : quote;
    } else if (word) {
      i += word.length;
      prev = word.at(-1)!;
      CALL_OPENS.lastIndex = i;
      if (logCallAt < 0 && LOG_CALLS.has(word) && CALL_OPENS.test(src)) logCallAt = parens;
    } else {
      if (c === "{") depth++;
      else if (c === "}") depth--;
      else if (c === "(") parens++;
      else if (c === ")" && --parens === logCallAt) logCallAt = -1;
      if (c.trim()) prev = c;
      i++;
    }
  }
}

/** Index after the literal's closing quote, after the `${` that interrupts a template, or at the line
 * end of an unterminated '…' or "…". */
function readLiteral(src: string, i: number, quote: string, out: Set<number>): number {
  while (i < src.length) {
    const c = src[i];
    if (c === quote) return i + 1;
    if (c === "\n" && quote !== "`") return i;
    if (c === "$" && quote === "`" && src[i + 1] === "{") return i + 2;
    if (c === "\\") {
      i = readEscape(src, i + 1, out);
      continue;
    }
    const code = src.codePointAt(i)!;
    addChar(out, code);
    i += code > 0xffff ? 2 : 1;
  }
  return i;
}

const HEX_ESCAPE = /^(?:u\{([0-9a-fA-F]{1,6})\}|u([0-9a-fA-F]{4})|x([0-9a-fA-F]{2}))/;

function readEscape(src: string, i: number, out: Set<number>): number {
  const hex = HEX_ESCAPE.exec(src.slice(i, i + 10));
  if (!hex) return i + 1; // \n, \", \\ and the like give ASCII or nothing drawable
  addChar(out, Number.parseInt(hex[1] ?? hex[2] ?? hex[3], 16));
  return i + hex[0].length;
}

/** Characters that draw nothing: controls (line breaks, tabs…) and format marks such as the byte-order mark. */
const UNDRAWN = /^[\p{Cc}\p{Cf}]$/u;

function addChar(out: Set<number>, code: number): void {
  const surrogate = code >= 0xd800 && code <= 0xdfff;
  if (code <= 0x10ffff && !surrogate && !UNDRAWN.test(String.fromCodePoint(code))) out.add(code);
}

function regexEnd(src: string, i: number): number {
  let inClass = false;
  for (; i < src.length && src[i] !== "\n"; i++) {
    const c = src[i];
    if (c === "\\") i++;
    else if (c === "[") inClass = true;
    else if (c === "]") inClass = false;
    else if (c === "/" && !inClass) return i + 1;
  }
  return i;
}

/**
 * Writes the faces of "GameSans" holding `glyphs` into `outDir` as `GameSans-400<suffix>.woff2` (and
 * one more file per extra slice), with the font's licence as OFL.txt, and returns them. Characters
 * the font lacks are named in a warning and left out.
 */
export async function buildFonts(outDir: string, glyphs: string, suffix = ""): Promise<FontFile[]> {
  await mkdir(outDir, { recursive: true });
  await copyFile(require.resolve("@fontsource/noto-sans-sc/LICENSE"), join(outDir, LICENSE_FILE));
  const slices = extraSlices();
  const codes = [...new Set(Array.from(glyphs, (c) => c.codePointAt(0)!))];
  const files: FontFile[] = [];
  const missing = new Set<number>();
  for (const weight of WEIGHTS) {
    const main = await subset(await readSlice(MAIN_SLICE, weight), glyphs, "sfnt");
    const inMain = new Set(new Face(new Blob(main)).collectUnicodes());
    const file = `${FAMILY}-${weight}${suffix}.woff2`;
    // The subsetter is our only WOFF2 writer; a second pass over the small subset is cheap.
    await writeFile(join(outDir, file), await subset(main, glyphs, "woff2"));
    files.push({
      family: FAMILY,
      file,
      weight,
      unicodeRange: unicodeRange(codes.filter((c) => inMain.has(c))),
    });

    const extra = new Map<string, number[]>();
    for (const code of codes.filter((c) => !inMain.has(c))) {
      const slice = slices.find((s) => s.ranges.some(([lo, hi]) => code >= lo && code <= hi));
      if (slice) extra.set(slice.name, [...(extra.get(slice.name) ?? []), code]);
      else missing.add(code);
    }
    for (const [name, sliceCodes] of extra) {
      const font = await subset(await readSlice(name, weight), String.fromCodePoint(...sliceCodes), "woff2");
      const file = `${FAMILY}-${weight}${suffix}-${name}.woff2`;
      await writeFile(join(outDir, file), font);
      files.push({ family: FAMILY, file, weight, unicodeRange: unicodeRange(sliceCodes) });
    }
  }
  if (missing.size > 0) {
    const lost = [...missing].sort((a, b) => a - b);
    console.warn(`fonts: no glyph for ${unicodeRange(lost)}: ${String.fromCodePoint(...lost)}`);
  }
  return files;
}

function subset(font: Buffer, text: string, targetFormat: "sfnt" | "woff2"): Promise<Buffer> {
  // The package's type lists no `keepFeatures` nor `dropTables`, which its code reads.
  const options = {
    targetFormat,
    preserveNameIds: LICENSE_NAME_IDS,
    keepFeatures: FEATURES,
    dropTables: UNREAD_TABLES,
  };
  return subsetFont(font, text, options);
}

function readSlice(name: string, weight: number): Promise<Buffer> {
  return readFile(
    require.resolve(`@fontsource/noto-sans-sc/files/noto-sans-sc-${name}-${weight}-normal.woff2`),
  );
}

interface Slice {
  name: string;
  ranges: [number, number][];
}

/** The package's slices other than the main one, with the unicode ranges it declares for them. */
function extraSlices(): Slice[] {
  const declared: Record<string, string> = require("@fontsource/noto-sans-sc/unicode.json");
  return Object.entries(declared).map(([key, ranges]) => ({
    name: key.replace(/^\[(\d+)\]$/, "$1"),
    ranges: parseUnicodeRange(ranges),
  }));
}

/** CSS unicode-range of a set of code points, runs of consecutive ones joined. */
function unicodeRange(codes: number[]): string {
  const sorted = [...codes].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (c: number) => c.toString(16).toUpperCase();
    runs.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j + 1;
  }
  return runs.join(",");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [outDir, ...srcDirs] = process.argv.slice(2);
  if (!outDir || srcDirs.length === 0) {
    console.error("usage: npx tsx tools/fonts.ts <outDir> <srcDir...>");
    process.exit(2);
  }
  const glyphs = collectGlyphs(srcDirs);
  const files = await buildFonts(outDir, glyphs);
  let total = 0;
  for (const { file } of files) {
    const size = readFileSync(join(outDir, file)).length;
    total += size;
    console.log(`${file}\t${(size / 1024).toFixed(1)} KiB`);
  }
  console.log(`${files.length} files, ${(total / 1024).toFixed(1)} KiB, ${[...glyphs].length} characters`);
}
