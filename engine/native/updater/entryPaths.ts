/**
 * The paths the updater places files at (manifest keys, archive members): plain relative paths that
 * stay inside the storage directory, that a phone's file system takes as names, that never name one
 * of the updater's own files, and no two of which claim one place.
 */

/** The storage directory's manifest, its record of placed files, and the folder updates work in. */
export const STORED_MANIFEST = "project.manifest";
export const INSTALLED = "installed.json";
export const TEMP = "update.tmp";
/** Refused as any part of a path: one storage directory may lie inside another (a sub-game's in the hall's). */
const RESERVED: ReadonlySet<string> = new Set([STORED_MANIFEST, INSTALLED, TEMP]);

/** The longest file or folder name, in UTF-8 bytes, that the file systems of phones take. */
const MAX_NAME_BYTES = 255;
/** The longest whole path, in bytes, that the platform takes. */
const MAX_PATH_BYTES = process.platform === "win32" ? 259 : process.platform === "darwin" ? 1023 : 4095;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why `path` cannot be placed, or null when it can. */
export function pathProblem(path: string): string | null {
  if (!path) return "it is empty";
  if (path.includes("\0")) return "it holds a NUL character";
  if (LONE_SURROGATE.test(path)) return "it holds a lone surrogate";
  if (path.includes("\\")) return "it holds a backslash";
  if (path.startsWith("/") || /^[A-Za-z]:/.test(path)) return "it is absolute";
  for (const part of path.split("/")) {
    if (part === "" || part === "." || part === "..") return `it has the part "${part}"`;
    if (Buffer.byteLength(part) > MAX_NAME_BYTES)
      return `a part of it is longer than ${MAX_NAME_BYTES} bytes`;
    if (RESERVED.has(folded(part))) return `"${part}" is one of the updater's own names`;
  }
  return null;
}

/** Why the absolute path a file is written at cannot be used, or null when it can. */
export function fullPathProblem(full: string): string | null {
  return Buffer.byteLength(full) > MAX_PATH_BYTES
    ? `its path would be longer than the platform's ${MAX_PATH_BYTES} bytes`
    : null;
}

/**
 * Two of the paths that would claim one place on a file system that ignores case and the form of
 * accented letters (as phones' often do): the same file twice, or a file and a folder; else null.
 */
export function collision(paths: Iterable<string>): [string, string] | null {
  const files = new Map<string, string>();
  /** Each folder that some path needs → that path. */
  const folders = new Map<string, string>();
  for (const path of paths) {
    const key = folded(path);
    const other = files.get(key) ?? folders.get(key);
    if (other !== undefined) return [other, path];
    files.set(key, path);
    for (let at = key.indexOf("/"); at >= 0; at = key.indexOf("/", at + 1)) {
      const folder = key.slice(0, at);
      const file = files.get(folder);
      if (file !== undefined) return [file, path];
      folders.set(folder, path);
    }
  }
  return null;
}

const folded = (path: string): string => path.normalize("NFC").toLowerCase();
