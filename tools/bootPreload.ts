/**
 * The web page's early downloads. Everything the first frame waits for (the settings, the boot
 * bundles' configs and entry scripts, the launch scene's data and the files it refers to, the
 * fonts) and the launch scene's images are named in index.html as preload hints, after the page's
 * script, so that the browser asks for all of them as soon as the page arrives instead of one after
 * the other as the boot discovers them.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { AssetEntry, BundleConfig } from "../engine/assets/bundleConfig.ts";
import { collectAssetRefs, type SceneData } from "../engine/assets/sceneData.ts";
import type { AppSettings } from "../engine/boot.ts";

export interface Preload {
  /** Relative to the page. */
  href: string;
  as: "fetch" | "font" | "image";
}

/** What the boot of the built app in `outDir` reads before its first frame, the launch scene's images included. */
export function bootPreloads(outDir: string): Preload[] {
  const read = (file: string) => JSON.parse(readFileSync(join(outDir, file), "utf8"));
  const settings = read("settings.json") as AppSettings;
  const configs = new Map<string, BundleConfig>(
    settings.bootBundles.map((name) => [name, read(`assets/${name}/config.json`) as BundleConfig]),
  );
  const out: Preload[] = [{ href: "settings.json", as: "fetch" }];
  for (const [name, config] of configs) {
    out.push({ href: `assets/${name}/config.json`, as: "fetch" });
    if (config.scripts) out.push({ href: `assets/${name}/index.js`, as: "fetch" });
    for (const entry of Object.values(config.assets)) {
      if (entry.type === "FontAsset" && !entry.lazy)
        out.push({ href: `assets/${name}/${entry.file}`, as: "font" });
    }
  }
  const home = [...configs].find(([, c]) => Object.hasOwn(c.scenes, settings.launchScene));
  if (!home) return out;
  const [homeName, homeConfig] = home;
  const sceneFile = `assets/${homeName}/${homeConfig.scenes[settings.launchScene]}`;
  out.push({ href: sceneFile, as: "fetch" });
  const scene = read(sceneFile) as SceneData;
  const refs = new Map<string, Preload>();
  for (const ref of collectAssetRefs(scene.children)) {
    const bundle = ref.bundle ?? homeName;
    const config = configs.get(bundle);
    for (const file of config ? filesOf(config, ref.$asset) : []) {
      const href = `assets/${bundle}/${file.file}`;
      refs.set(href, { href, as: file.as });
    }
  }
  // The data first: images load at a lower priority and may come a round trip later.
  return [...out, ...[...refs.values()].sort((a, b) => Number(a.as === "image") - Number(b.as === "image"))];
}

/** The files an asset path of a bundle is read from (a sprite frame's image, an atlas's frames, a data file). */
function filesOf(config: BundleConfig, path: string): { file: string; as: Preload["as"] }[] {
  const entryOf = (p: string): AssetEntry | undefined =>
    Object.hasOwn(config.assets, p) ? config.assets[p] : undefined;
  const entry = entryOf(path) ?? entryOf(path.replace(/\/(spriteFrame|texture)$/, ""));
  switch (entry?.type) {
    case "ImageAsset":
      return [{ file: entry.file, as: "image" }];
    case "SpriteAtlas":
      return Object.values(entry.frames).flatMap((p) => filesOf(config, p));
    case "JsonAsset":
    case "TextAsset":
    case "Prefab":
      return [{ file: entry.file, as: "fetch" }];
    default:
      return []; // audio and fonts are not read by a scene's load
  }
}

/** Writes the hints into the built page's head, after its script (which is needed first). */
export function addBootPreloads(outDir: string): void {
  const page = join(outDir, "index.html");
  const html = readFileSync(page, "utf8");
  const links = bootPreloads(outDir).map(({ href, as }) =>
    as === "image"
      ? `<link rel="preload" href="${href}" as="image" />`
      : `<link rel="preload" href="${href}" as="${as}"${as === "font" ? ' type="font/woff2"' : ""} crossorigin />`,
  );
  const script = /<script type="module"[^>]*><\/script>\n?/.exec(html);
  if (!script) throw new Error("index.html has no module script to put the preload hints after");
  const at = script.index + script[0].length;
  writeFileSync(page, `${html.slice(0, at)}    ${links.join("\n    ")}\n${html.slice(at)}`);
}
