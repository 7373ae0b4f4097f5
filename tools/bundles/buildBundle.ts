/**
 * Builds one bundle folder into assets/<name>/ of the app: its scripts as one entry file of module
 * registrations, its scenes and prefabs as JSON data, its other files copied, and config.json.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, extname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { rolldown } from "rolldown";
import { minifySync } from "rolldown/utils";
import type { AssetEntry, BundleConfig } from "../../engine/assets/bundleConfig.ts";
import {
  bundleEntryId,
  bundlePrerequisiteId,
  REGISTER_CALL,
  scriptModuleId,
} from "../../engine/assets/moduleRegistry.ts";
import type { NodeData } from "../../engine/assets/sceneData.ts";
import * as engineExtras from "../../engine/extras.ts";
import { clipDuration, imageSize } from "./assetFiles.ts";

/** bundle.json in a bundle's folder. */
export interface BundleDefinition {
  name: string;
  deps?: string[];
  /** Script files (by file name) that lead the entry list, in this order; the rest follow by name. */
  first?: string[];
  /** Folders whose images make one sprite atlas each, framed by file name. */
  atlases?: string[];
  /**
   * Assets (by path, as the bundle's scripts load them) that its scripts load as it starts, beyond
   * what its scenes refer to: their files join its launch pack.
   */
  launch?: string[];
  /**
   * Built to be served and loaded by address (the hall's test button): the app does not count it
   * among its own bundles, so a bundle of this name loaded from a server is no impostor.
   */
  remote?: boolean;
}

export interface BundleSource {
  dir: string;
  def: BundleDefinition;
  scripts: string[];
}

const IMAGE = [".svg", ".png"];
const AUDIO = [".mp3"];
const SKIP = [".md"];

export function readBundleSource(dir: string): BundleSource {
  const def = JSON.parse(readFileSync(join(dir, "bundle.json"), "utf8")) as BundleDefinition;
  const scripts = listFiles(dir).filter(isScript);
  const first = def.first ?? [];
  scripts.sort((a, b) => {
    const ia = first.indexOf(basename(a));
    const ib = first.indexOf(basename(b));
    if (ia >= 0 || ib >= 0) return (ia < 0 ? Infinity : ia) - (ib < 0 ? Infinity : ib);
    return basename(a) < basename(b) ? -1 : 1;
  });
  return { dir, def, scripts };
}

/** Script files of other bundles that this bundle's code may import (the hall's shared services). */
export interface BuildContext {
  root: string;
  outDir: string;
  /** Absolute script path → the bundle that owns it. */
  scriptOwners: Map<string, string>;
  /** Extra assets to list (fonts made by the build), path → entry, with files already in place. */
  extraAssets?: Record<string, AssetEntry>;
}

export async function buildBundle(src: BundleSource, ctx: BuildContext): Promise<BundleConfig> {
  const out = join(ctx.outDir, "assets", src.def.name);
  mkdirSync(out, { recursive: true });
  const config: BundleConfig = {
    name: src.def.name,
    deps: src.def.deps ?? [],
    scripts: src.scripts.length > 0,
    ...(namesEngineExtras(src.dir) ? { engineExtras: true } : {}),
    scenes: {},
    assets: { ...ctx.extraAssets },
  };
  if (config.scripts) writeFileSync(join(out, "index.js"), await buildScripts(src, ctx));

  for (const file of listFiles(src.dir)) {
    const rel = relative(src.dir, file).split(sep).join("/");
    const path = rel.replace(/\.(scene|prefab)\.ts$|\.[^./]+$/, "");
    if (file.endsWith(".scene.ts")) {
      const data = await loadData(file);
      writeJson(join(out, "scenes", `${data.name}.json`), data);
      config.scenes[data.name] = `scenes/${data.name}.json`;
    } else if (file.endsWith(".prefab.ts")) {
      writeJson(join(out, `${path}.json`), await loadData(file));
      config.assets[path] = { type: "Prefab", file: `${path}.json` };
    } else if (
      isScript(file) ||
      file.endsWith(".ts") ||
      rel === "bundle.json" ||
      SKIP.includes(extname(file))
    ) {
    } else {
      mkdirSync(dirname(join(out, rel)), { recursive: true });
      if (extname(file) === ".svg") writeFileSync(join(out, rel), compactSvg(readFileSync(file, "utf8")));
      else copyFileSync(file, join(out, rel));
      config.assets[path] = assetEntry(file, rel);
    }
  }
  for (const folder of src.def.atlases ?? []) {
    const frames: Record<string, string> = {};
    for (const [path, entry] of Object.entries(config.assets)) {
      if (entry.type === "ImageAsset" && dirname(path) === folder) frames[basename(path)] = path;
    }
    config.assets[folder] = { type: "SpriteAtlas", frames };
  }
  writeJson(join(out, "config.json"), config);
  return config;
}

function assetEntry(file: string, rel: string): AssetEntry {
  const ext = extname(file);
  if (IMAGE.includes(ext)) return { type: "ImageAsset", file: rel, ...imageSize(file) };
  if (AUDIO.includes(ext)) return { type: "AudioClip", file: rel, duration: clipDuration(file) };
  if (ext === ".wav") throw new Error(`${file}: sound ships compressed, as MP3 (see tools/synth.ts)`);
  if (ext === ".json") return { type: "JsonAsset", file: rel };
  return { type: "TextAsset", file: rel };
}

/**
 * Every script becomes one module factory under "chunks:///_virtual/<File>.ts"; imports of the
 * engine and of other scripts stay outside and are required from the registry at run time.
 */
async function buildScripts(src: BundleSource, ctx: BuildContext): Promise<string> {
  const engineDir = join(ctx.root, "engine") + sep;
  const build = await rolldown({
    input: Object.fromEntries(src.scripts.map((f) => [basename(f, ".ts"), f])),
    platform: "neutral",
    logLevel: "warn",
    plugins: [
      {
        name: "registry-modules",
        resolveId(source, importer) {
          if (!importer) return null;
          if (source === "engine") return { id: "engine", external: true };
          const abs = source.startsWith("hall/")
            ? join(ctx.root, source)
            : source.startsWith(".")
              ? resolve(dirname(importer), source)
              : null;
          if (!abs) return null;
          const file = abs.endsWith(".ts") ? abs : `${abs}.ts`;
          if (file.startsWith(engineDir)) return { id: "engine", external: true };
          const owner = ctx.scriptOwners.get(file);
          if (owner) {
            if (owner !== src.def.name && owner !== "main") {
              throw new Error(
                `${relative(ctx.root, importer)} imports ${relative(ctx.root, file)} of bundle "${owner}"`,
              );
            }
            return { id: scriptModuleId(basename(file)), external: true };
          }
          return null;
        },
      },
    ],
  });
  const { output } = await build.generate({
    format: "cjs",
    entryFileNames: "[name].js",
    chunkFileNames: "_chunk_[name].js",
    exports: "named",
    // No module tag on each script's exports: nothing reads it, and every script would carry it.
    generatedCode: { symbols: false },
    // Minified with its registration (moduleRegistration).
    minify: false,
  });
  await build.close();
  const parts: string[] = [];
  for (const chunk of output) {
    if (chunk.type !== "chunk") continue;
    const id = chunk.isEntry ? scriptModuleId(`${chunk.name}.ts`) : scriptModuleId(chunk.fileName);
    parts.push(moduleRegistration(id, chunk.code));
  }
  const list = JSON.stringify(src.scripts.map((f) => `./${relative(src.dir, f).split(sep).join("/")}`));
  const name = src.def.name;
  parts.push(`${REGISTER_CALL}(${JSON.stringify(bundleEntryId(name))}, ${list}, function () {});`);
  parts.push(
    `${REGISTER_CALL}(${JSON.stringify(bundlePrerequisiteId(name))}, ${JSON.stringify([bundleEntryId(name)])}, function () {});`,
  );
  return `${parts.join("\n")}\n`;
}

/** Markup without its layout: comments and the blanks between elements. */
export const withoutLayout = (markup: string): string =>
  markup.replace(/<!--[\s\S]*?-->/g, "").replace(/>\s+</g, "><");

/**
 * An SVG drawing without its layout (and runs of blanks); colours such as #ffffff written #fff (not
 * a reference to an element of that name), and attribute values in single quotes, which a JSON text
 * (the page's packs) holds without escapes. One with text is kept as it is, since blanks there can
 * show.
 */
export function compactSvg(svg: string): string {
  if (/<text[\s>]/.test(svg)) return svg;
  return withoutLayout(svg)
    .replace(/\s+/g, " ")
    .replace(/(?<!\(|href=")#([\da-f])\1([\da-f])\2([\da-f])\3(?![\da-f])/gi, "#$1$2$3")
    .replace(/="([^"']*)"/g, "='$1'")
    .trim();
}

/**
 * CommonJS code as a module factory registered under `id` when its script runs, minified. The
 * factory is minified whole, so that the names it gives the module (`require`, `module`, `exports`)
 * are short too.
 */
export function moduleRegistration(id: string, code: string): string {
  const head = "export default ";
  const out = minifySync(`${id}.js`, `${head}function (require, module, exports) {\n${code}\n}`, {
    module: true,
  });
  if (out.errors.length > 0) throw new Error(`${id} does not minify: ${out.errors[0].message}`);
  const factory = out.code.trim().replace(/;$/, "");
  if (!factory.startsWith(head)) throw new Error(`${id}: the minified factory is not the default export`);
  return `${REGISTER_CALL}(${JSON.stringify(id)}, [], ${factory.slice(head.length)});`;
}

/** Whether a bundle's scripts, scenes or prefabs name a part of the engine's extras. */
function namesEngineExtras(dir: string): boolean {
  const name = new RegExp(`\\b(?:${Object.keys(engineExtras).join("|")})\\b`);
  return listFiles(dir).some(
    (f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && name.test(readFileSync(f, "utf8")),
  );
}

/** The texts of the labels in a bundle's scenes and prefabs, as their data sets them. */
export async function labelTexts(dir: string): Promise<string> {
  let out = "";
  const visit = (node: NodeData) => {
    for (const c of node.components ?? []) {
      if (c.type === "Label" && typeof c.props?.string === "string") out += c.props.string;
    }
    for (const child of node.children ?? []) visit(child);
  };
  for (const file of listFiles(dir).filter((f) => /\.(scene|prefab)\.ts$/.test(f)))
    visit(await loadData(file));
  return out;
}

async function loadData(file: string): Promise<any> {
  const mod = await import(pathToFileURL(file).href);
  if (!mod.default) throw new Error(`${file} has no default export`);
  return mod.default;
}

function isScript(file: string): boolean {
  return file.endsWith(".ts") && !/\.(test|scene|prefab|d)\.ts$/.test(file);
}

export function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? (e.name === "node_modules" ? [] : listFiles(join(dir, e.name))) : [join(dir, e.name)],
    )
    .sort();
}

function writeJson(file: string, data: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data));
}
