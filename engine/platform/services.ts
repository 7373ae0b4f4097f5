/** What game and hall code use of the platform: the one door to the host's services. */
import type { ContentUpdates } from "./ContentUpdates.ts";
import {
  type Clock,
  type FileServices,
  type HttpRequest,
  type HttpResponse,
  type OperatingSystem,
  platform,
  type Storage,
  type TimerHandle,
} from "./Platform.ts";

export const sys = {
  get isNative(): boolean {
    return platform().isNative;
  },
  get isBrowser(): boolean {
    return platform().isBrowser;
  },
  get os(): OperatingSystem {
    return platform().os;
  },
  get localStorage(): Storage {
    return platform().storage;
  },
  openURL(url: string): void {
    platform().openURL(url);
  },
};

/** Services only the native build has. */
export const native = {
  /** The file services, or null on builds other than native. */
  get fileUtils(): FileServices | null {
    return platform().files;
  },
  /** The manifest-driven content updater, or null on builds other than native. */
  get contentUpdates(): ContentUpdates | null {
    return platform().updates ?? null;
  },
};

export const clock: Clock = {
  now: () => platform().clock.now(),
  monotonic: () => platform().clock.monotonic(),
  localDateTimeText: () => platform().clock.localDateTimeText(),
};

export const timers = {
  setTimeout: (fn: () => void, ms: number): TimerHandle => platform().timers.setTimeout(guard(fn), ms),
  setInterval: (fn: () => void, ms: number): TimerHandle => platform().timers.setInterval(guard(fn), ms),
  clear: (h: TimerHandle | null | undefined): void => platform().timers.clear(h),
};

/** Uniform random number in [0, 1) from the host's (injectable) source. */
export const random = (): number => platform().random();

export const log = (...args: unknown[]): void => platform().console.log(...args);
export const warn = (...args: unknown[]): void => platform().console.warn(...args);
export const error = (...args: unknown[]): void => platform().console.error(...args);

export const http = {
  send: (req: HttpRequest): Promise<HttpResponse> => platform().http.send(req),
};

/** A failure inside a callback ends that callback only: it is logged and the engine goes on. */
export function reportError(where: string, err: unknown): void {
  error(`[engine] ${where}:`, err instanceof Error ? (err.stack ?? err.message) : err);
}

/** Wraps a callback so that a throw inside it is reported instead of escaping. */
export function guard<A extends unknown[]>(
  fn: (...args: A) => void,
  where = "callback",
): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (e) {
      reportError(where, e);
    }
  };
}
