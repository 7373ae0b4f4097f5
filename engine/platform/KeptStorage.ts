import type { Storage } from "./Platform.ts";
import { error } from "./services.ts";

/**
 * A storage over another that never throws into game code: a write the backing store refuses (its
 * quota full, storage blocked) is logged once and kept in memory, and reads see it for the rest of
 * the run. A later write that the backing store takes replaces the kept value.
 */
export class KeptStorage implements Storage {
  /** Values the backing store refused; null marks a refused removal. */
  private readonly kept = new Map<string, string | null>();
  private failed = false;

  constructor(private readonly backing: Storage) {}

  getItem(key: string): string | null {
    return this.kept.has(key) ? this.kept.get(key)! : this.backing.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.write(key, String(value), () => this.backing.setItem(key, String(value)));
  }

  removeItem(key: string): void {
    this.write(key, null, () => this.backing.removeItem(key));
  }

  clear(): void {
    this.kept.clear();
    try {
      this.backing.clear();
    } catch (e) {
      this.report(e);
    }
  }

  private write(key: string, value: string | null, store: () => void): void {
    try {
      store();
      this.kept.delete(key);
    } catch (e) {
      this.kept.set(key, value);
      this.report(e);
    }
  }

  private report(e: unknown): void {
    if (this.failed) return;
    this.failed = true;
    error(
      "[storage] the browser refused a write; stored values are kept for this run only:",
      e instanceof Error ? `${e.name}: ${e.message}` : e,
    );
  }
}
