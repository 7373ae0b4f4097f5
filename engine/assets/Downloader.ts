import { currentRun } from "../core/appRun.ts";
import { trackPending } from "../core/pending.ts";
import { platform } from "../platform/Platform.ts";
import { warn } from "../platform/services.ts";

/** Downloads at once unless the settings say otherwise. */
export const DEFAULT_CONCURRENCY = 15;

/** Fetches content files through the host, at most `maxConcurrency` at once, and keeps entry scripts. */
export class Downloader {
  private limit = DEFAULT_CONCURRENCY;
  private active = 0;
  private queue: (() => void)[] = [];
  /** Entry scripts by the address they were read from, with the bundle each belongs to. */
  private scripts = new Map<string, { bundle: string; text: string }>();
  /** Texts fetched ahead of their use, each handed to the next read of its address. */
  private early = new Map<string, Promise<string>>();
  /** The largest number of downloads seen under way at once (for tests and benchmarks). */
  peakConcurrency = 0;

  get maxConcurrency(): number {
    return this.limit;
  }

  /** A limit that is not a whole number of at least 1 would stall every download: the default stands in. */
  set maxConcurrency(limit: number) {
    if (Number.isInteger(limit) && limit >= 1) {
      this.limit = limit;
      return;
    }
    warn(
      `[downloader] download concurrency ${String(limit)} is not a whole number of at least 1; using ${DEFAULT_CONCURRENCY}`,
    );
    this.limit = DEFAULT_CONCURRENCY;
  }

  /** Starts reading a file now; the next `fetchText` of the same address takes what it reads. */
  prefetch(pathOrUrl: string): Promise<string> {
    let p = this.early.get(pathOrUrl);
    if (!p) {
      const read = this.fetchText(pathOrUrl);
      this.early.set(pathOrUrl, read);
      // A failed early read is dropped, so that the real read tries again.
      read.catch(() => {
        if (this.early.get(pathOrUrl) === read) this.early.delete(pathOrUrl);
      });
      p = read;
    }
    return p;
  }

  fetchText(pathOrUrl: string): Promise<string> {
    const early = this.early.get(pathOrUrl);
    if (early) {
      this.early.delete(pathOrUrl);
      return early;
    }
    return trackPending(
      new Promise<string>((resolve, reject) => {
        const run = () => {
          this.active++;
          this.peakConcurrency = Math.max(this.peakConcurrency, this.active);
          platform()
            .content.readText(pathOrUrl)
            .then(resolve, reject)
            .finally(() => {
              this.active--;
              this.queue.shift()?.();
            });
        };
        if (this.active < this.limit) run();
        else this.queue.push(run);
      }),
    );
  }

  /** A bundle's entry script, read once from its address and then kept until dropped. */
  async fetchScript(bundleName: string, pathOrUrl: string): Promise<string> {
    const kept = this.scripts.get(pathOrUrl);
    if (kept !== undefined) return kept.text;
    const run = currentRun();
    const text = await this.fetchText(pathOrUrl);
    // A script read for a run that has ended is not kept for the next one.
    if (run === currentRun()) this.scripts.set(pathOrUrl, { bundle: bundleName, text });
    return text;
  }

  reset(): void {
    this.scripts.clear();
    this.early.clear();
    this.peakConcurrency = 0;
  }

  /** The script-cache hook: forgets the kept entry scripts of a bundle, so its next load reads the file again. */
  undownloadBundleScriptCache(bundleName: string): void {
    for (const [address, kept] of this.scripts) if (kept.bundle === bundleName) this.scripts.delete(address);
  }
}
