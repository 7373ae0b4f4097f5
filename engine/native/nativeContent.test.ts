/*
 * Checks how `nativeContent` splits reads between real folders and HTTP. Each test has a temporary
 * package and writable directory, while a fake client records every request and answers from the
 * address alone. The recorded list shows both that addresses are fetched and that relative paths
 * never reach the network.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HttpClient, HttpRequest } from "../platform/Platform.ts";
import { NativeFiles } from "./NativeFiles.ts";
import { nativeContent } from "./nativeContent.ts";

let root: string;
let files: NativeFiles;

const put = (path: string, text: string): void => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};

const requests: HttpRequest[] = [];
const http: HttpClient = {
  async send(req) {
    requests.push(req);
    return req.url.endsWith("/missing")
      ? { status: 404, text: "" }
      : { status: 200, text: `body of ${req.url}` };
  },
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "native-content-"));
  put(join(root, "app/assets/snake/index.js"), "packaged");
  files = new NativeFiles(join(root, "app"), join(root, "data"));
  // Emptied in place, since the fake client keeps pushing to this same array.
  requests.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("nativeContent", () => {
  it("reads bundle files through the search paths, downloaded content in front winning", async () => {
    const content = nativeContent(files, http);
    expect(await content.readText("assets/snake/index.js")).toBe("packaged");
    put(join(root, "data/HotUpdate/assets/snake/index.js"), "downloaded");
    // The first read cached the packaged path; adding the search path clears that, so the same
    // name now finds the download.
    files.addSearchPath(join(root, "data/HotUpdate"), true);
    expect(await content.readText("assets/snake/index.js")).toBe("downloaded");
    expect(content.resolveUrl("assets/snake/index.js")).toBe(
      join(root, "data/HotUpdate/assets/snake/index.js"),
    );
    // A file that no search path holds rejects with its path in the message, unlike
    // `getStringFromFile`, which would give an empty string.
    await expect(content.readText("assets/snake/config.json")).rejects.toThrow(/assets\/snake\/config\.json/);
    expect(requests).toEqual([]);
  });

  it("fetches addresses over HTTP and rejects any answer but 200", async () => {
    const content = nativeContent(files, http);
    expect(await content.readText("https://cdn.test/b/config.json")).toBe(
      "body of https://cdn.test/b/config.json",
    );
    // The client itself resolves normally with 404; turning that into a rejection is left to the
    // reading side.
    await expect(content.readText("https://cdn.test/missing")).rejects.toThrow(/404/);
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ["GET", "https://cdn.test/b/config.json"],
      ["GET", "https://cdn.test/missing"],
    ]);
    expect(content.resolveUrl("https://cdn.test/b/x.svg")).toBe("https://cdn.test/b/x.svg");
  });
});
