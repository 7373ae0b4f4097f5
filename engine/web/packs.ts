/**
 * Files of the built app delivered together: the page carries one pack inline (what the first frame
 * waits for and what the hall reads), and a bundle's config lists the pack of what launching it
 * reads. A packed file is read from its pack, which is fetched once, when the first of its files is
 * asked for; a pack that cannot be read leaves its files to be fetched one by one. Images and fonts
 * are handed to the browser as data addresses (a blob's address would cost a round trip to the
 * browser's own process).
 */

import { warn } from "../platform/services.ts";

/** A pack as the build writes it; paths are relative to the page. */
export interface PackData {
  /** Binary files, base64. */
  binary: Record<string, string>;
  /**
   * Text files; a JSON file whose value is no string as that value, which needs no escaped quotes
   * inside the pack.
   */
  text: Record<string, unknown>;
}

/** The element of the page that holds its pack. */
export const PAGE_PACK_ID = "pack";

const TYPES: Record<string, string> = {
  svg: "image/svg+xml",
  png: "image/png",
  woff2: "font/woff2",
};

export class PackedFiles {
  /** Files by absolute address: text, or a binary file's base64. */
  private files = new Map<string, { text: string } | { base64: string }>();
  /** Files of packs not read yet → their pack's address. */
  private unread = new Map<string, string>();
  private reads = new Map<string, Promise<void>>();
  private urls = new Map<string, string>();

  constructor(
    /** Page-relative path → absolute address. */
    private readonly resolve: (path: string) => string,
    private readonly fetchText: (address: string) => Promise<string>,
  ) {}

  add(pack: PackData): void {
    for (const [path, value] of Object.entries(pack.text)) {
      const text = typeof value === "string" ? value : JSON.stringify(value);
      this.files.set(this.resolve(path), { text });
    }
    for (const [path, base64] of Object.entries(pack.binary)) this.files.set(this.resolve(path), { base64 });
  }

  /**
   * Makes a bundle's packs known: pack files by path, each with the paths of its files, relative to
   * the bundle's folder, `base`; a file held already stays as it is.
   */
  addBundlePacks(base: string, packs: Record<string, string[]>): void {
    const address = (path: string) => this.resolve(`${base}/${path}`);
    for (const [packPath, paths] of Object.entries(packs)) {
      for (const path of paths) {
        const file = address(path);
        if (!this.files.has(file)) this.unread.set(file, address(packPath));
      }
    }
  }

  /** The text of a packed text file, its pack read first when needed; null for a file in no pack. */
  text(address: string): Promise<string> | null {
    const kept = this.files.get(address);
    if (kept && "text" in kept) return Promise.resolve(kept.text);
    const pack = this.unread.get(address);
    if (!pack) return null;
    return this.read(pack).then(() => this.text(address) ?? this.fetchText(address));
  }

  /** A data address of a packed file that the page holds already, or null. */
  url(address: string): string | null {
    let url = this.urls.get(address);
    if (url) return url;
    const kept = this.files.get(address);
    if (!kept) return null;
    const type = TYPES[address.slice(address.lastIndexOf(".") + 1)] ?? "text/plain";
    url =
      "text" in kept
        ? `data:${type};charset=utf-8,${encodeURIComponent(kept.text)}`
        : `data:${type};base64,${kept.base64}`;
    this.urls.set(address, url);
    return url;
  }

  private read(pack: string): Promise<void> {
    let reading = this.reads.get(pack);
    if (!reading) {
      reading = this.fetchText(pack)
        .then((text) => this.add(JSON.parse(text) as PackData))
        .catch((e: unknown) =>
          warn(`[web] pack ${pack} could not be read; its files are fetched one by one:`, e),
        )
        .finally(() => {
          // Whatever the outcome, none of its files waits for the pack any more.
          for (const [file, p] of this.unread) if (p === pack) this.unread.delete(file);
        });
      this.reads.set(pack, reading);
    }
    return reading;
  }
}
