/**
 * Update packages from a build of the collection: plain static files that any HTTPS server or
 * content-delivery network can serve.
 *
 * `tsx tools/publish.ts hall --app dist/native --version 1.0.1 --out DIR [--base FILE] [--url URL]`
 * writes the hall's package into DIR: `project.manifest` and `version.manifest` for that version,
 * and every file whose digest differs from the base manifest (by default the one already in DIR; with
 * none, every file). `--url` is the address DIR is served at (default: the build's own update address,
 * which a build made without an update server does not have).
 *
 * `tsx tools/publish.ts subgame --name 2048 --record 1.1 --version 1.2 --out DIR [--os ios] [--url URL]`
 * writes a sub-game's package into DIR/<android|ios>/<name>_<record>/<name>/, where a hall whose table
 * lists the sub-game at version <record> looks for it: `<name>.manifest`, `<name>-ver.manifest` and the
 * changed files of its bundle. `--url` is the address DIR is served at (by default the build setting
 * `packageUrl`).
 *
 * `tsx tools/publish.ts point --app DIR --url URL` points a build's shipped manifests at another
 * update server, for a staging server or a demonstration.
 */
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { parseArgs } from "node:util";
import { listFiles } from "./bundles/buildBundle.ts";

/** The shipped manifests of a build, in the `resources` bundle. */
export const SHIPPED_MANIFEST = "assets/resources/project.manifest";
export const SHIPPED_VERSION_MANIFEST = "assets/resources/version.manifest";
/** What the hall's manifest covers: the boot bundles, the engine settings and the ad settings. */
const HALL_CONTENT = ["settings.json", "ads.json", "assets/main/", "assets/resources/"];

interface FileRecord {
  md5: string;
  size: number;
}

export interface ManifestData {
  packageUrl: string;
  remoteManifestUrl: string;
  remoteVersionUrl: string;
  version: string;
  assets: Record<string, FileRecord>;
  searchPaths: string[];
}

/** The files of a build that the hall's update covers, relative and "/"-separated, without the manifests. */
export function hallFiles(appDir: string): string[] {
  return listFiles(appDir)
    .map((f) => relative(appDir, f).split(sep).join("/"))
    .filter((p) => HALL_CONTENT.some((c) => p === c || (c.endsWith("/") && p.startsWith(c))))
    .filter((p) => p !== SHIPPED_MANIFEST && p !== SHIPPED_VERSION_MANIFEST);
}

export function fileRecords(root: string, paths: readonly string[]): Record<string, FileRecord> {
  return Object.fromEntries(
    paths.map((p) => {
      const data = readFileSync(join(root, p));
      return [p, { md5: createHash("md5").update(data).digest("hex"), size: data.length }];
    }),
  );
}

/** The three addresses of a package served at `url` (ending with "/"), named by its two manifest files. */
export function addressesAt(
  url: string,
  manifestFile = "project.manifest",
  versionFile = "version.manifest",
): Pick<ManifestData, "packageUrl" | "remoteManifestUrl" | "remoteVersionUrl"> {
  const base = url.endsWith("/") ? url : `${url}/`;
  return { packageUrl: base, remoteManifestUrl: base + manifestFile, remoteVersionUrl: base + versionFile };
}

export function readManifest(file: string): ManifestData {
  return JSON.parse(readFileSync(file, "utf8")) as ManifestData;
}

/** A version manifest: the manifest without its files. */
export function versionManifest(m: ManifestData): Omit<ManifestData, "assets"> {
  const { assets: _files, ...rest } = m;
  return rest;
}

/** Where an update server keeps the hall's package. */
export const HALL_UPDATE_PATH = "/lobbyplay/hotupdate/";

/** The addresses of a build made without an update server: its hall never asks for an update. */
const NO_ADDRESSES = { packageUrl: "", remoteManifestUrl: "", remoteVersionUrl: "" };

/**
 * Completes the build's shipped manifest (its source names only the version): the addresses of the
 * hall's package on the update server (none when the server is not set) and the digests of the
 * build's hall files; then writes the version manifest.
 */
export function writeShippedManifests(appDir: string, updateServerUrl: string): void {
  const file = join(appDir, SHIPPED_MANIFEST);
  const manifest: ManifestData = {
    ...(updateServerUrl ? addressesAt(updateServerUrl.replace(/\/+$/, "") + HALL_UPDATE_PATH) : NO_ADDRESSES),
    version: readManifest(file).version,
    assets: fileRecords(appDir, hallFiles(appDir)),
    searchPaths: [],
  };
  writeJson(file, manifest);
  writeJson(join(appDir, SHIPPED_VERSION_MANIFEST), versionManifest(manifest));
}

/** Rewrites the addresses of a build's shipped manifests; their digests stay valid. */
export function pointBuildAt(appDir: string, url: string): void {
  for (const name of [SHIPPED_MANIFEST, SHIPPED_VERSION_MANIFEST]) {
    const file = join(appDir, name);
    writeJson(file, { ...readManifest(file), ...addressesAt(url) });
  }
}

export interface PackageOptions {
  /** The folder the package's files are taken from. */
  root: string;
  /** The package's files, relative to `root`. */
  files: readonly string[];
  version: string;
  out: string;
  /** Addresses of the package (`addressesAt`). */
  addresses: Pick<ManifestData, "packageUrl" | "remoteManifestUrl" | "remoteVersionUrl">;
  /** The manifest of the content that players have; files it lists with the same digest are not written. */
  base: ManifestData | null;
  manifestFile: string;
  versionFile: string;
}

/** Writes the changed files, then the manifest and the version manifest; the files written, in order. */
export function writePackage(o: PackageOptions): string[] {
  const assets = fileRecords(o.root, o.files);
  const changed = o.files.filter((p) => o.base?.assets?.[p]?.md5 !== assets[p].md5);
  for (const p of changed) {
    mkdirSync(dirname(join(o.out, p)), { recursive: true });
    copyFileSync(join(o.root, p), join(o.out, p));
  }
  const manifest: ManifestData = { ...o.addresses, version: o.version, assets, searchPaths: [] };
  writeJson(join(o.out, o.manifestFile), manifest);
  writeJson(join(o.out, o.versionFile), versionManifest(manifest));
  return changed;
}

export interface HallPublication {
  app: string;
  version: string;
  out: string;
  /** A manifest file of the content players have; by default the one already in `out`. */
  base?: string;
  /** Where `out` is served; by default the build's own update address. */
  url?: string;
}

export function publishHall(p: HallPublication): string[] {
  const shipped = readManifest(join(p.app, SHIPPED_MANIFEST));
  const baseFile = p.base ?? join(p.out, "project.manifest");
  return writePackage({
    root: p.app,
    files: hallFiles(p.app),
    version: p.version,
    out: p.out,
    addresses: p.url ? addressesAt(p.url) : addressesAt(shipped.packageUrl),
    base: existsSync(baseFile) ? readManifest(baseFile) : null,
    manifestFile: "project.manifest",
    versionFile: "version.manifest",
  });
}

export interface SubGamePublication {
  app: string;
  name: string;
  version: string;
  /** The folder served at `url`, the sub-games' package address. */
  out: string;
  url: string;
  /** The sub-game's version in the hall's table, part of its package address. */
  record: string;
  os?: "android" | "ios";
  /** A manifest file of the content players have; by default the one already in the package folder. */
  base?: string;
}

/** Where a sub-game's package lies under the sub-games' package address. */
export function subGamePackagePath(name: string, record: string, os: "android" | "ios" = "android"): string {
  return `${os}/${name}_${record}/${name}/`;
}

/** The sub-game's bundle as a package; its paths are relative to the bundle's folder. */
export function publishSubGame(p: SubGamePublication): string[] {
  const path = subGamePackagePath(p.name, p.record, p.os);
  const dir = join(p.out, path);
  const bundle = join(p.app, "assets", p.name);
  const manifestFile = `${p.name}.manifest`;
  const versionFile = `${p.name}-ver.manifest`;
  const baseFile = p.base ?? join(dir, manifestFile);
  return writePackage({
    root: bundle,
    files: listFiles(bundle).map((f) => relative(bundle, f).split(sep).join("/")),
    version: p.version,
    out: dir,
    addresses: addressesAt(`${p.url.replace(/\/?$/, "/")}${path}`, manifestFile, versionFile),
    base: existsSync(baseFile) ? readManifest(baseFile) : null,
    manifestFile,
    versionFile,
  });
}

function writeJson(file: string, data: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      app: { type: "string" },
      version: { type: "string" },
      name: { type: "string" },
      record: { type: "string" },
      os: { type: "string" },
      out: { type: "string" },
      base: { type: "string" },
      url: { type: "string" },
    },
  });
  const fail = (message: string): never => {
    console.error(message);
    process.exit(1);
  };
  const app = resolve(values.app ?? "dist/native");
  if (!existsSync(join(app, SHIPPED_MANIFEST))) fail(`no build with a shipped manifest in ${app}`);
  const command = positionals[0];
  if (command === "hall") {
    if (!values.version || !values.out) fail("publish hall needs --version and --out");
    if (!values.url && !readManifest(join(app, SHIPPED_MANIFEST)).packageUrl)
      fail(`publish hall needs --url: ${app} was built without an update server`);
    const written = publishHall({
      app,
      version: values.version!,
      out: resolve(values.out!),
      base: values.base && resolve(values.base),
      url: values.url,
    });
    console.log(`hall ${values.version}: ${written.length} changed files and the manifests in ${values.out}`);
  } else if (command === "subgame") {
    if (!values.name || !values.record || !values.version || !values.out)
      fail("publish subgame needs --name, --record, --version and --out");
    if (values.os && values.os !== "android" && values.os !== "ios") fail("--os is android or ios");
    const settings = JSON.parse(
      readFileSync(resolve(import.meta.dirname, "..", "settings", "hall.json"), "utf8"),
    );
    if (!values.url && !settings.packageUrl)
      fail("publish subgame needs --url: the build setting packageUrl is empty");
    const written = publishSubGame({
      app,
      name: values.name!,
      record: values.record!,
      version: values.version!,
      out: resolve(values.out!),
      url: values.url ?? settings.packageUrl,
      os: values.os as "android" | "ios" | undefined,
      base: values.base && resolve(values.base),
    });
    console.log(
      `${values.name} ${values.version}: ${written.length} changed files and the manifests in ${values.out}`,
    );
  } else if (command === "point") {
    if (!values.url) fail("publish point needs --url");
    pointBuildAt(app, values.url!);
    console.log(`${app} now looks for updates at ${values.url}`);
  } else {
    fail("usage: tsx tools/publish.ts hall|subgame|point [options] (see the head of tools/publish.ts)");
  }
}
