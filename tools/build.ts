/**
 * Builds the app into dist/app: the web page and its engine (Vite), every bundle under
 * assets/<name>/, the fonts into the `resources` bundle, and settings.json.
 * `tsx tools/build.ts [--no-web] [--production]`: without --production the page carries the
 * inspection hook that browser tests use.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { AssetEntry } from "../engine/assets/bundleConfig.ts";
import { type BundleSource, buildBundle, readBundleSource } from "./bundles/buildBundle.ts";
import { buildFonts, collectGlyphs } from "./fonts.ts";
import { writeShippedManifests } from "./publish.ts";

export const ROOT = resolve(import.meta.dirname, "..");

/** Every bundle folder of the project (a folder with a bundle.json). */
export function bundleFolders(root = ROOT): string[] {
  const subgames = join(root, "subgames");
  const games = existsSync(subgames) ? readdirSync(subgames).map((n) => join(subgames, n)) : [];
  return [join(root, "resources"), join(root, "hall"), ...games].filter((d) =>
    existsSync(join(d, "bundle.json")),
  );
}

export async function buildApp(
  outDir: string,
  opts: { web?: boolean; production?: boolean } = {},
): Promise<void> {
  if (opts.web !== false && existsSync(join(ROOT, "index.html"))) {
    const { build } = await import("vite");
    const mode = opts.production ? "production" : "test";
    await build({ root: ROOT, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } else {
    rmSync(join(outDir, "assets"), { recursive: true, force: true });
  }
  mkdirSync(outDir, { recursive: true });
  const sources = bundleFolders().map(readBundleSource);
  const settings = JSON.parse(readFileSync(join(ROOT, "settings", "engine.json"), "utf8"));
  settings.bundles = Object.fromEntries(sources.map((s) => [s.def.name, relative(ROOT, s.dir)]));
  writeFileSync(join(outDir, "settings.json"), JSON.stringify(settings, null, 2));

  const scriptOwners = new Map<string, string>();
  const seen = new Map<string, string>();
  for (const src of sources) {
    for (const file of src.scripts) {
      const name = file.slice(file.lastIndexOf("/") + 1);
      const other = seen.get(name);
      if (other) throw new Error(`script name ${name} is used by bundles "${other}" and "${src.def.name}"`);
      seen.set(name, src.def.name);
      scriptOwners.set(file, src.def.name);
    }
  }
  for (const src of sources) {
    await buildBundle(src, {
      root: ROOT,
      outDir,
      scriptOwners,
      extraAssets: src.def.name === "resources" ? await fonts(outDir, sources) : undefined,
    });
  }
  // Last, once every file it lists is in place.
  const { updateServerUrl } = JSON.parse(readFileSync(join(ROOT, "settings", "hall.json"), "utf8"));
  writeShippedManifests(outDir, updateServerUrl);
}

/** Subsets the shipped font to the characters the sources use, into resources/fonts/. */
async function fonts(outDir: string, sources: BundleSource[]): Promise<Record<string, AssetEntry>> {
  const dir = join(outDir, "assets", "resources", "fonts");
  const faces = await buildFonts(dir, collectGlyphs([...sources.map((s) => s.dir), join(ROOT, "engine")]));
  return Object.fromEntries(
    faces.map((f) => [
      `fonts/${f.file.replace(/\.woff2$/, "")}`,
      {
        type: "FontAsset",
        file: `fonts/${f.file}`,
        family: f.family,
        weight: f.weight,
        unicodeRange: f.unicodeRange,
      },
    ]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildApp(join(ROOT, "dist", "app"), {
    web: !process.argv.includes("--no-web"),
    production: process.argv.includes("--production"),
  });
  console.log("built dist/app");
}
