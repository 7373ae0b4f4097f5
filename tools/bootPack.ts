/**
 * The web page's packs. Everything the first frame waits for (the settings, the boot bundles'
 * configs, entry scripts and eager font faces, the launch scene's data and every file loading it
 * reads, its images included) goes into index.html, together with the page's own script, so that
 * the first frame needs no download after the page; so do the files that loading each other scene
 * of the boot bundles (the hall) reads, so that reaching the hall needs none either. Each other
 * bundle of the app gets a pack of what launching it reads (its entry script and, for each of its
 * scenes, the files loading the scene reads), which its config lists, so that a launch reads them in
 * one download. Many small files compress far better together than one by one.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { AssetEntry, BundleConfig } from "../engine/assets/bundleConfig.ts";
import { collectAssetRefs, type NodeData } from "../engine/assets/sceneData.ts";
import type { AppSettings } from "../engine/boot.ts";
import { PAGE_PACK_ID, type PackData } from "../engine/web/packs.ts";
import { type BundleDefinition, withoutLayout } from "./bundles/buildBundle.ts";

const BINARY = [".woff2", ".png", ".mp3"];

/** The built app in a folder, its bundles' configs read as they are needed. */
class BuiltApp {
  private configs = new Map<string, BundleConfig>();
  readonly settings: AppSettings;

  constructor(readonly dir: string) {
    this.settings = this.json("settings.json") as AppSettings;
  }

  json(file: string): unknown {
    return JSON.parse(readFileSync(join(this.dir, file), "utf8"));
  }

  config(bundle: string): BundleConfig {
    let c = this.configs.get(bundle);
    if (!c) {
      c = this.json(`assets/${bundle}/config.json`) as BundleConfig;
      this.configs.set(bundle, c);
    }
    return c;
  }
}

/** Files the boot reads before the first frame, relative to the page, in the order it asks for them. */
export function bootFiles(dir: string): string[] {
  const app = new BuiltApp(dir);
  const out = new Set(["settings.json"]);
  for (const name of app.settings.bootBundles) {
    const config = app.config(name);
    out.add(`assets/${name}/config.json`);
    if (config.scripts) out.add(`assets/${name}/index.js`);
    for (const entry of Object.values(config.assets)) {
      if (entry.type === "FontAsset" && !entry.lazy) out.add(`assets/${name}/${entry.file}`);
    }
  }
  const launch = bootScenes(app).find((s) => s.scene === app.settings.launchScene);
  if (launch) for (const file of sceneReads(app, launch.bundle, launch.file)) out.add(file);
  return [...out];
}

/**
 * The app's bundles other than the boot bundles, each with its pack file and the files the pack holds:
 * its entry script, the files of its own that loading its scenes reads (a scene's assets from
 * other bundles are there already) and those of the assets its definition says it loads as it
 * starts, all relative to the bundle's folder.
 */
export function bundlePacks(
  dir: string,
  defs: readonly BundleDefinition[],
): { bundle: string; file: string; files: string[] }[] {
  const app = new BuiltApp(dir);
  return Object.keys(app.settings.bundles)
    .filter((name) => !app.settings.bootBundles.includes(name))
    .map((bundle) => {
      const config = app.config(bundle);
      const own = `assets/${bundle}/`;
      const files = new Set(config.scripts ? [`${own}index.js`] : []);
      for (const file of Object.values(config.scenes)) {
        for (const f of sceneReads(app, bundle, `${own}${file}`)) if (f.startsWith(own)) files.add(f);
      }
      for (const path of defs.find((d) => d.name === bundle)?.launch ?? []) {
        const found = assetFiles(config, path);
        if (found.length === 0)
          throw new Error(`bundle "${bundle}" loads "${path}" as it starts, but has no such asset`);
        for (const f of found) files.add(`${own}${f.file}`);
      }
      return { bundle, file: BUNDLE_PACK, files: [...files].map((f) => f.slice(own.length)) };
    })
    .filter((p) => p.files.length > 0);
}

/** The pack file of a bundle, in its folder. */
const BUNDLE_PACK = "launch.pack.json";

/** The boot bundles' scenes other than the launch scene, each with the files loading it reads. */
export function bootSceneReads(dir: string): { scene: string; files: string[] }[] {
  const app = new BuiltApp(dir);
  return bootScenes(app)
    .filter((s) => s.scene !== app.settings.launchScene)
    .map((s) => ({ scene: s.scene, files: sceneReads(app, s.bundle, s.file) }));
}

function bootScenes(app: BuiltApp): { bundle: string; scene: string; file: string }[] {
  return app.settings.bootBundles.flatMap((bundle) =>
    Object.entries(app.config(bundle).scenes).map(([scene, file]) => ({
      bundle,
      scene,
      file: `assets/${bundle}/${file}`,
    })),
  );
}

/** A scene's or prefab's data file and the files of the assets it refers to, through its prefabs. */
function sceneReads(app: BuiltApp, bundle: string, file: string, out = new Set<string>()): string[] {
  out.add(file);
  // A scene's data is a root node's data without components of its own.
  for (const ref of collectAssetRefs([app.json(file) as NodeData])) {
    const owner = ref.bundle ?? bundle;
    for (const f of assetFiles(app.config(owner), ref.$asset)) {
      const path = `assets/${owner}/${f.file}`;
      if (out.has(path)) continue;
      if (f.prefab) sceneReads(app, owner, path, out);
      else out.add(path);
    }
  }
  return [...out];
}

/** The files an asset path of a bundle is read from (a sprite frame's image, an atlas's frames, a data file). */
function assetFiles(config: BundleConfig, path: string): { file: string; prefab?: boolean }[] {
  const entryOf = (p: string): AssetEntry | undefined =>
    Object.hasOwn(config.assets, p) ? config.assets[p] : undefined;
  const entry = entryOf(path) ?? entryOf(path.replace(/\/(spriteFrame|texture)$/, ""));
  switch (entry?.type) {
    case "ImageAsset":
    case "JsonAsset":
    case "TextAsset":
      return [{ file: entry.file }];
    case "Prefab":
      return [{ file: entry.file, prefab: true }];
    case "SpriteAtlas":
      return Object.values(entry.frames).flatMap((p) => assetFiles(config, p));
    default:
      return []; // audio and fonts are not read by a scene's load
  }
}

/**
 * The files in one pack. Deflate finds repeats only within 32 KB, so the order counts: the
 * incompressible binaries first, then the images before the data files (it finds more repeats among
 * neighbours of a kind), the scripts last, where the page's own script follows them.
 */
function pack(dir: string, files: readonly string[]): PackData {
  const out: PackData = { binary: {}, text: {} };
  const rank = (f: string) => (f.endsWith(".js") ? 2 : extname(f) === ".svg" ? 0 : 1);
  for (const file of [...files].sort((a, b) => rank(a) - rank(b))) {
    const bytes = readFileSync(join(dir, file));
    if (BINARY.includes(extname(file))) out.binary[file] = bytes.toString("base64");
    else out.text[file] = packedText(file, bytes.toString("utf8"));
  }
  return out;
}

/** A JSON file as its value, unless that is a string, which the pack holds as the file's text. */
function packedText(file: string, text: string): unknown {
  if (extname(file) !== ".json") return text;
  const value: unknown = JSON.parse(text);
  return typeof value === "string" ? text : value;
}

/** Script text that an HTML parser reads to its end: nothing in it closes the element or opens a comment. */
const inScriptElement = (text: string): string =>
  text.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--");

/**
 * Writes the packs of the built app in `dir` (`defs`, its bundles' definitions, say what each loads
 * as it starts) and puts the page's script and its pack into index.html.
 */
export function packPage(dir: string, defs: readonly BundleDefinition[]): void {
  const page = join(dir, "index.html");
  let html = readFileSync(page, "utf8");
  const inPage = new Set(bootFiles(dir));
  for (const { files } of bootSceneReads(dir)) for (const f of files) inPage.add(f);
  for (const { bundle, file, files } of bundlePacks(dir, defs)) {
    const folder = join(dir, "assets", bundle);
    writeFileSync(
      join(folder, file),
      JSON.stringify(
        pack(
          dir,
          files.map((f) => `assets/${bundle}/${f}`),
        ),
      ),
    );
    const configFile = join(folder, "config.json");
    const config = JSON.parse(readFileSync(configFile, "utf8")) as BundleConfig;
    writeFileSync(configFile, JSON.stringify({ ...config, packs: { [file]: files } }));
  }
  const pagePack = pack(dir, [...inPage]);
  const script = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\n?/.exec(html);
  if (!script) throw new Error("index.html has no module script of its own to put into the page");
  const entry = script[1];
  const code = readFileSync(join(dir, entry), "utf8");
  rmSync(join(dir, entry));
  // The page's other scripts cannot import its script: there is no such file any more.
  for (const file of readdirSync(join(dir, "web")).filter((f) => f.endsWith(".js"))) {
    if (readFileSync(join(dir, "web", file), "utf8").includes(entry)) {
      throw new Error(`web/${file} imports the page's own script ${entry}: hand it what it needs instead`);
    }
  }
  const body =
    `<script type="application/json" id="${PAGE_PACK_ID}">${inScriptElement(JSON.stringify(pagePack))}</script>` +
    `<script type="module">${inScriptElement(code)}</script>`;
  // Replaced by functions: a replacement string would read "$&" and the like in the code.
  // The page's own layout and comments are not shipped.
  html = withoutLayout(html.replace(script[0], () => "")).replace("</body>", () => `${body}</body>`);
  writeFileSync(page, html);
}
