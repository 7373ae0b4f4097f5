/**
 * The boot's downloads: the boot bundles read at once, the launch scene's other-scene neighbours
 * read with their images while it runs, and what the build packs for the page.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BundleConfig } from "../../engine/assets/bundleConfig.ts";
import { fileContent, HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { nodeHttpClient } from "../../engine/native/nodeHttp.ts";
import { parseUnicodeRange } from "../../engine/web/fonts.ts";
import { bootFiles, bootSceneReads, bundlePacks } from "../../tools/bootPack.ts";
import { bundleFolders } from "../../tools/build.ts";
import { readBundleSource } from "../../tools/bundles/buildBundle.ts";
import { TEST_APP } from "../buildOnce.ts";

let host: HeadlessHost | undefined;
afterEach(() => host?.dispose());

/** A host whose content reads and image requests are recorded, in order. */
function recordingHost() {
  const files = fileContent(TEST_APP, nodeHttpClient());
  const reads: string[] = [];
  const images: string[] = [];
  /** Reads under way when each read began. */
  const overlapping = new Map<string, string[]>();
  const underWay = new Set<string>();
  host = new HeadlessHost({
    contentRoot: TEST_APP,
    overrides: {
      content: {
        ...files,
        async readText(path) {
          reads.push(path);
          overlapping.set(path, [...underWay]);
          underWay.add(path);
          await new Promise((r) => setImmediate(r));
          try {
            return await files.readText(path);
          } finally {
            underWay.delete(path);
          }
        },
        prefetchImage: (url) => images.push(url),
      },
    },
  });
  return { host, reads, images, overlapping };
}

describe("the boot's downloads", () => {
  it("reads the boot bundles' configs at once, then the hall's data and images while the bar runs", async () => {
    const { host: h, reads, images, overlapping } = recordingHost();
    expect(await h.boot()).toBe(true);
    await h.step(2);
    expect(h.sceneName).toBe("login");
    expect(overlapping.get("assets/main/config.json")).toContain("assets/resources/config.json");
    // Long before frame 90 the hall's scene, its prefabs and its images have been asked for.
    expect(reads).toContain("assets/main/scenes/hall.json");
    expect(reads).toContain("assets/main/prefabs/SubGameItem.json");
    expect(images).toContain("assets/main/art/hall_bg.svg");
    expect(images).toContain("assets/resources/Altas/icons/tetris.svg");
    const before = reads.length;
    await h.until(() => h.sceneName === "hall", 200);
    // The hall asked for on frame 90 needs no file of its own any more.
    expect(reads.slice(before).filter((r) => r.startsWith("assets/main/"))).toEqual([]);
  });

  it("packs into the page what the first frame waits for, and what each other boot scene reads", () => {
    const boot = bootFiles(TEST_APP);
    expect(boot).toEqual(
      expect.arrayContaining([
        "settings.json",
        "assets/resources/config.json",
        "assets/main/config.json",
        "assets/main/index.js",
        "assets/main/scenes/login.json",
        "assets/resources/project.manifest", // the update view refers to it
        "assets/resources/fonts/GameSans-400.woff2",
        "assets/main/art/login_bg.svg",
      ]),
    );
    expect(boot.filter((f) => f.includes("fonts/"))).toEqual(["assets/resources/fonts/GameSans-400.woff2"]);
    expect(boot).not.toContain("assets/main/art/hall_bg.svg");
    expect(new Set(boot).size).toBe(boot.length);

    const scenes = bootSceneReads(TEST_APP);
    expect(scenes.map((p) => p.scene)).toEqual(["hall"]);
    // Through the scene's prefabs and the other bundle's atlas.
    expect(scenes[0].files).toEqual(
      expect.arrayContaining([
        "assets/main/scenes/hall.json",
        "assets/main/prefabs/SubGameItem.json",
        "assets/main/art/item_bg.svg",
        "assets/main/art/hall_bg.svg",
        "assets/resources/Altas/icons/tetris.svg",
      ]),
    );
  });

  it("packs what launching each other bundle reads of its own: its script, its scene's files and what it loads as it starts", () => {
    const defs = bundleFolders().map((d) => readBundleSource(d).def);
    const packs = new Map(bundlePacks(TEST_APP, defs).map((p) => [p.bundle, p]));
    expect([...packs.keys()].sort()).toEqual(["2048", "pebbleTide", "slot", "snake", "tetris"]);
    const game = packs.get("2048")!;
    expect(game.file).toBe("launch.pack.json");
    expect(game.files).toEqual(
      expect.arrayContaining([
        "index.js",
        "scenes/2048.json",
        "prefabs/Tile.json",
        "prefabs/EndPanel.json",
        "art/bg.svg",
      ]),
    );
    // Fonts load beside the pack, sounds when they play; other bundles' files are loaded already.
    const all = [...packs.values()].flatMap((p) => p.files);
    expect(all.filter((f) => /fonts\/|\.mp3$|^assets\//.test(f))).toEqual([]);
    expect(new Set(game.files).size).toBe(game.files.length);
    // Pebble Tide loads the balls of its first skin at its start.
    expect(packs.get("pebbleTide")!.files).toEqual(
      expect.arrayContaining(["resources/atlas/color/ball_0.svg", "resources/atlas/color/ball_10.svg"]),
    );
    expect(() => bundlePacks(TEST_APP, [{ name: "2048", launch: ["art/none"] }])).toThrow(
      'bundle "2048" loads "art/none" as it starts, but has no such asset',
    );
  });

  it("has the hall read only packed files while the bar runs", async () => {
    const packed = new Set([...bootFiles(TEST_APP), ...bootSceneReads(TEST_APP).flatMap((p) => p.files)]);
    const { host: h, reads, images } = recordingHost();
    expect(await h.boot()).toBe(true);
    await h.until(() => h.sceneName === "hall", 200);
    await h.step(5);
    const boot = (f: string) => /^(settings\.json|assets\/(main|resources)\/)/.test(f);
    expect([...reads, ...images].filter((f) => boot(f) && !packed.has(f))).toEqual([]);
  });

  it("loads with a game the face of what it shows, and leaves the characters only its scripts hold to a lazy face", () => {
    const config = JSON.parse(
      readFileSync(join(TEST_APP, "assets", "pebbleTide", "config.json"), "utf8"),
    ) as BundleConfig;
    const faces = Object.values(config.assets).flatMap((a) => (a.type === "FontAsset" ? [a] : []));
    const holds = (lazy: boolean, ch: string) =>
      faces.some(
        (f) =>
          !!f.lazy === lazy &&
          parseUnicodeRange(f.unicodeRange ?? "").some(
            ([lo, hi]) => ch.codePointAt(0)! >= lo && ch.codePointAt(0)! <= hi,
          ),
      );
    // Its scripts name analytics events in Chinese; nothing of it shows them.
    expect([holds(false, "视"), holds(true, "视")]).toEqual([false, true]);
    // Letters of its labels beyond the boot face come with it.
    expect(faces.some((f) => !f.lazy)).toBe(true);
  });
});
