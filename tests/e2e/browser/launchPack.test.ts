/*
 * Launches each listed game from the hall and watches the page's requests once its start button is
 * clicked: the pack named in the game's config must be among them, and none of the files that pack
 * lists may be.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { BundleConfig } from "../../../engine/assets/bundleConfig.ts";
import { APP_DIR, BrowserApp } from "./harness.ts";

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it.each(["2048", "tetris", "pebbleTide"])(
  "a launch of %s reads its script and its scene's files from its pack, fetching none of them alone",
  async (game) => {
    const a = await BrowserApp.launch({ suite: "launchPack", manualClock: true });
    app = a;
    await a.reachHall();
    await a.framesUntil("the hall's list", (h, g) => h.node(`Canvas/ScrollView/content/${g}`).active, game);
    await a.click(`Canvas/ScrollView/content/${game}`);
    await a.frames(20);
    const fetched: string[] = [];
    // Listening starts after the description panel's 20 frames, so whatever the hall requested up
    // to then is not counted.
    a.page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
    await a.click(`Canvas/descriptionPanel/BtnsNode/${game}Btn`);
    await a.waitForScene(game);
    await a.framesUntil("the game's files", (h) => !h.busy(), null);

    const config = JSON.parse(
      readFileSync(join(APP_DIR, "assets", game, "config.json"), "utf8"),
    ) as BundleConfig;
    // Takes the first pack only; a config without packs throws here and fails the test.
    const [[pack, packed]] = Object.entries(config.packs ?? {});
    const own = `/assets/${game}/`;
    expect(fetched).toContain(`${own}${pack}`);
    // `packed` is matched without the `/assets/<game>/` prefix, so that length is cut off first.
    expect(fetched.filter((p) => packed.includes(p.slice(own.length)))).toEqual([]);
    expect(a.pageErrors).toEqual([]);
  },
);
