/*
 * Checks which version a sub-game is reported at when its stored and packaged manifests are
 * present, missing, empty or malformed. The package is written once to a temporary folder, and
 * `start` adds the stored manifests for a native or a browser host and loads the `resources`
 * bundle. The query then runs against these real files, so the tables of names and versions show
 * the order in which the two sources are asked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { assetManager } from "../engine/assets/AssetManager.ts";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { NativeFiles } from "../engine/native/NativeFiles.ts";
import { SubGameHotUpdateConfig } from "./SubGameHotUpdateConfig.ts";
import { SubGameVersionTool } from "./SubGameVersionTool.ts";

/** Packaged manifests of the `resources` bundle, and the manifests a sub-game update left behind. */
const PACKAGED: Record<string, string> = {
  alpha: '{"version":"1.4"}',
  beta: '{"packageUrl":"x"}',
  gamma: "{broken",
  delta: '{"version":"2.0"}',
  zeta: '{"version":"3.0"}',
};
/**
 * An empty text, as for delta, counts as no stored manifest, so the query goes on to the packaged
 * 2.0. For beta the stored manifest parses but its version is empty, which gives the default
 * without a look at the package.
 */
const STORED: Record<string, string> = {
  alpha: '{"version":"1.2.3"}',
  beta: '{"version":""}',
  delta: "",
  epsilon: "{oops",
  zeta: "null",
};

let root: string;
let host: HeadlessHost | undefined;

function write(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "version-tool-"));
  // Assets are listed without their extension, because the tool asks for `manifest/alpha` while
  // the file is `manifest/alpha.manifest`.
  const assets = Object.fromEntries(
    Object.keys(PACKAGED).map((n) => [
      `manifest/${n}`,
      { type: "TextAsset", file: `manifest/${n}.manifest` },
    ]),
  );
  write(
    join(root, "app/assets/resources/config.json"),
    JSON.stringify({ name: "resources", deps: [], scripts: false, scenes: {}, assets }),
  );
  for (const [n, text] of Object.entries(PACKAGED)) {
    write(join(root, `app/assets/resources/manifest/${n}.manifest`), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(() => {
  host?.dispose();
  host = undefined;
});

/** A host whose file services hold the stored manifests, native or not; `resources` is loaded. */
async function start(isNative: boolean): Promise<NativeFiles> {
  // Native and browser hosts get separate writable folders. The stored manifests are written for
  // both, so the browser cases prove that existing files are ignored.
  const files = new NativeFiles(join(root, "app"), join(root, isNative ? "native" : "web"));
  host = new HeadlessHost({ contentRoot: join(root, "app"), isNative, overrides: { files } });
  for (const [n, text] of Object.entries(STORED)) {
    write(`${files.getWritablePath()}HotUpdate/assets/${n}/project.manifest`, text);
  }
  // Without this load each packaged lookup would be rejected and end as "1.0", hiding the packaged
  // versions.
  await assetManager.loadBundleAsync("resources");
  return files;
}

describe("sub-game version query", () => {
  it.each([
    ["alpha", "1.2.3"],
    ["beta", "1.0"],
    ["delta", "2.0"],
    ["gamma", "1.0"],
    ["unknown", "1.0"],
    // A stored manifest is used whatever it holds; the packaged one is not asked.
    ["zeta", "1.0"],
  ])("on a native build %s is at %s", async (name, version) => {
    await start(true);
    expect(await SubGameVersionTool.getSubGameVersion(name)).toBe(version);
  });

  it("on a native build a stored manifest that does not parse fails the query", async () => {
    await start(true);
    // The stored text is parsed outside any catch, so the parse error reaches the caller, unlike a
    // broken packaged manifest such as gamma's.
    await expect(SubGameVersionTool.getSubGameVersion("epsilon")).rejects.toThrow(SyntaxError);
  });

  // The same names differ from the native table: alpha gives its packaged 1.4 instead of 1.2.3,
  // zeta gives 3.0, and epsilon's broken stored text no longer fails because nothing parses it.
  it.each([
    ["alpha", "1.4"],
    ["beta", "1.0"],
    ["gamma", "1.0"],
    ["epsilon", "1.0"],
    ["zeta", "3.0"],
  ])("elsewhere the update folder is never read: %s is at %s", async (name, version) => {
    await start(false);
    expect(await SubGameVersionTool.getSubGameVersion(name)).toBe(version);
  });

  it("gives 1.0 when the resources bundle is not loaded", async () => {
    // The rejected load is caught and becomes a null manifest, so alpha falls to the default
    // although 1.4 is in the package.
    host = new HeadlessHost({ contentRoot: join(root, "app") });
    expect(await SubGameVersionTool.getSubGameVersion("alpha")).toBe("1.0");
  });
});

describe("sub-game update folder", () => {
  it("lies inside the hall's download directory on a native build", async () => {
    const files = await start(true);
    expect(SubGameHotUpdateConfig.getHotUpdateDir()).toBe(`${files.getWritablePath()}HotUpdate/assets/`);
  });

  it('is "/HotUpdate" elsewhere', async () => {
    await start(false);
    expect(SubGameHotUpdateConfig.getHotUpdateDir()).toBe("/HotUpdate");
  });
});
