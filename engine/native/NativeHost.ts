/**
 * The Node "native" host: the headless host (no drawing, manual clock, captured console) standing
 * in for the phone app. Files are real folders: the package (the built app) as the last search path
 * and a writable directory that outlives a run, holding downloaded content and local storage.
 */
import { isAbsolute, join, relative, resolve } from "node:path";
import { type AppSettings, bootApp, readSettings } from "../boot.ts";
import { trackPending } from "../core/pending.ts";
import { HeadlessHost, type HeadlessOptions } from "../headless/HeadlessHost.ts";
import * as engine from "../index.ts";
import { AppTimers } from "./AppTimers.ts";
import { NativeFiles } from "./NativeFiles.ts";
import { nativeContent } from "./nativeContent.ts";
import { nodeHttpClient } from "./nodeHttp.ts";
import { StorageFile } from "./storageFile.ts";
import { nodeContentUpdates, prepareDownloads } from "./updater/index.ts";

/** The storage key of the app's download directory, which every start puts first among the search paths. */
export const HOT_UPDATE_PATH_KEY = "HotUpdatePath";
/** Local storage's file, in the writable directory. */
export const STORAGE_FILE = "localStorage.json";
/** The manifest of the content the app was installed with, in its package. */
export const SHIPPED_MANIFEST = "assets/resources/project.manifest";
const FRAME_MS = 1000 / 60;

export interface NativeHostOptions
  extends Omit<HeadlessOptions, "contentRoot" | "isNative" | "storage" | "onStorageChange"> {
  /** The native package (dist/native, or the tests' build). */
  packageDir: string;
  /** The app's writable directory; a later host given the same one sees what this one stored. */
  writableDir: string;
}

export class NativeHost extends HeadlessHost {
  readonly files: NativeFiles;
  private readonly appTimers: AppTimers;
  private readonly storageFile: StorageFile;

  constructor(options: NativeHostOptions) {
    const files = new NativeFiles(options.packageDir, options.writableDir);
    const storageFile = new StorageFile(join(files.getWritablePath(), STORAGE_FILE));
    super({
      ...options,
      contentRoot: options.packageDir,
      isNative: true,
      storage: storageFile.values,
      onStorageChange: () => storageFile.markChanged(),
      overrides: {
        files,
        content: nativeContent(files, options.overrides?.http ?? nodeHttpClient()),
        ...options.overrides,
      },
    });
    this.files = files;
    this.storageFile = storageFile;
    storageFile.attach(() => this.storage.toJSON(), this.platform.console);
    if (options.overrides?.updates === undefined)
      this.platform.updates = nodeContentUpdates(files, this.platform.http);
    this.appTimers = new AppTimers(this.platform.timers);
    this.platform.timers = this.appTimers;
    this.platform.restart = () => this.restart();
  }

  /** The phone's boot script runs before the app: the stored download directory goes first. */
  override async boot(settings?: AppSettings): Promise<boolean> {
    this.bootScript();
    return super.boot(settings);
  }

  /**
   * Runs frames in real time, 60 a second on the wall clock (the host's clock should then be the
   * machine's), until `frames` have run; a restart of the app does not stop it.
   */
  runInRealTime(frames = Number.POSITIVE_INFINITY): Promise<void> {
    const start = this.platform.clock.monotonic();
    let count = 0;
    return new Promise((done) => {
      // Each frame is aimed at its own point on the wall clock, so the pace holds at 60 on average.
      const frame = (): void => {
        if (count >= frames) {
          done();
          return;
        }
        this.loop.frameAt(this.platform.clock.monotonic());
        count++;
        setTimeout(frame, Math.max(0, start + count * FRAME_MS - this.platform.clock.monotonic()));
      };
      frame();
    });
  }

  /** Stops the app, its wall-clock timers included; stored values not yet written are written. */
  override dispose(): void {
    this.appTimers.cancelAll();
    this.storageFile.flush();
    super.dispose();
  }

  /** Stored values changed during the frame reach the file once, at its end. */
  protected override afterFrame(): void {
    this.storageFile.flush();
  }

  /**
   * The app stops and starts again as on a fresh start with the same writable directory. It happens
   * after the running callback has returned, never in the middle of a frame; `settle` waits for it.
   */
  private restart(): void {
    this.restarts++;
    trackPending(
      Promise.resolve().then(async () => {
        this.dispose();
        this.files.setSearchPaths([this.files.packageDir]);
        this.bootScript();
        await bootApp(await readSettings(), engine);
      }),
    ).catch((e: unknown) => this.platform.console.error("[native] restart failed:", e));
  }

  /**
   * Stored downloads are made whole (an update stopped part-way is finished or dropped, outdated ones
   * dropped) before the download directory goes first among the search paths; downloads that cannot
   * be made whole stay out of them, and the app starts on its shipped content. A stored directory
   * that is not a folder inside the writable directory is forgotten unused (the launch scene stores
   * the right one again): it is never searched, nor is anything in it dropped.
   */
  private bootScript(): void {
    const storage = this.platform.storage;
    const dir = storage.getItem(HOT_UPDATE_PATH_KEY);
    if (!dir) return;
    const inside = relative(resolve(this.files.getWritablePath()), resolve(dir));
    if (!inside || inside.startsWith("..") || isAbsolute(inside)) {
      this.platform.console.warn(
        `[native] the stored download directory "${dir}" lies outside the writable directory: not used`,
      );
      storage.removeItem(HOT_UPDATE_PATH_KEY);
      return;
    }
    if (prepareDownloads(dir, join(this.files.packageDir, SHIPPED_MANIFEST)))
      this.files.addSearchPath(dir, true);
  }
}

export function createNativeHost(options: NativeHostOptions): NativeHost {
  return new NativeHost(options);
}
