/*
 * Holds one list of escaping paths against both the bare path check and the content readers of
 * three hosts. The readers work on a temporary folder, or on a fake page address, where a secret
 * lies just outside the content root. A reader passes when it returns the inside file, rejects
 * each listed path and requests no other address.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fileContent } from "../headless/HeadlessHost.ts";
import { NativeFiles } from "../native/NativeFiles.ts";
import { nativeContent } from "../native/nativeContent.ts";
import { PackedFiles } from "../web/packs.ts";
import { pageContent } from "../web/platform.ts";
import { staysInContentRoot } from "./contentPath.ts";
import type { ContentSource, HttpClient } from "./Platform.ts";

/**
 * Each entry escapes by a different spelling. "assets/../../secret.txt" takes the depth to 1, 0,
 * then -1; the tab and line-break entry becomes that same path once those characters are dropped.
 */
const OUTSIDE = [
  "../secret.txt",
  "assets/../../secret.txt",
  "assets/main/../../../secret.txt",
  "assets\\..\\..\\secret.txt",
  "assets/%2e%2e/%2E%2e/secret.txt",
  "assets/.\t./.\n./secret.txt",
  "/secret.txt",
  "\\secret.txt",
  "//elsewhere.test/secret.txt",
  "C:/secret.txt",
  "file:/secret.txt",
];

describe("content paths", () => {
  it.each(OUTSIDE)("%j leads out of the content root", (path) => {
    expect(staysInContentRoot(path)).toBe(false);
  });

  // A ".." is fine while the depth stays at zero or above: "assets/a/../main/x.json" runs 1, 2, 1,
  // 2, 3.
  it.each(["settings.json", "assets/main/config.json", "./assets/main/index.js", "assets/a/../main/x.json"])(
    "%j stays inside it",
    (path) => {
      expect(staysInContentRoot(path)).toBe(true);
    },
  );
});

describe("every host's content reader", () => {
  const root = mkdtempSync(join(tmpdir(), "content-root-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, "secret.txt"), "secret");
  mkdirSync(join(root, "app/assets/main"), { recursive: true });
  writeFileSync(join(root, "app/assets/main/config.json"), "config");
  const offline: HttpClient = { send: async () => ({ status: 0, text: "" }) };
  const fetched: string[] = [];
  const page = (): ContentSource => {
    const address = (p: string) => new URL(p, "https://game.test/app/").href;
    const fetchText = async (href: string) => {
      fetched.push(href);
      // Any other address still answers, so an escaping read would resolve and fail the test.
      return href === "https://game.test/app/assets/main/config.json" ? "config" : "secret";
    };
    return pageContent(address, new PackedFiles(address, fetchText), fetchText);
  };
  const readers: [string, () => ContentSource][] = [
    ["native", () => nativeContent(new NativeFiles(join(root, "app"), join(root, "data")), offline)],
    ["headless", () => fileContent(join(root, "app"), offline)],
    ["browser", page],
  ];

  it.each(readers)("%s: reads inside its root and refuses every path out of it", async (_host, make) => {
    const content = make();
    // The array is shared by the cases, so each starts it empty.
    fetched.length = 0;
    expect(await content.readText("assets/main/config.json")).toBe("config");
    for (const path of OUTSIDE) {
      await expect(content.readText(path), path).rejects.toThrow(/leads out of the content folder/);
    }
    // Catches a reader that rejects only after requesting the address.
    expect(fetched.filter((href) => !href.endsWith("/config.json"))).toEqual([]);
  });
});
