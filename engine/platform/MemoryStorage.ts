import type { Storage } from "./Platform.ts";

/**
 * Key-value strings in memory; `onChange` tells a host that persists them that they changed. Keys are
 * enumerated in the order they were first stored.
 */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  constructor(
    initial: Record<string, string> = {},
    private readonly onChange?: () => void,
  ) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
    this.changed();
  }
  removeItem(key: string): void {
    this.map.delete(key);
    this.changed();
  }
  clear(): void {
    this.map.clear();
    this.changed();
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
  toJSON(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
  private changed(): void {
    this.onChange?.();
  }
}
