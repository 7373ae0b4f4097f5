/*
 * Drives `PackedFiles` over a fake server and compares the recorded fetches with what should have
 * been downloaded. Packs name their files relative to the page, while `text` and `url` are asked
 * with absolute addresses, so both sides meet only through the resolver given here. The tests take
 * a file through three situations: held by the page, listed in a pack not read yet, and listed in
 * a pack that cannot be used.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { PackedFiles } from "./packs.ts";

let host: HeadlessHost;
// Both failing-pack cases warn about the same address, so expecting exactly one warning relies on
// a new host for each test.
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

const PAGE = "https://game.test/app/";

/** Packed files over a fake server: `served` by address, each fetch recorded. */
function packed(served: Record<string, string>) {
  const fetched: string[] = [];
  const files = new PackedFiles(
    (path) => new URL(path, PAGE).href,
    async (address) => {
      // Recorded before the lookup, so fetches that fail count as well.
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
      text: { "a.json": '{"a":1}', "art/x.svg": "<svg>&#</svg>" },
      binary: { "f.woff2": "d09GMg==" },
    });
    expect(await files.text(`${PAGE}a.json`)).toBe('{"a":1}');
    // The "#" has to be escaped: left bare, it would start a fragment and cut the image's data
    // short.
    expect(files.url(`${PAGE}art/x.svg`)).toBe(
      "data:image/svg+xml;charset=utf-8,%3Csvg%3E%26%23%3C%2Fsvg%3E",
    );
    expect(files.url(`${PAGE}f.woff2`)).toBe("data:font/woff2;base64,d09GMg==");
    // The null comes back directly, not as a promise, so a caller can tell at once that it must
    // fetch the file itself.
    expect(files.text(`${PAGE}other.json`)).toBeNull();
    expect(files.url(`${PAGE}other.svg`)).toBeNull();
    expect(fetched).toEqual([]);
  });

  it("reads a listed pack once, when the first of its files is asked for", async () => {
    const pack = JSON.stringify({ text: { "s/hall.json": "hall", "s/item.json": "item" }, binary: {} });
    const { files, fetched } = packed({ [`${PAGE}web/hall.pack.json`]: pack });
    files.add({ text: {}, binary: {}, packs: { "web/hall.pack.json": ["s/hall.json", "s/item.json"] } });
    expect(files.url(`${PAGE}s/item.json`)).toBeNull(); // not in the page yet
    // Both files are asked for before the pack has arrived; the second call joins the read that
    // the first one began.
    const both = await Promise.all([files.text(`${PAGE}s/hall.json`), files.text(`${PAGE}s/item.json`)]);
    expect(both).toEqual(["hall", "item"]);
    expect(fetched).toEqual([`${PAGE}web/hall.pack.json`]);
    // The pack's arrival made the address available. "json" has no entry in the type table, so it
    // falls back to plain text.
    expect(files.url(`${PAGE}s/item.json`)).toMatch(/^data:text\/plain/);
  });

  it.each([
    ["cannot be fetched", undefined],
    ["is no pack", "<html>"],
  ])("fetches a pack's files one by one when the pack %s", async (_case, body) => {
    const served: Record<string, string> = { [`${PAGE}s/hall.json`]: "hall" };
    // Without a body the fetch itself rejects; with "<html>" it succeeds and `JSON.parse` throws.
    // Both end in the same handler.
    if (body !== undefined) served[`${PAGE}p.json`] = body;
    const { files, fetched } = packed(served);
    files.add({ text: {}, binary: {}, packs: { "p.json": ["s/hall.json"] } });
    expect(await files.text(`${PAGE}s/hall.json`)).toBe("hall");
    // The text fetched singly is not kept, and the failed pack's listing is gone, so nothing is
    // known about this file any more.
    expect(files.text(`${PAGE}s/hall.json`)).toBeNull(); // from now on an ordinary file
    expect(fetched).toEqual([`${PAGE}p.json`, `${PAGE}s/hall.json`]);
    expect(
      host.logTexts().filter((t) => t.includes("pack https://game.test/app/p.json could not be read")),
    ).toHaveLength(1);
  });
});
