import { existsSync, mkdirSync, readFileSync, statSync, unlinkSync } from "node:fs";
import { isAbsolute, join, resolve, sep } from "node:path";
import type { FileServices } from "../platform/Platform.ts";
import { warn } from "../platform/services.ts";
import { writeFileAtomic } from "./atomicFile.ts";

/**
 * The native build's file services on real folders. Reads of relative paths go through the search
 * paths (first holder wins; found paths are cached until purged or the search paths change).
 * Writes, new folders and removals of relative paths land in the writable directory, never in the
 * package; one whose path leads outside the writable directory (by "..", or absolute) is refused.
 * Search paths are kept absolute (relative ones are taken inside the package directory),
 * without a trailing separator and without repeats.
 */
export class NativeFiles implements FileServices {
  private readonly writablePath: string;
  private searchPaths: string[];
  private readonly found = new Map<string, string>();

  /** The package directory (the built app) is the one search path at first. */
  constructor(
    readonly packageDir: string,
    writableDir: string,
  ) {
    const writable = resolve(writableDir);
    mkdirSync(writable, { recursive: true });
    this.writablePath = writable.endsWith(sep) ? writable : writable + sep;
    this.searchPaths = [resolve(packageDir)];
  }

  getWritablePath(): string {
    return this.writablePath;
  }

  getSearchPaths(): string[] {
    return [...this.searchPaths];
  }

  setSearchPaths(paths: string[]): void {
    this.searchPaths = [...new Set(paths.map((p) => this.searchPath(p)))];
    this.found.clear();
  }

  /** A path already among the search paths moves to the asked end instead of standing twice. */
  addSearchPath(path: string, front = false): void {
    const p = this.searchPath(path);
    const rest = this.searchPaths.filter((q) => q !== p);
    this.searchPaths = front ? [p, ...rest] : [...rest, p];
    this.found.clear();
  }

  purgeCachedEntries(): void {
    this.found.clear();
  }

  fullPathForFilename(path: string): string {
    if (!path) return "";
    if (isAbsolute(path)) return path;
    const cached = this.found.get(path);
    // A cached file that has gone since is looked up afresh rather than read as missing.
    if (cached !== undefined && existsSync(cached)) return cached;
    for (const dir of this.searchPaths) {
      const full = join(dir, path);
      if (existsSync(full)) {
        this.found.set(path, full);
        return full;
      }
    }
    this.found.delete(path);
    return "";
  }

  isFileExist(path: string): boolean {
    return this.stat(this.fullPathForFilename(path))?.isFile() ?? false;
  }

  isDirectoryExist(path: string): boolean {
    return this.stat(this.fullPathForFilename(path))?.isDirectory() ?? false;
  }

  getStringFromFile(path: string): string {
    const full = this.fullPathForFilename(path);
    if (!full) return "";
    try {
      return readFileSync(full, "utf8");
    } catch {
      return "";
    }
  }

  /**
   * Replaces the file as a whole (writeFileAtomic); fails (false) when the file's folder does not
   * exist: writing creates no folders.
   */
  writeStringToFile(text: string, path: string): boolean {
    const target = this.writeTarget(path, "write");
    if (!target) return false;
    try {
      writeFileAtomic(target, text);
      return true;
    } catch {
      return false;
    }
  }

  /** Creates the folder and any missing parents; true when it exists afterwards. */
  createDirectory(path: string): boolean {
    const target = this.writeTarget(path, "create");
    if (!target) return false;
    try {
      mkdirSync(target, { recursive: true });
      return true;
    } catch {
      return false;
    }
  }

  removeFile(path: string): boolean {
    const target = this.writeTarget(path, "remove");
    if (!target || !this.stat(target)?.isFile()) return false;
    try {
      unlinkSync(target);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * JSON text of one object; a missing, unreadable or other kind of content reads as an empty map.
   * A relative path is read first from the writable directory, where `writeValueMapToFile` puts it.
   */
  getValueMapFromFile(path: string): Record<string, unknown> {
    try {
      const own = this.inWritable(path);
      const text = own && this.stat(own)?.isFile() ? readFileSync(own, "utf8") : this.getStringFromFile(path);
      const value: unknown = JSON.parse(text);
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  writeValueMapToFile(map: Record<string, unknown>, path: string): boolean {
    return this.writeStringToFile(JSON.stringify(map), path);
  }

  private searchPath(path: string): string {
    return resolve(this.packageDir, path);
  }

  /** The full path of a relative or absolute path when it lies in the writable directory, else null. */
  private inWritable(path: string): string | null {
    const full = resolve(this.writablePath, path);
    return full === this.writablePath.slice(0, -1) || full.startsWith(this.writablePath) ? full : null;
  }

  private writeTarget(path: string, what: "write" | "create" | "remove"): string | null {
    const full = this.inWritable(path);
    if (!full) warn(`[files] refused to ${what} "${path}": it lies outside the writable directory`);
    return full;
  }

  private stat(full: string) {
    if (!full) return null;
    try {
      return statSync(full);
    } catch {
      return null;
    }
  }
}
