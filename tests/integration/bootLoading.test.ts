/**
 * The boot's downloads: the boot bundles read at once, the launch scene's other-scene neighbours
 * read with their images while it runs, and the build's early-download hints for the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fileContent, HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { nodeHttpClient } from "../../engine/native/nodeHttp.ts";
import { bootPreloads } from "../../tools/bootPreload.ts";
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

  it("names for the page what the first frame waits for, and the launch scene's images", () => {
    const hints = bootPreloads(TEST_APP);
    const of = (as: string) => hints.filter((h) => h.as === as).map((h) => h.href);
    expect(of("fetch")).toEqual(
      expect.arrayContaining([
        "settings.json",
        "assets/resources/config.json",
        "assets/main/config.json",
        "assets/main/index.js",
        "assets/main/scenes/login.json",
      ]),
    );
    expect(of("font").length).toBeGreaterThan(0);
    expect(of("image")).toContain("assets/main/art/login_bg.svg");
    expect(of("image")).not.toContain("assets/main/art/hall_bg.svg");
    expect(new Set(hints.map((h) => h.href)).size).toBe(hints.length);
  });
});
