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

  key(index: number): string | null {
    return this.keys()[index] ?? null;
  }

  get length(): number {
    return this.keys().length;
  }

  clear(): void {
    this.kept.clear();
    try {
      this.backing.clear();
    } catch (e) {
      this.report(e);
    }
  }

  /** The backing store's keys without those kept as removed, then the keys only kept here. */
  private keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i);
      if (key !== null && this.getItem(key) !== null) keys.push(key);
    }
    for (const [key, value] of this.kept) {
      if (value !== null && this.backing.getItem(key) === null) keys.push(key);
    }
    return keys;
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
