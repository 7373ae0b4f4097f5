/** The browser's services behind the engine's platform interface. */

import { isHttpAddress, outsideContentRoot, staysInContentRoot } from "../platform/contentPath.ts";
import { KeptStorage } from "../platform/KeptStorage.ts";
import type {
  ContentSource,
  HttpRequest,
  HttpResponse,
  OperatingSystem,
  Platform,
  Storage,
} from "../platform/Platform.ts";
import { PAGE_PACK_ID, type PackData, PackedFiles } from "./packs.ts";

/**
 * The browser's services; content paths are relative to the page. Content files are read from the
 * packs where they hold them (`packs`, which a bundle's config adds to), else fetched.
 */
export function webPlatform(): Platform & { readonly packs: PackedFiles } {
  const address = (pathOrUrl: string) => new URL(pathOrUrl, document.baseURI).href;
  const packs = new PackedFiles(address, fetchText);
  const inline = document.getElementById(PAGE_PACK_ID)?.textContent;
  if (inline) packs.add(JSON.parse(inline) as PackData);
  return {
    packs,
    files: null,
    isNative: false,
    isBrowser: true,
    os: osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    storage: pageStorage(() => window.localStorage),
    clock: {
      now: () => Date.now(),
      monotonic: () => performance.now(),
      localDateTimeText: () => new Date().toLocaleString(),
    },
    timers: {
      setTimeout: (fn, ms) => ({ id: window.setTimeout(fn, ms) }),
      setInterval: (fn, ms) => ({ id: window.setInterval(fn, ms) }),
      // Timeouts and intervals share one list of ids, so one clear serves both.
      clear: (h) => {
        if (h) window.clearTimeout(h.id);
      },
    },
    random: Math.random,
    console,
    screen: {
      get width() {
        return window.innerWidth;
      },
      get height() {
        return window.innerHeight;
      },
      get devicePixelRatio() {
        return window.devicePixelRatio || 1;
      },
    },
    http: { send: fetchRequest },
    content: pageContent(address, packs, fetchText),
    openURL: (url) => {
      window.open(url, "_blank", "noopener");
    },
    restart: () => location.reload(),
  };
}

/**
 * The page's content files: read from its packs where they hold them, else fetched. A path is read
 * inside the page's folder; one that leads out of it is refused.
 */
export function pageContent(
  address: (pathOrUrl: string) => string,
  packs: PackedFiles,
  fetchText: (address: string) => Promise<string>,
): ContentSource {
  return {
    readText(pathOrUrl) {
      if (!isHttpAddress(pathOrUrl) && !staysInContentRoot(pathOrUrl)) {
        return Promise.reject(outsideContentRoot(pathOrUrl));
      }
      const href = address(pathOrUrl);
      return packs.text(href) ?? fetchText(href);
    },
    resolveUrl(pathOrUrl) {
      const href = address(pathOrUrl);
      return packs.url(href) ?? href;
    },
  };
}

/** iPadOS presents itself as a Mac; only its touch points tell it apart. */
export function osFromUserAgent(ua: string, maxTouchPoints = 0): OperatingSystem {
  if (/Android/i.test(ua)) return "Android";
  if (/iPhone|iPad|iPod/i.test(ua)) return "iOS";
  if (/Macintosh|Mac OS X/i.test(ua)) return maxTouchPoints > 1 ? "iOS" : "OS X";
  if (/Windows/i.test(ua)) return "Windows";
  if (/Linux|X11|CrOS/i.test(ua)) return "Linux";
  return "Unknown";
}

async function fetchText(address: string): Promise<string> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`GET ${address}: status ${res.status}`);
  return res.text();
}

/** A time-out, a refused address or a network failure answers status 0. */
async function fetchRequest(req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = req.timeout ? window.setTimeout(() => abort.abort(), req.timeout) : 0;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    });
    return { status: res.status, text: await res.text() };
  } catch {
    return { status: 0, text: "" };
  } finally {
    window.clearTimeout(timer);
  }
}

/**
 * The page's local storage. Writes it refuses (its quota full) are kept for the visit; where the
 * browser refuses the storage itself (storage blocked), every write is.
 */
export function pageStorage(open: () => Storage): Storage {
  try {
    return new KeptStorage(open());
  } catch {
    return new KeptStorage(BLOCKED_STORAGE);
  }
}

const refused = (): never => {
  throw new Error("the page's storage is blocked");
};

/** The storage of a page the browser allows none: it holds nothing and takes no write. */
const BLOCKED_STORAGE: Storage = {
  getItem: () => null,
  setItem: refused,
  removeItem: refused,
  clear() {},
  key: () => null,
  length: 0,
};
