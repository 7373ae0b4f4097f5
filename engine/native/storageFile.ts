import { existsSync, readFileSync, renameSync } from "node:fs";
import type { ConsoleOut } from "../platform/Platform.ts";
import { writeFileAtomic } from "./atomicFile.ts";

/** How long a change waits for the end of a frame before it is written all the same (no frame running). */
const LATEST_WRITE_MS = 1000 / 60;

/**
 * Local storage's file in the writable directory: one JSON object of strings. Changes are written
 * once, at the end of the frame that made them (or a frame's time later when no frame runs), as a
 * whole new file renamed over the old one (writeFileAtomic), so a run stopped mid-write or a power
 * loss leaves the previous file whole.
 * A file that does not parse is kept aside under a new name, not overwritten.
 */
export class StorageFile {
  /** The stored strings read at start. */
  readonly values: Record<string, string>;
  private readonly problems: string[] = [];
  private changed = false;
  private writeFailed = false;
  /** Set when an unreadable file could not be moved aside: it is never written over. */
  private keepFile = false;
  private source: { values: () => Record<string, string>; out: ConsoleOut } | null = null;
  private fallback: NodeJS.Timeout | null = null;

  constructor(readonly path: string) {
    this.values = this.read();
  }

  /** Where the values to write come from and where problems go; logs what went wrong while reading. */
  attach(values: () => Record<string, string>, out: ConsoleOut): void {
    this.source = { values, out };
    for (const p of this.problems.splice(0)) out.error(p);
  }

  /** Notes a change of the stored values: `flush` writes them, at the latest a frame's time from now. */
  markChanged(): void {
    this.changed = true;
    if (this.fallback || !this.source) return;
    this.fallback = setTimeout(() => this.flush(), LATEST_WRITE_MS);
    this.fallback.unref();
  }

  /**
   * Writes the values when they changed since the last flush. A write that fails is logged once a
   * run; the values stay in memory and the next change tries again.
   */
  flush(): void {
    if (this.fallback) clearTimeout(this.fallback);
    this.fallback = null;
    if (!this.changed || this.keepFile || !this.source) return;
    this.changed = false;
    const { values, out } = this.source;
    try {
      writeFileAtomic(this.path, JSON.stringify(values()));
    } catch (e) {
      if (this.writeFailed) return;
      this.writeFailed = true;
      out.error(
        `[storage] cannot write ${this.path}; stored values are kept for this run only:`,
        errorText(e),
      );
    }
  }

  private read(): Record<string, string> {
    let value: Record<string, unknown> | null;
    let why: string;
    try {
      const text = readFileSync(this.path, "utf8");
      value = parseObject(text.startsWith("\uFEFF") ? text.slice(1) : text);
      why = "does not parse";
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return {};
      value = null;
      why = `cannot be read (${errorText(e)})`;
    }
    if (value) {
      return Object.fromEntries(
        Object.entries(value).filter((e): e is [string, string] => typeof e[1] === "string"),
      );
    }
    const aside = this.keepAside();
    this.keepFile = !aside;
    this.problems.push(
      aside
        ? `[storage] ${this.path} ${why}; kept it as ${aside} and started with no stored values`
        : `[storage] ${this.path} ${why} and could not be kept aside; it stays as it is and stored values are kept for this run only`,
    );
    return {};
  }

  /** Renames the unreadable file to the first free "<file>.unreadable[-n]"; null when that fails. */
  private keepAside(): string | null {
    let aside = `${this.path}.unreadable`;
    for (let n = 2; existsSync(aside); n++) aside = `${this.path}.unreadable-${n}`;
    try {
      renameSync(this.path, aside);
      return aside;
    } catch {
      return null;
    }
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
