import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { currentRun } from "../../core/appRun.ts";
import { trackPending } from "../../core/pending.ts";
import {
  type ContentUpdater,
  type ManifestEntry,
  type UpdateEvent,
  type UpdateEventCallback,
  UpdateEventCode,
  type UpdaterState,
  type VerifyCallback,
  type VersionCompare,
} from "../../platform/ContentUpdates.ts";
import type { FileServices, HttpClient } from "../../platform/Platform.ts";
import { guard, warn } from "../../platform/services.ts";
import { collision, fullPathProblem, pathProblem, STORED_MANIFEST } from "./entryPaths.ts";
import { compareVersions, Manifest } from "./manifest.ts";
import {
  applyPlan,
  dropOutdatedDownloads,
  insideDir,
  newWorkDir,
  readInstalled,
  WORK_FILES,
} from "./storage.ts";
import { extractMember, readZipDirectory } from "./zip.ts";

const DEFAULT_TASKS = 6;
/** A manifest may be this large and take this long (one of 100,000 files is about 8 MB). */
const MANIFEST_MAX_BYTES = 64 * 1024 * 1024;
const MANIFEST_TIMEOUT_MS = 60_000;
/** A file may take this long, and a millisecond more for each of its bytes past this rate. */
const FILE_TIMEOUT_MS = 30_000;
const SLOWEST_BYTES_PER_MS = 16;
/** An archive's members may together declare this many times the archive's own size. */
const UNPACKED_PER_PACKED = 100;
const isHttps = (url: string): boolean => /^https:\/\//i.test(url);

/**
 * The files of one update: what to fetch, what has been fetched (entry → files placed) and what
 * failed, with running totals, so that an event costs the same whatever the number of files.
 */
interface Download {
  entries: ManifestEntry[];
  totalBytes: number;
  done: Map<string, string[]>;
  /** Bytes of the files fetched whole. */
  doneBytes: number;
  /**
   * Emptied before a retry, while `done` is kept; the entries missing from `done` are the ones
   * fetched again.
   */
  failed: Set<string>;
  /** Bytes of the files under way, counted as they arrive. */
  inFlightBytes: number;
}

/**
 * The native host's content updater. Downloads go into a work folder of the storage directory and
 * are moved into place only when every file of the update has arrived complete with its manifest's
 * size and MD5 digest (and passed the verify callback); archives are checked before they are
 * unpacked. Only HTTPS addresses are fetched, and no path outside the storage directory is written.
 * Whatever goes wrong ends the check or the update with an event; nothing is thrown out of its work.
 */
export class NodeContentUpdater implements ContentUpdater {
  private readonly storage: string;
  /** The local manifest's file as given, before the stored one was preferred. */
  private readonly givenFile: string;
  private local: Manifest;
  private remote: Manifest | null = null;
  private state: UpdaterState;
  private maxTasks = DEFAULT_TASKS;
  private compare: VersionCompare;
  private verify: VerifyCallback | null = null;
  private callback: UpdateEventCallback | null = null;
  /** Events to deliver from `queueHead` on; taken by index, as a shift would cost the queue's length. */
  private readonly queue: (() => UpdateEvent)[] = [];
  private queueHead = 0;
  private delivering = false;
  private progressQueued = false;
  private work: string | null = null;
  /** Archives downloaded into the work folder so far: each gets a name of its own. */
  private archives = 0;
  private download: Download | null = null;
  /** The app run this updater belongs to: after a restart it goes quiet and fetches nothing more. */
  private readonly run = currentRun();
  private readonly abort = new AbortController();

  constructor(
    localManifestPath: string,
    storagePath: string,
    private readonly files: FileServices,
    private readonly http: HttpClient,
    compare?: VersionCompare,
  ) {
    this.storage = storagePath.replace(/[\\/]+$/, "");
    this.compare = compare ?? compareVersions;
    this.givenFile = this.locate(localManifestPath);
    this.local = this.chooseLocal(this.givenFile);
    this.state = this.local.isLoaded() ? "unchecked" : "uninitialised";
  }

  getLocalManifest(): Manifest {
    return this.local;
  }
  getRemoteManifest(): Manifest | null {
    return this.remote;
  }
  getState(): UpdaterState {
    return this.state;
  }

  loadLocalManifest(path: string): boolean {
    // A running check or update reads the local manifest again after its waits, so it must not be
    // exchanged meanwhile.
    if (this.busy) return false;
    this.local = Manifest.read(this.locate(path));
    this.remote = null;
    this.download = null;
    this.state = this.local.isLoaded() ? "unchecked" : "uninitialised";
    return this.local.isLoaded();
  }

  setMaxConcurrentTask(count: number): void {
    // Fractions are rounded down, and 0, negative numbers and NaN become 1: 2.7 gives 2, and -3
    // gives 1. With no lane at all, nothing would be fetched.
    this.maxTasks = Math.max(1, Math.floor(count) || 1);
  }
  setVersionCompareHandle(compare: VersionCompare | null): void {
    this.compare = compare ?? compareVersions;
  }
  setVerifyCallback(verify: VerifyCallback | null): void {
    this.verify = verify;
  }
  setEventCallback(callback: UpdateEventCallback | null): void {
    this.callback = callback;
  }

  checkUpdate(): void {
    if (this.busy) return;
    if (!this.local.isLoaded()) {
      this.emit(UpdateEventCode.NO_LOCAL_MANIFEST, "the local manifest is missing or does not parse");
      return;
    }
    this.state = "checking";
    void trackPending(this.runCheck());
  }

  update(): void {
    if (this.busy) return;
    if (!this.local.isLoaded()) {
      this.emit(UpdateEventCode.NO_LOCAL_MANIFEST, "the local manifest is missing or does not parse");
      return;
    }
    if (this.state === "upToDate") this.emit(UpdateEventCode.ALREADY_UP_TO_DATE, "already up to date");
    else if (this.state === "failedToUpdate") this.downloadFailedAssets();
    else if (this.state === "readyToUpdate") void trackPending(this.runFetch());
    else {
      this.state = "checking";
      void trackPending(
        this.runCheck().then(() => (this.state === "readyToUpdate" ? this.runFetch() : undefined)),
      );
    }
  }

  /** After an update that could not be put in place, fetches every file again. */
  downloadFailedAssets(): void {
    if (this.state !== "failedToUpdate") return;
    this.download?.failed.clear();
    void trackPending(this.runFetch());
  }

  /** The check; a failure nobody foresaw ends it as one that found no manifest. */
  private runCheck(): Promise<void> {
    return this.check().catch((e: unknown) => {
      if (this.stale) return;
      warn("[updater] the check failed:", e);
      this.checkEnded(UpdateEventCode.MANIFEST_NOT_DOWNLOADED, `the check failed: ${errorText(e)}`);
    });
  }

  /** The update's files; a failure nobody foresaw ends it as failed, to be tried again. */
  private runFetch(): Promise<void> {
    return this.fetchFiles().catch((e: unknown) => {
      if (this.stale) return;
      warn("[updater] the update failed:", e);
      this.state = "failedToUpdate";
      this.emit(UpdateEventCode.UPDATE_FAILED, `the update failed: ${errorText(e)}`);
    });
  }

  private get busy(): boolean {
    return this.state === "checking" || this.state === "updating";
  }

  private get stale(): boolean {
    if (this.run === currentRun()) return false;
    // Asking is not free of effect: the first question after a restart also cancels the transfers
    // still running.
    this.abort.abort();
    return true;
  }

  /**
   * The stored manifest when it is at least as new as the given one; older downloads are dropped
   * (when they cannot be, the given manifest stands).
   */
  private chooseLocal(givenFile: string): Manifest {
    const given = Manifest.read(givenFile);
    const storedFile = resolve(this.storage, STORED_MANIFEST);
    if (givenFile && resolve(givenFile) === storedFile) return given;
    if (given.isLoaded()) {
      try {
        dropOutdatedDownloads(this.storage, given, this.compare);
      } catch (e) {
        warn(
          `[updater] cannot drop the outdated downloads in ${this.storage}; the given manifest stands:`,
          e,
        );
        return given;
      }
    }
    const stored = Manifest.read(storedFile);
    return stored.isLoaded() ? stored : given;
  }

  /** Ends with the state "readyToUpdate", "upToDate" or, after a failure, "unchecked". */
  private async check(): Promise<void> {
    const versionUrl = this.local.getVersionFileUrl();
    if (versionUrl) {
      const version = await this.fetchManifest(versionUrl, "version manifest");
      if (!version) return;
      if (this.compare(this.local.getVersion(), version.getVersion()) >= 0) return this.upToDate();
    }
    const remote = await this.fetchManifest(this.local.getManifestFileUrl(), "manifest");
    if (!remote) return;
    try {
      for (const path of remote.entries.keys()) this.workPath(path);
    } catch (e) {
      return this.checkEnded(UpdateEventCode.MANIFEST_NOT_PARSED, `manifest: ${errorText(e)}`);
    }
    this.remote = remote;
    if (this.compare(this.local.getVersion(), remote.getVersion()) >= 0) return this.upToDate();
    this.state = "readyToUpdate";
    this.download = null;
    this.emit(UpdateEventCode.NEW_VERSION_FOUND, `version ${remote.getVersion()} found`);
  }

  private upToDate(): void {
    this.state = "upToDate";
    this.dropWork();
    this.emit(UpdateEventCode.ALREADY_UP_TO_DATE, "already up to date");
  }

  /** The check is over without a newer version to fetch. */
  private checkEnded(code: UpdateEventCode, message: string): void {
    this.state = "unchecked";
    this.dropWork();
    this.emit(code, message);
  }

  /** A remote manifest, or null after reporting why there is none (the check is then over). */
  private async fetchManifest(url: string, what: string): Promise<Manifest | null> {
    const failed = (code: UpdateEventCode, message: string): null => {
      this.checkEnded(code, message);
      return null;
    };
    if (!isHttps(url)) {
      warn(`[updater] refused the ${what}: not an HTTPS address: ${url}`);
      return failed(UpdateEventCode.MANIFEST_NOT_DOWNLOADED, `not an HTTPS address: ${url}`);
    }
    const file = join(this.workDir(), what.replace(/\W/g, "-"));
    const result = await this.transfer(url, file, {
      maxBytes: MANIFEST_MAX_BYTES,
      timeout: MANIFEST_TIMEOUT_MS,
    });
    if (this.stale) return null;
    if (result.error)
      return failed(UpdateEventCode.MANIFEST_NOT_DOWNLOADED, `${what} ${url}: ${result.error}`);
    try {
      return Manifest.parse(readFileSync(file, "utf8"));
    } catch (e) {
      return failed(UpdateEventCode.MANIFEST_NOT_PARSED, `${what} ${url}: ${(e as Error).message}`);
    } finally {
      rmSync(file, { force: true });
    }
  }

  /** Fetches the files still missing from the download, then applies it or reports the failure. */
  private async fetchFiles(): Promise<void> {
    const remote = this.remote;
    if (!remote) return;
    this.state = "updating";
    if (!this.download) {
      const entries = [...remote.entries.values()].filter(
        (e) => this.local.entries.get(e.path)?.md5 !== e.md5,
      );
      const totalBytes = entries.reduce((sum, e) => sum + e.size, 0);
      this.download = {
        entries,
        totalBytes,
        done: new Map(),
        doneBytes: 0,
        failed: new Set(),
        inFlightBytes: 0,
      };
    }
    const download = this.download;
    const todo = download.entries.filter((e) => !download.done.has(e.path));
    const packageUrl = remote.getPackageUrl();
    if (todo.length > 0 && !isHttps(packageUrl))
      warn(`[updater] refused the files: not an HTTPS address: ${packageUrl}`);
    this.queueProgress();
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < todo.length && !this.stale) await this.fetchFile(todo[next++], packageUrl, download);
    };
    await Promise.all(Array.from({ length: Math.min(this.maxTasks, todo.length) }, lane));
    if (this.stale) return;
    if (download.failed.size > 0) {
      this.state = "failedToUpdate";
      this.emit(
        UpdateEventCode.UPDATE_FAILED,
        `${download.failed.size} of ${download.entries.length} files failed`,
      );
      return;
    }
    try {
      this.apply(remote, download);
    } catch (e) {
      // The storage directory holds the old content, or none when it had to be dropped: a next pass
      // fetches every file that the given manifest does not have.
      this.dropWork();
      this.download = null;
      this.local = Manifest.read(this.givenFile);
      this.state = "failedToUpdate";
      this.emit(UpdateEventCode.UPDATE_FAILED, `the update could not be put in place: ${errorText(e)}`);
      return;
    }
    this.local = remote;
    this.state = "upToDate";
    this.emit(UpdateEventCode.UPDATE_FINISHED, `version ${remote.getVersion()} is in place`);
  }

  /** Fetches one file into the work folder; any failure is reported as the file's, never thrown. */
  private async fetchFile(entry: ManifestEntry, packageUrl: string, download: Download): Promise<void> {
    const fail = (message: string, code: UpdateEventCode = UpdateEventCode.FILE_ERROR): void => {
      download.failed.add(entry.path);
      this.emit(code, message, entry.path);
      this.queueProgress();
    };
    try {
      const failure = await this.fetchInto(entry, packageUrl, download);
      if (failure) fail(...failure);
    } catch (e) {
      fail(`cannot be stored: ${errorText(e)}`);
    }
  }

  /** Null once the file (or an archive's content) lies in the work folder, else what went wrong. */
  private async fetchInto(
    entry: ManifestEntry,
    packageUrl: string,
    download: Download,
  ): Promise<[string, UpdateEventCode?] | null> {
    const rel = entry.path;
    // An archive waits outside the files' folder, where none of its members can be written over it.
    const dest = entry.compressed ? join(this.workDir(), `archive-${++this.archives}`) : this.workPath(rel);
    if (!isHttps(packageUrl)) return [`refused: not an HTTPS address: ${packageUrl}`];
    mkdirSync(dirname(dest), { recursive: true });
    const hash = createHash("md5");
    let bytes = 0;
    const limits = { maxBytes: entry.size, timeout: FILE_TIMEOUT_MS + entry.size / SLOWEST_BYTES_PER_MS };
    const result = await this.transfer(packageUrl + encodeURI(rel), dest, limits, (chunk) => {
      hash.update(chunk);
      bytes += chunk.length;
      download.inFlightBytes += chunk.length;
      this.queueProgress();
    });
    download.inFlightBytes -= bytes;
    if (this.stale) return null;
    const refusal = result.error
      ? result.error
      : bytes !== entry.size
        ? `${bytes} bytes arrived, the manifest says ${entry.size}`
        : hash.digest("hex") !== entry.md5
          ? "the MD5 digest does not match the manifest"
          : !this.verified(dest, entry)
            ? "the verify callback refused it"
            : "";
    if (refusal) {
      rmSync(dest, { force: true });
      return [refusal];
    }
    let placed = [rel];
    if (entry.compressed) {
      try {
        placed = await this.unpack(dest, entry);
      } catch (e) {
        return [`cannot unpack: ${errorText(e)}`, UpdateEventCode.DECOMPRESS_FAILED];
      } finally {
        rmSync(dest, { force: true });
      }
    }
    download.done.set(entry.path, placed);
    download.doneBytes += entry.size;
    this.emit(UpdateEventCode.FILE_UPDATED, "", entry.path);
    this.queueProgress();
    return null;
  }

  /** Where the file of a path to place goes in the work folder; throws why it cannot go there. */
  private workPath(rel: string): string {
    const problem = pathProblem(rel);
    const dest = problem ? null : insideDir(join(this.workDir(), WORK_FILES), rel);
    const why = problem ?? (dest ? fullPathProblem(dest) : "it leaves the storage directory");
    if (why || !dest) throw new Error(`${JSON.stringify(rel)} cannot be placed: ${why}`);
    return dest;
  }

  private verified(file: string, entry: ManifestEntry): boolean {
    const verify = this.verify;
    if (!verify) return true;
    try {
      // Only `true` itself accepts the file; another truthy value refuses it, and so does an
      // exception.
      return verify(file, entry) === true;
    } catch (e) {
      warn("[updater] the verify callback failed:", e);
      return false;
    }
  }

  /**
   * Unpacks an archive into the folder of its entry's path in the work folder, one member after the
   * other; the paths of its files, inside the storage directory. Nothing is written unless every
   * member's path can be placed and their declared sizes stay within bounds, and nothing is left
   * of an archive that fails part-way.
   */
  private async unpack(archive: string, entry: ManifestEntry): Promise<string[]> {
    const folder = entry.path.includes("/") ? entry.path.slice(0, entry.path.lastIndexOf("/") + 1) : "";
    const members = (await readZipDirectory(archive)).filter((m) => !m.name.endsWith("/"));
    const declared = members.reduce((sum, m) => sum + m.size, 0);
    const bound = entry.size * UNPACKED_PER_PACKED;
    if (declared > bound)
      throw new Error(
        `its members declare ${declared} bytes, more than ${UNPACKED_PER_PACKED} times its own size`,
      );
    const placed = members.map((m) => folder + m.name);
    const dests = placed.map((path) => this.workPath(path));
    const clash = collision(placed);
    if (clash) throw new Error(`the members "${clash[0]}" and "${clash[1]}" would claim one place`);
    try {
      for (const [i, member] of members.entries()) {
        mkdirSync(dirname(dests[i]), { recursive: true });
        await extractMember(archive, member, dests[i]);
      }
    } catch (e) {
      for (const dest of dests) rmSync(dest, { force: true });
      throw e;
    }
    return placed;
  }

  /** Moves the download into place (journalled), drops what the new version no longer has, writes the manifest last. */
  private apply(remote: Manifest, download: Download): void {
    const work = this.workDir();
    const before = readInstalled(this.storage);
    const moves = [...download.done.values()].flat();
    const moved = new Set(moves);
    const gone = new Set(download.entries.map((e) => e.path));
    for (const path of this.local.entries.keys()) if (!remote.entries.has(path)) gone.add(path);
    const installed: Record<string, string> = {};
    const removals: string[] = [];
    for (const [file, source] of Object.entries(before)) {
      if (!gone.has(source)) installed[file] = source;
      else if (!moved.has(file)) removals.push(file);
    }
    for (const [source, placed] of download.done) for (const file of placed) installed[file] = source;
    const clash = collision(Object.keys(installed));
    if (clash) throw new Error(`the files "${clash[0]}" and "${clash[1]}" would claim one place`);
    applyPlan(this.storage, work, { manifest: remote.text, moves, removals, installed });
    this.work = null;
  }

  private transfer(
    url: string,
    file: string,
    limits: { maxBytes: number; timeout: number },
    onData?: (chunk: Uint8Array) => void,
  ) {
    const pending = this.http.download?.(url, file, { ...limits, onData, signal: this.abort.signal });
    if (!pending) return Promise.resolve({ status: 0, error: "this host cannot download files" });
    return pending.then((r) => ({
      status: r.status,
      error: r.error || (r.status === 200 ? "" : `status ${r.status}`),
    }));
  }

  private workDir(): string {
    // Every caller gets the same folder until it is dropped or applied, which is how a retry finds
    // the files fetched earlier.
    this.work ??= newWorkDir(this.storage);
    return this.work;
  }

  private dropWork(): void {
    const work = this.work;
    this.work = null;
    try {
      if (work) rmSync(work, { recursive: true, force: true });
    } catch (e) {
      warn(`[updater] cannot remove ${work}:`, e);
    }
  }

  private locate(path: string): string {
    return isAbsolute(path) ? path : this.files.fullPathForFilename(path);
  }

  // Events: queued, and handed to the callback one per task; progress is one queued event at most,
  // carrying the figures of the moment it is delivered.

  private emit(code: UpdateEventCode, message: string, assetId = ""): void {
    this.queue.push(() => this.event(code, message, assetId));
    this.deliverSoon();
  }

  private queueProgress(): void {
    if (this.progressQueued) return;
    this.progressQueued = true;
    this.queue.push(() => {
      // Cleared as the event is made, so changes from now on can queue another one.
      this.progressQueued = false;
      return this.event(UpdateEventCode.PROGRESS, "", "");
    });
    this.deliverSoon();
  }

  private deliverSoon(): void {
    if (this.delivering) return;
    this.delivering = true;
    void trackPending(new Promise<void>((r) => setImmediate(r))).then(() => {
      this.delivering = false;
      if (this.stale) {
        this.queue.length = 0;
        this.queueHead = 0;
        return;
      }
      const next = this.queue[this.queueHead++];
      // Delivered events are let go once they make half the queue: it holds little more than what waits.
      if (this.queueHead * 2 >= this.queue.length) {
        this.queue.splice(0, this.queueHead);
        this.queueHead = 0;
      }
      // Made even when nobody listens, so that a dropped progress event lets the next one be queued.
      const event = next?.();
      const callback = this.callback;
      if (event && callback) guard(callback, "content updater event")(event);
      if (this.queueHead < this.queue.length) this.deliverSoon();
    });
  }

  private event(code: UpdateEventCode, message: string, assetId: string): UpdateEvent {
    const d = this.download;
    const totalFiles = d?.entries.length ?? 0;
    const totalBytes = d?.totalBytes ?? 0;
    const downloadedFiles = d?.done.size ?? 0;
    const downloadedBytes = (d?.doneBytes ?? 0) + (d?.inFlightBytes ?? 0);
    const percentByFile = totalFiles > 0 ? downloadedFiles / totalFiles : 1;
    return {
      code,
      message,
      assetId,
      percent: totalBytes > 0 ? Math.min(1, downloadedBytes / totalBytes) : percentByFile,
      percentByFile,
      downloadedBytes,
      totalBytes,
      downloadedFiles,
      totalFiles,
    };
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
