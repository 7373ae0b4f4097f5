import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Replaces a file as a whole. The text goes to "<file>.next", which reaches the disk before it is
 * renamed over the file, and the folder is flushed after the rename: a stop or a power loss at any
 * moment leaves the old file or the new one, never an empty or partial one. A write that fails
 * throws and leaves no "<file>.next" behind it.
 */
export function writeFileAtomic(file: string, text: string): void {
  const next = `${file}.next`;
  try {
    flushed(next, "w", (fd) => writeFileSync(fd, text, "utf8"));
    renameSync(next, file);
  } catch (e) {
    try {
      rmSync(next, { force: true });
    } catch {
      // Not a file of ours (a folder of that name): it stays.
    }
    throw e;
  }
  flushed(dirname(file), "r", () => {});
}

function flushed(path: string, flags: "w" | "r", write: (fd: number) => void): void {
  const fd = openSync(path, flags);
  try {
    write(fd);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
