import { readFileSync } from "node:fs";
import {
  isVersionText,
  type ManifestEntry,
  type UpdateManifest,
  type VersionCompare,
} from "../../platform/ContentUpdates.ts";
import { collision, pathProblem } from "./entryPaths.ts";

/** A file of a manifest as written: path → digest, size and whether it is an archive. */
interface FileRecord {
  md5: string;
  size: number;
  compressed?: boolean;
}

/**
 * The manifest format: `packageUrl` (files are fetched from packageUrl + path), `remoteManifestUrl`,
 * `remoteVersionUrl`, `version`, `assets` (path → file record) and `searchPaths`. A version
 * manifest is the same without `assets`. A manifest whose version is not a version text, or one of
 * whose paths cannot be placed (entryPaths.ts), does not parse.
 */
export class Manifest implements UpdateManifest {
  private constructor(
    /** The JSON text it was read from ("" for a manifest that did not load). */
    readonly text: string,
    private readonly version: string,
    private readonly packageUrl: string,
    private readonly manifestUrl: string,
    private readonly versionUrl: string,
    private readonly searchPaths: string[],
    readonly entries: ReadonlyMap<string, ManifestEntry>,
  ) {}

  static readonly NOT_LOADED = new Manifest("", "", "", "", "", [], new Map());

  /** Throws an Error saying what is wrong when the text is not a manifest. */
  static parse(text: string): Manifest {
    const data: unknown = JSON.parse(text);
    if (!isRecord(data)) throw new Error("a manifest is a JSON object");
    const version = data.version;
    if (typeof version !== "string" || !version) throw new Error("the manifest has no version");
    if (!isVersionText(version))
      throw new Error(`the version ${JSON.stringify(version)} is not whole numbers joined by dots`);
    const entries = new Map<string, ManifestEntry>();
    const assets = data.assets ?? {};
    if (!isRecord(assets)) throw new Error('"assets" is not an object');
    for (const [path, record] of Object.entries(assets)) entries.set(path, entry(path, record));
    const clash = collision(entries.keys());
    if (clash)
      throw new Error(
        `the entries ${JSON.stringify(clash[0])} and ${JSON.stringify(clash[1])} cannot both be placed: where case is ignored they name one file, or a file and a folder`,
      );
    const searchPaths = data.searchPaths ?? [];
    if (!Array.isArray(searchPaths) || !searchPaths.every((p) => typeof p === "string"))
      throw new Error('"searchPaths" is not a list of texts');
    return new Manifest(
      text,
      version,
      optionalText(data.packageUrl, "packageUrl"),
      optionalText(data.remoteManifestUrl, "remoteManifestUrl"),
      optionalText(data.remoteVersionUrl, "remoteVersionUrl"),
      searchPaths,
      entries,
    );
  }

  /** The manifest in a file, or NOT_LOADED when the file is missing or is no manifest. */
  static read(file: string): Manifest {
    if (!file) return Manifest.NOT_LOADED;
    try {
      return Manifest.parse(readFileSync(file, "utf8"));
    } catch {
      return Manifest.NOT_LOADED;
    }
  }

  isLoaded(): boolean {
    return this !== Manifest.NOT_LOADED;
  }
  getVersion(): string {
    return this.version;
  }
  getPackageUrl(): string {
    return this.packageUrl;
  }
  getManifestFileUrl(): string {
    return this.manifestUrl;
  }
  getVersionFileUrl(): string {
    return this.versionUrl;
  }
  getSearchPaths(): string[] {
    return [...this.searchPaths];
  }
}

/** Part by part as whole numbers, a missing part counting as 0: local minus remote. */
export const compareVersions: VersionCompare = (local, remote) => {
  const a = local.split(".");
  const b = remote.split(".");
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (Number.parseInt(a[i] ?? "0", 10) || 0) - (Number.parseInt(b[i] ?? "0", 10) || 0);
    if (d !== 0) return d;
  }
  return 0;
};

function entry(path: string, record: unknown): ManifestEntry {
  const problem = pathProblem(path);
  if (problem) throw new Error(`the entry ${JSON.stringify(path)} cannot be placed: ${problem}`);
  if (!isRecord(record)) throw new Error(`the entry "${path}" is not an object`);
  const { md5, size, compressed } = record as Partial<FileRecord>;
  if (typeof md5 !== "string" || !/^[0-9a-f]{32}$/i.test(md5))
    throw new Error(`the entry "${path}" has no MD5 digest`);
  if (typeof size !== "number" || !Number.isInteger(size) || size < 0)
    throw new Error(`the entry "${path}" has no size`);
  return { path, md5: md5.toLowerCase(), size, compressed: compressed === true };
}

function optionalText(value: unknown, field: string): string {
  if (value === undefined) return "";
  if (typeof value !== "string") throw new Error(`"${field}" is not a text`);
  return value;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
