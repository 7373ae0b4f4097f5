import { sys } from "engine";

/** The local storage with defaults for missing or empty values, and whole numbers kept as decimal text. */
export class SsStorage {
  static getItem(key: string): string | null;
  static getItem<T>(key: string, defaultValue: T): string | T;
  static getItem(key: string, defaultValue: unknown = null): unknown {
    const value = sys.localStorage.getItem(key);
    return value === null || value === "" ? defaultValue : value;
  }

  static setItem(key: string, value: unknown): void {
    sys.localStorage.setItem(key, String(value));
  }

  static removeItem(key: string): void {
    sys.localStorage.removeItem(key);
  }

  static clear(): void {
    sys.localStorage.clear();
  }

  /** The key at that position of the local storage; null past its end. */
  static key(index: number): string | null {
    return sys.localStorage.key(index);
  }

  /**
   * The whole number the stored text begins with ("12abc" reads 12, "3.7" reads 3); the default when
   * nothing is stored, the text is empty, or it does not begin with a number.
   */
  static getInt(key: string, defaultValue = 0): number {
    const value = SsStorage.getItem(key);
    if (value === null) return defaultValue;
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? defaultValue : n;
  }

  static setInt(key: string, value: number): void {
    SsStorage.setItem(key, value);
  }
}
