/*
 * These tests check how packed files stand in for separate downloads, against a fake server that
 * records each address fetched. What is added directly is served at once, while a bundle's pack is
 * fetched when a text in it is first asked for. A pack that cannot be read falls back to fetching
 * its files singly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { PackedFiles } from "./packs.ts";

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

/**
 * The trailing slash matters: resolving a relative path drops whatever follows the base's last
 * slash, so without it "app" would be lost.
 */
const PAGE = "https://game.test/app/";

/** Packed files over a fake server: `served` by address, each fetch recorded. */
function packed(served: Record<string, string>) {
  const fetched: string[] = [];
  const files = new PackedFiles(
    (path) => new URL(path, PAGE).href,
    async (address) => {
      // Recorded before the lookup, so a fetch that fails counts too; the fallback test relies on
      // that.
      fetched.push(address);
      const text = served[address];
      if (text === undefined) throw new Error(`GET ${address}: status 404`);
      return text;
    },
  );
  return { files, fetched };
}

describe("packed files", () => {
  it("serves the page's own files without a download, images and fonts as data addresses", async () => {
    const { files, fetched } = packed({});
    files.add({
      text: { "a.json": { a: [1, "x"] }, "s.json": '"s"', "art/x.svg": "<svg>&#</svg>" },
      binary: { "f.woff2": "d09GMg==" },
    });
    // A JSON file the pack holds as its value reads as its text; one holding a string, as its own text.
    expect(await files.text(`${PAGE}a.json`)).toBe('{"a":[1,"x"]}');
    expect(await files.text(`${PAGE}s.json`)).toBe('"s"');
    expect(files.url(`${PAGE}art/x.svg`)).toBe(
      "data:image/svg+xml;charset=utf-8,%3Csvg%3E%26%23%3C%2Fsvg%3E",
    );
    expect(files.url(`${PAGE}f.woff2`)).toBe("data:font/woff2;base64,d09GMg==");
    // The null comes back directly, not through a promise, so a caller can tell at once that no
    // pack has the file.
    expect(files.text(`${PAGE}other.json`)).toBeNull();
    expect(files.url(`${PAGE}other.svg`)).toBeNull();
    expect(fetched).toEqual([]);
  });

  it("reads a bundle's pack once, when the first of its files is asked for", async () => {
    const pack = JSON.stringify({ text: { "assets/g/s/a.json": "a", "assets/g/s/b.json": "b" }, binary: {} });
    const { files, fetched } = packed({ [`${PAGE}assets/g/launch.pack.json`]: pack });
    // The listed names are relative to the bundle's base, whereas the keys inside the pack start
    // from the page's address.
    files.addBundlePacks("assets/g", { "launch.pack.json": ["s/a.json", "s/b.json"] });
    expect(files.url(`${PAGE}assets/g/s/b.json`)).toBeNull(); // not in the page yet
    // Both are asked for before the pack has arrived, so the second must share the fetch under
    // way.
    const both = await Promise.all([
      files.text(`${PAGE}assets/g/s/a.json`),
      files.text(`${PAGE}assets/g/s/b.json`),
    ]);
    expect(both).toEqual(["a", "b"]);
    expect(fetched).toEqual([`${PAGE}assets/g/launch.pack.json`]);
    expect(files.url(`${PAGE}assets/g/s/b.json`)).toMatch(/^data:text\/plain/);
  });

  it.each([
    ["cannot be fetched", undefined],
    ["is no pack", "<html>"],
  ])("fetches a pack's files one by one when the pack %s", async (_case, body) => {
    const served: Record<string, string> = { [`${PAGE}assets/g/s/a.json`]: "a" };
    // Without a body the address stays unknown to the server and the fetch itself rejects.
    if (body !== undefined) served[`${PAGE}assets/g/p.json`] = body;
    const { files, fetched } = packed(served);
    files.addBundlePacks("assets/g", { "p.json": ["s/a.json"] });
    expect(await files.text(`${PAGE}assets/g/s/a.json`)).toBe("a");
    expect(files.text(`${PAGE}assets/g/s/a.json`)).toBeNull(); // from now on an ordinary file
    expect(fetched).toEqual([`${PAGE}assets/g/p.json`, `${PAGE}assets/g/s/a.json`]);
    expect(
      host
        .logTexts()
        .filter((t) => t.includes("pack https://game.test/app/assets/g/p.json could not be read")),
    ).toHaveLength(1);
  });
});
