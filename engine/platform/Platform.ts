/**
 * The services a host gives the engine. Each host (browser, Node "native", headless tests)
 * installs one implementation with `setPlatform`; tests replace single services freely.
 */
import type { ContentUpdates } from "./ContentUpdates.ts";

export type OperatingSystem = "Android" | "iOS" | "Windows" | "Linux" | "OS X" | "Unknown";

export interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** The name of the stored key at `index` (0 to `length` − 1), or null past the end. */
  key(index: number): string | null;
  /** How many keys are stored. */
  readonly length: number;
}

export interface TimerHandle {
  readonly id: number;
}

/** Plain wall-clock timers of the script thread (not the engine's frame scheduler). */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
}

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): number;
  /** Monotonic milliseconds, origin unspecified. */
  monotonic(): number;
  /** The local date and time as text, in the runtime's locale form. */
  localDateTimeText(): string;
}

export interface ConsoleOut {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface ScreenMetrics {
  /** Size of the window or device screen in CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds for the whole request, the answer's body included; 0 or absent: the host's own. */
  timeout?: number;
}

export interface HttpResponse {
  /** 0 for a time-out, a refused address, a network failure or a body past the host's limit. */
  status: number;
  text: string;
}

export interface HttpDownload {
  /** Called with each piece of the body as it is written. */
  onData?: (chunk: Uint8Array) => void;
  /** Ends the transfer early; the answer is then a failure. */
  signal?: AbortSignal;
  /** Milliseconds for the whole transfer; 0 or absent: the host's own. */
  timeout?: number;
  /** The largest body taken; the transfer fails as soon as the body passes it. Absent: the host's own. */
  maxBytes?: number;
}

export interface DownloadResult {
  /** 0 for a time-out, a refused address, a network failure, a body cut short or one too large. */
  status: number;
  /** Why the transfer failed, "" after a complete body. */
  error: string;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Native hosts: streams the body of a GET into a file (replaced), whatever the status. */
  download?(url: string, file: string, options?: HttpDownload): Promise<DownloadResult>;
}

/** Reads the files of the built app (bundle configs, scripts, scene data) by relative path or address. */
export interface ContentSource {
  readText(pathOrUrl: string): Promise<string>;
  /** The address a host gives to a renderer or audio output for a content file. */
  resolveUrl(pathOrUrl: string): string;
  /**
   * A drawing host starts fetching and decoding an image it is about to draw (the asset of it was
   * made), and readies it for drawing at `width` × `height` design units when given (a node shows it).
   */
  prefetchImage?(pathOrUrl: string, width?: number, height?: number): void;
}

/**
 * The native build's file services. Relative paths are looked up through the search paths, first
 * match wins; absolute paths are used as they stand. Directory paths may end with a separator.
 */
export interface FileServices {
  /** The app's writable directory; ends with a path separator. */
  getWritablePath(): string;
  isFileExist(path: string): boolean;
  isDirectoryExist(path: string): boolean;
  /** The whole text of a file; a missing file reads as "". */
  getStringFromFile(path: string): string;
  writeStringToFile(text: string, path: string): boolean;
  createDirectory(path: string): boolean;
  removeFile(path: string): boolean;
  /** The absolute path a relative path resolves to through the search paths, or "" when none holds it. */
  fullPathForFilename(path: string): string;
  getSearchPaths(): string[];
  setSearchPaths(paths: string[]): void;
  addSearchPath(path: string, front?: boolean): void;
  /** Forgets cached path look-ups, so relative paths are resolved afresh. */
  purgeCachedEntries(): void;
  getValueMapFromFile(path: string): Record<string, unknown>;
  writeValueMapToFile(map: Record<string, unknown>, path: string): boolean;
}

export interface Platform {
  /** Present on the native build only. */
  files: FileServices | null;
  /** The content updater, on the native build only. */
  updates?: ContentUpdates | null;
  isNative: boolean;
  isBrowser: boolean;
  os: OperatingSystem;
  storage: Storage;
  clock: Clock;
  timers: Timers;
  random: () => number;
  console: ConsoleOut;
  screen: ScreenMetrics;
  http: HttpClient;
  content: ContentSource;
  openURL(url: string): void;
  /** Restarts the whole app (reload the page, reboot the native host). */
  restart(): void;
  /** Ends the app (the native and headless hosts; a web page cannot close itself). */
  end?(): void;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error("no platform installed: boot a host first");
  return current;
}
