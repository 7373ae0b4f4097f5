/*
 * Searches every file of the test web build for the ad-mediation ids and keys listed in the ads
 * settings, and expects to find none.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { ROOT } from "../../tools/build.ts";
import { BUILD_FOLDERS } from "../../tools/buildFolders.ts";

const APP = join(ROOT, BUILD_FOLDERS.test);

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );

it("the browser build serves no store's ad-mediation app id or key", () => {
  const { tbConfig } = JSON.parse(readFileSync(join(ROOT, "settings", "ads.json"), "utf8"));
  const secrets = Object.values(tbConfig as Record<string, { appId: string; appKey: string }>).flatMap(
    (row) => [row.appId, row.appKey],
  );
  const leaks = filesUnder(APP).flatMap((file) => {
    // Latin-1 turns each byte into one character, so binary files can be searched for plain ASCII
    // text as well.
    const text = readFileSync(file, "latin1");
    // Each hit names its file, so a failure shows where the value got in.
    return secrets.filter((s) => text.includes(s)).map((s) => `${file}: ${s}`);
  });
  expect(leaks).toEqual([]);
});
