/*
 * Follows font faces from request to arrival, using a fake `FontFace` whose loads stay open until
 * a test settles them. `pending` keeps the settling functions by source string, and `added`
 * records what was handed to `document.fonts`. The list of faces in fonts.ts is shared by the
 * tests and not emptied between them, so each test that adds faces uses a family of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { AssetEntry, BundleConfig } from "../assets/bundleConfig.ts";
import { takeRedrawRequest } from "../core/view.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { addBundleFaces, parseUnicodeRange, textReady } from "./fonts.ts";

/** The page's font faces, each load settled by the test. */
const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
const added: string[] = [];
let host: HeadlessHost;

/**
 * `source` is the whole `url("...")` string that fonts.ts builds, so the keys of `pending` and the
 * entries of `added` carry that wrapping too.
 */
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load(): Promise<void> {
    return new Promise((resolve, reject) => pending.set(this.source, { resolve, reject }));
  }
}

beforeAll(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  vi.stubGlobal("FontFace", FakeFontFace);
  vi.stubGlobal("document", { fonts: { add: (f: FakeFontFace) => added.push(f.source) } });
});
afterAll(() => vi.unstubAllGlobals());

/**
 * A zero timeout fires after the promise reactions already queued, so the chain from a settled
 * load through `Promise.all` to the caller has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a bundle whose faces share one family. The tests pass the family as the base path as
 * well, so face "boot" of "A" is read from A/fonts/boot.woff2, and equal file names in two bundles
 * stay apart.
 */
function config(family: string, faces: Record<string, { range: string; lazy?: boolean }>): BundleConfig {
  const assets: Record<string, AssetEntry> = {};
  for (const [file, { range, lazy }] of Object.entries(faces)) {
    assets[`fonts/${file}`] = {
      type: "FontAsset",
      file: `fonts/${file}.woff2`,
      family,
      weight: 400,
      unicodeRange: range,
      lazy,
    };
  }
  return { name: family, deps: [], scripts: false, scenes: {}, assets };
}

const url = (family: string, file: string) => `url("page/${family}/fonts/${file}.woff2")`;

describe("shipped font faces", () => {
  it("loads a bundle's eager faces with it and joins them to the page only once loaded", async () => {
    let done = false;
    addBundleFaces(
      config("A", { boot: { range: "U+20-7E" }, more: { range: "U+6D4B", lazy: true } }),
      "A",
      (u) => `page/${u}`,
    ).then(() => {
      done = true;
    });
    // No `settle` is needed first: eager loads start synchronously inside `addBundleFaces`.
    expect([...pending.keys()]).toContain(url("A", "boot"));
    expect(pending.has(url("A", "more"))).toBe(false);
    expect(textReady("A", "Play")).toBe(false); // its face is on the way: nothing drawn in a fallback
    await settle();
    expect(done).toBe(false);
    pending.get(url("A", "boot"))!.resolve();
    await settle();
    expect(done).toBe(true);
    expect(added).toContain(url("A", "boot"));
    expect(textReady("A", "Play")).toBe(true);
  });

  it("reads a lazy face when a text first needs it and asks for a drawing when it is in", async () => {
    await addBundleFaces(config("B", { more: { range: "U+6D4B-6D4C", lazy: true } }), "B", (u) => u);
    expect(textReady("B", "ok")).toBe(true); // no face holds these: the fallback is all there is
    // 测 is U+6D4B, inside the face's range, and starts its load. 试 is U+8BD5, which no face of
    // this family holds, so it does not keep the text waiting.
    expect(textReady("B", "测试")).toBe(false);
    expect(textReady("B", "测")).toBe(false); // one read, however often asked
    expect([...pending.keys()].filter((k) => k.includes("B/fonts/more"))).toHaveLength(1);
    // Takes away a request that an earlier test may have left, so that the one found below comes
    // from this face's arrival.
    takeRedrawRequest();
    pending.get('url("B/fonts/more.woff2")')!.resolve();
    await settle();
    expect(takeRedrawRequest()).toBe(true);
    expect(textReady("B", "测")).toBe(true);
  });

  it("draws with the fallback once a face has failed, with a warning", async () => {
    const loaded = addBundleFaces(config("C", { cjk: { range: "U+5B50" } }), "C", (u) => u);
    pending.get('url("C/fonts/cjk.woff2")')!.reject(new Error("404"));
    // The failure is handled inside the load, so this promise resolves; a bundle does not fail
    // because of a font.
    await loaded;
    expect(textReady("C", "子")).toBe(true);
    expect(host.logTexts().filter((t) => t.includes("C/fonts/cjk.woff2 did not load"))).toHaveLength(1);
  });

  // A single code point becomes a range with equal ends. The second case has a lower-case prefix
  // and blanks around its parts, which are trimmed before the prefix is removed.
  it.each([
    [
      "U+20-7E,U+6D4B",
      [
        [0x20, 0x7e],
        [0x6d4b, 0x6d4b],
      ],
    ],
    [
      " u+4E00 , U+FF01-FF02",
      [
        [0x4e00, 0x4e00],
        [0xff01, 0xff02],
      ],
    ],
    ["", [[0, 0x10ffff]]],
  ])("reads the unicode range %j", (range, ranges) => {
    expect(parseUnicodeRange(range)).toEqual(ranges);
  });
});
