import { currentRun } from "../core/appRun.ts";
import { trackPending } from "../core/pending.ts";
import { platform } from "../platform/Platform.ts";

/** Fetches content files through the host, at most `maxConcurrency` at once, and keeps entry scripts. */
export class Downloader {
  maxConcurrency = 15;
  private active = 0;
  private queue: (() => void)[] = [];
  private scripts = new Map<string, string>();
  /** The largest number of downloads seen under way at once (for tests and benchmarks). */
  peakConcurrency = 0;

  fetchText(pathOrUrl: string): Promise<string> {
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
        if (this.active < this.maxConcurrency) run();
        else this.queue.push(run);
      }),
    );
  }

  /** A bundle's entry script, read once and then kept until dropped. */
  async fetchScript(bundleName: string, pathOrUrl: string): Promise<string> {
    const kept = this.scripts.get(bundleName);
    if (kept !== undefined) return kept;
    const run = currentRun();
    const text = await this.fetchText(pathOrUrl);
    // A script read for a run that has ended is not kept for the next one.
    if (run === currentRun()) this.scripts.set(bundleName, text);
    return text;
  }

  reset(): void {
    this.scripts.clear();
    this.peakConcurrency = 0;
  }

  /** Forgets the kept entry script of a bundle, so its next load reads the file again. */
  dropScript(bundleName: string): void {
    this.scripts.delete(bundleName);
  }
}
