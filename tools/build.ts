/**
 * Builds the app: every bundle under assets/<name>/, the fonts into the `resources` bundle, and
 * settings.json; the browser build adds the web page and its engine (Vite), the native build (the
 * package of the Node host) the store builds' ad settings instead, which no browser is served.
 * `tsx tools/build.ts [--native] [--production]` builds dist/app, or dist/native with --native;
 * without --production the page carries the inspection hook that browser tests use.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join, relative, resolve } from "node:path";
import type { AssetEntry } from "../engine/assets/bundleConfig.ts";
import { addBootPreloads } from "./bootPreload.ts";
import {
  type BundleDefinition,
  type BundleSource,
  buildBundle,
  readBundleSource,
} from "./bundles/buildBundle.ts";
import { buildFonts, collectGlyphs } from "./fonts.ts";
import { findCycle } from "./graphs.ts";
import { writeShippedManifests } from "./publish.ts";

/** The native package's ad settings, beside settings.json, as hall/TpnAdHandler.ts reads them. */
const AD_SETTINGS_FILE = "ads.json";

export const ROOT = resolve(import.meta.dirname, "..");

/** Every bundle folder of the project (a folder with a bundle.json). */
export function bundleFolders(root = ROOT): string[] {
  const subgames = join(root, "subgames");
  const games = existsSync(subgames) ? readdirSync(subgames).map((n) => join(subgames, n)) : [];
  return [join(root, "resources"), join(root, "hall"), ...games].filter((d) =>
    existsSync(join(d, "bundle.json")),
  );
}

export interface BuildOptions {
  /** "browser" (the default): with the web page; "native": the Node host's package. */
  target?: "browser" | "native";
  production?: boolean;
}

export async function buildApp(outDir: string, opts: BuildOptions = {}): Promise<void> {
  const native = opts.target === "native";
  if (!native && existsSync(join(ROOT, "index.html"))) {
    const { build } = await import("vite");
    const mode = opts.production ? "production" : "test";
    await build({ root: ROOT, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } else {
    rmSync(join(outDir, "assets"), { recursive: true, force: true });
  }
  mkdirSync(outDir, { recursive: true });
  const sources = bundleFolders().map(readBundleSource);
  const cycle = dependencyCycle(sources.map((s) => s.def));
  if (cycle) throw new Error(`bundle dependencies form a cycle: ${cycle.join(" → ")}`);
  const settings = JSON.parse(readFileSync(join(ROOT, "settings", "engine.json"), "utf8"));
  settings.bundles = Object.fromEntries(
    sources.filter((s) => !s.def.remote).map((s) => [s.def.name, relative(ROOT, s.dir)]),
  );
  writeFileSync(join(outDir, "settings.json"), JSON.stringify(settings, null, 2));
  if (native) copyFileSync(join(ROOT, "settings", AD_SETTINGS_FILE), join(outDir, AD_SETTINGS_FILE));
  else rmSync(join(outDir, AD_SETTINGS_FILE), { force: true });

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
  if (!native && existsSync(join(outDir, "index.html"))) addBootPreloads(outDir);
  // Last, once every file it lists is in place.
  const { updateServerUrl } = JSON.parse(readFileSync(join(ROOT, "settings", "hall.json"), "utf8"));
  writeShippedManifests(outDir, updateServerUrl);
}

/** A cycle among the bundles' dependencies (a bundle naming itself included), or null. */
export function dependencyCycle(defs: readonly BundleDefinition[]): string[] | null {
  return findCycle(new Map(defs.map((d) => [d.name, d.deps ?? []])));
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
  const native = process.argv.includes("--native");
  const out = join("dist", native ? "native" : "app");
  await buildApp(join(ROOT, out), {
    target: native ? "native" : "browser",
    production: process.argv.includes("--production"),
  });
  console.log(`built ${out}`);
}
