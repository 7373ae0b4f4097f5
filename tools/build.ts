/**
 * Builds the app: every bundle under assets/<name>/ with the font faces it draws with, and
 * settings.json; the browser build adds the web page and its engine (Vite) and compressed copies of
 * its files, the native build (the package of the Node host) the store builds' ad settings instead,
 * which no browser is served.
 * `tsx tools/build.ts [--native] [--production]` builds dist/app-test, whose page carries the
 * inspection hook that the browser suites use; dist/app with --production; dist/native with --native.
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
import { type AssetEntry, isBundleName } from "../engine/assets/bundleConfig.ts";
import { ENGINE_EXTRAS_FILE } from "../engine/web/engineExtras.ts";
import { packPage } from "./bootPack.ts";
import { BUILD_FOLDERS } from "./buildFolders.ts";
import {
  type BundleDefinition,
  type BundleSource,
  buildBundle,
  labelTexts,
  readBundleSource,
} from "./bundles/buildBundle.ts";
import { writeCompressedCopies } from "./compressedCopies.ts";
import { buildEngineExtras } from "./engineExtras.ts";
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
    await buildEngineExtras(ROOT, join(outDir, ENGINE_EXTRAS_FILE));
  } else {
    rmSync(join(outDir, "assets"), { recursive: true, force: true });
  }
  mkdirSync(outDir, { recursive: true });
  const sources = bundleFolders().map(readBundleSource);
  const defs = sources.map((s) => s.def);
  const cycle = dependencyCycle(defs);
  if (cycle) throw new Error(`bundle dependencies form a cycle: ${cycle.join(" → ")}`);
  const settings = JSON.parse(readFileSync(join(ROOT, "settings", "engine.json"), "utf8"));
  const badNames = badBundleNames(defs, settings.bootBundles);
  if (badNames.length > 0)
    throw new Error(`not bundle names: ${badNames.map((n) => JSON.stringify(n)).join(", ")}`);
  settings.bundles = Object.fromEntries(
    sources.filter((s) => !s.def.remote).map((s) => [s.def.name, relative(ROOT, s.dir)]),
  );
  writeFileSync(join(outDir, "settings.json"), JSON.stringify(settings));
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
  const faces = await fonts(outDir, sources, settings.bootBundles);
  for (const src of sources) {
    await buildBundle(src, { root: ROOT, outDir, scriptOwners, extraAssets: faces.get(src.def.name) });
  }
  if (!native && existsSync(join(outDir, "index.html"))) packPage(outDir, defs);
  // Last, once every file it lists is in place.
  const { updateServerUrl } = JSON.parse(readFileSync(join(ROOT, "settings", "hall.json"), "utf8"));
  writeShippedManifests(outDir, updateServerUrl);
  if (!native) await writeCompressedCopies(outDir);
}

/** A cycle among the bundles' dependencies (a bundle naming itself included), or null. */
export function dependencyCycle(defs: readonly BundleDefinition[]): string[] | null {
  return findCycle(new Map(defs.map((d) => [d.name, d.deps ?? []])));
}

/** Names of bundles, dependencies and boot bundles that are not one plain folder name each. */
export function badBundleNames(defs: readonly BundleDefinition[], bootBundles: readonly string[]): string[] {
  const names = [...defs.flatMap((d) => [d.name, ...(d.deps ?? [])]), ...bootBundles];
  return [...new Set(names)].filter((n) => !isBundleName(n));
}

/** What the hall's scripts write into its labels beyond the texts of its data: versions and percentages. */
const NUMBER_CHARS = " 0123456789.%:-";

/**
 * The shipped font, cut by where its characters are drawn, as font assets per bundle name. The first
 * boot bundle carries the boot face, which the first frame waits for: the characters of the labels
 * in the boot bundles' scenes and prefabs (what the launch scene and the hall show) and of numbers;
 * and a lazy face of printable ASCII and the other characters in the boot bundles'
 * and the engine's sources (log lines, native-only hints), read only when a text needs it. Every
 * other bundle carries a face of the characters its own sources add to the boot face, loaded with
 * it, but for those beyond printable ASCII that no label of its scenes and prefabs shows: they are
 * in a lazy face of its own (most name analytics events and are never drawn).
 */
async function fonts(
  outDir: string,
  sources: BundleSource[],
  bootBundles: string[],
): Promise<Map<string, Record<string, AssetEntry>>> {
  const boot = sources.filter((s) => bootBundles.includes(s.def.name));
  const labels = await Promise.all(boot.map((s) => labelTexts(s.dir)));
  const bootChars = [...new Set(NUMBER_CHARS + labels.join(""))].join("");
  const beyondBoot = (glyphs: string) => [...glyphs].filter((c) => !bootChars.includes(c));
  const games = await Promise.all(
    sources
      .filter((s) => !bootBundles.includes(s.def.name))
      .map(async (s) => {
        const shown = await labelTexts(s.dir);
        const own = beyondBoot(collectGlyphs([s.dir]));
        const eager = (c: string) => c <= "~" || shown.includes(c);
        return [
          { bundle: s.def.name, glyphs: own.filter(eager).join(""), suffix: "", lazy: false },
          { bundle: s.def.name, glyphs: own.filter((c) => !eager(c)).join(""), suffix: "-more", lazy: true },
        ];
      }),
  );
  const sets: { bundle: string; glyphs: string; suffix: string; lazy: boolean }[] = [
    { bundle: bootBundles[0], glyphs: bootChars, suffix: "", lazy: false },
    {
      bundle: bootBundles[0],
      glyphs: beyondBoot(collectGlyphs([...boot.map((s) => s.dir), join(ROOT, "engine")])).join(""),
      suffix: "-more",
      lazy: true,
    },
    ...games.flat(),
  ];
  const out = new Map<string, Record<string, AssetEntry>>();
  for (const set of sets) {
    if (!set.glyphs) continue;
    const entries = out.get(set.bundle) ?? {};
    for (const f of await buildFonts(join(outDir, "assets", set.bundle, "fonts"), set.glyphs, set.suffix)) {
      const { family, weight, unicodeRange } = f;
      entries[`fonts/${f.file.replace(/\.woff2$/, "")}`] = {
        type: "FontAsset",
        file: `fonts/${f.file}`,
        family,
        weight,
        unicodeRange,
        ...(set.lazy ? { lazy: true } : {}),
      };
    }
    out.set(set.bundle, entries);
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const native = process.argv.includes("--native");
  const production = process.argv.includes("--production");
  const out = BUILD_FOLDERS[native ? "native" : production ? "production" : "test"];
  await buildApp(join(ROOT, out), { target: native ? "native" : "browser", production });
  console.log(`built ${out}`);
}
