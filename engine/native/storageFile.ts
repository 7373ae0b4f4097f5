import { readFileSync, renameSync, writeFileSync } from "node:fs";

/** The stored strings of a local-storage file; a missing or unreadable file holds none. */
export function readStorageFile(file: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((e): e is [string, string] => typeof e[1] === "string"),
    );
  } catch {
    return {};
  }
}

/** Replaces the file as a whole, so a run stopped mid-write never leaves half a file behind. */
export function writeStorageFile(file: string, all: Record<string, string>): void {
  const next = `${file}.next`;
  writeFileSync(next, JSON.stringify(all), "utf8");
  renameSync(next, file);
}
