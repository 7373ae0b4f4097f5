/** The native host's content updates: the updater, file digests, and the start-up step for stored downloads. */
import { createHash } from "node:crypto";
import { closeSync, existsSync, openSync, readdirSync, readSync } from "node:fs";
import { join } from "node:path";
import type { ContentUpdates } from "../../platform/ContentUpdates.ts";
import type { FileServices, HttpClient } from "../../platform/Platform.ts";
import { error } from "../../platform/services.ts";
import { Manifest } from "./manifest.ts";
import { NodeContentUpdater } from "./NodeContentUpdater.ts";
import { dropOutdatedDownloads, recoverStorage } from "./storage.ts";

export function nodeContentUpdates(files: FileServices, http: HttpClient): ContentUpdates {
  return {
    create: (localManifestPath, storagePath, compare) =>
      new NodeContentUpdater(localManifestPath, storagePath, files, http, compare),
    fileMd5,
  };
}

/** Read in pieces, so a large file costs no more memory than a small one; "" when it cannot be read. */
export function fileMd5(path: string): string {
  const hash = createHash("md5");
  const piece = Buffer.alloc(64 * 1024);
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch {
    return "";
  }
  try {
    for (let n = readSync(fd, piece); n > 0; n = readSync(fd, piece)) hash.update(piece.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest("hex");
}

/**
 * Before any content loads: every update stopped part-way is finished or dropped, in the download
 * directory and in each sub-game folder under its `assets/`; a stored manifest older than the app's
 * shipped one (`shippedManifest`, a file of the package) is dropped with its files. False (logged)
 * when the stored downloads could not be made whole: the app then starts on its shipped content.
 */
export function prepareDownloads(downloadDir: string, shippedManifest: string): boolean {
  try {
    if (!existsSync(downloadDir)) return true;
    const assets = join(downloadDir, "assets");
    const folders = existsSync(assets)
      ? readdirSync(assets, { withFileTypes: true })
          .filter((e) => e.isDirectory())
          .map((e) => join(assets, e.name))
      : [];
    for (const dir of [downloadDir, ...folders]) recoverStorage(dir);
    dropOutdatedDownloads(downloadDir, Manifest.read(shippedManifest));
    return true;
  } catch (e) {
    error(
      `[updater] the downloads in ${downloadDir} cannot be made whole (${e instanceof Error ? e.message : String(e)}); the app starts on the content it was shipped with`,
    );
    return false;
  }
}
