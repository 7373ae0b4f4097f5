/**
 * The manifest-driven content updater of native builds, as game code sees it. A manifest lists a
 * version, the server addresses and, per file, its MD5 digest and size; the updater compares a
 * remote manifest with the local one, downloads what changed into its storage directory and
 * reports through one event callback. Hosts without one (the browser) have no `ContentUpdates`.
 */

/** What an updater event reports. */
export const UpdateEventCode = {
  NO_LOCAL_MANIFEST: 0,
  MANIFEST_NOT_DOWNLOADED: 1,
  MANIFEST_NOT_PARSED: 2,
  NEW_VERSION_FOUND: 3,
  ALREADY_UP_TO_DATE: 4,
  PROGRESS: 5,
  FILE_UPDATED: 6,
  FILE_ERROR: 7,
  UPDATE_FINISHED: 8,
  UPDATE_FAILED: 9,
  DECOMPRESS_FAILED: 10,
} as const;
export type UpdateEventCode = (typeof UpdateEventCode)[keyof typeof UpdateEventCode];

/** One event: a code, a message, the file concerned ("" for none) and the progress so far. */
export interface UpdateEvent {
  readonly code: UpdateEventCode;
  readonly message: string;
  readonly assetId: string;
  /** Done fraction of the bytes to download, 0 to 1. */
  readonly percent: number;
  /** Done fraction of the files to download, 0 to 1. */
  readonly percentByFile: number;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly downloadedFiles: number;
  readonly totalFiles: number;
}

/** A file of a manifest as the verify callback receives it; `path` is relative to the storage directory. */
export interface ManifestEntry {
  readonly path: string;
  readonly md5: string;
  readonly size: number;
  /** An archive that is unpacked into the folder of its path once verified. */
  readonly compressed: boolean;
}

export interface UpdateManifest {
  isLoaded(): boolean;
  getVersion(): string;
  getPackageUrl(): string;
  getManifestFileUrl(): string;
  getVersionFileUrl(): string;
  getSearchPaths(): string[];
}

export type UpdaterState =
  "uninitialised" | "unchecked" | "checking" | "readyToUpdate" | "updating" | "upToDate" | "failedToUpdate";

/** A manifest's version: whole numbers joined by dots ("1.0.2"); nothing else goes into a file name. */
export const isVersionText = (value: unknown): value is string =>
  typeof value === "string" && /^\d+(\.\d+)*$/.test(value);

/** Local minus remote: negative when the remote version is newer. */
export type VersionCompare = (localVersion: string, remoteVersion: string) => number;
/** Answers whether a downloaded file (absolute path) may be used for its entry. */
export type VerifyCallback = (path: string, entry: ManifestEntry) => boolean;
export type UpdateEventCallback = (event: UpdateEvent) => void;

/**
 * Events arrive one at a time on the script thread, never inside the call that caused them; an event
 * still queued when the callback is cleared is dropped.
 */
export interface ContentUpdater {
  /** The local manifest: the stored one when it is at least as new as the given one, else the given one. */
  getLocalManifest(): UpdateManifest;
  /** The remote manifest once a check has read it, else null. */
  getRemoteManifest(): UpdateManifest | null;
  getState(): UpdaterState;
  /** Replaces the local manifest with the one at this path; false when it does not load. */
  loadLocalManifest(path: string): boolean;
  setMaxConcurrentTask(count: number): void;
  setVersionCompareHandle(compare: VersionCompare | null): void;
  setVerifyCallback(verify: VerifyCallback | null): void;
  setEventCallback(callback: UpdateEventCallback | null): void;
  checkUpdate(): void;
  /** Downloads and applies the newer version (checking first when no check has run). */
  update(): void;
  /** After a failed update: downloads the files that failed, then applies the update. */
  downloadFailedAssets(): void;
}

export interface ContentUpdates {
  /** An updater for the manifest at `localManifestPath` (relative paths go through the search paths). */
  create(localManifestPath: string, storagePath: string, compare?: VersionCompare): ContentUpdater;
  /** The MD5 digest of a file's content as 32 lowercase hexadecimal digits. */
  fileMd5(path: string): string;
}
