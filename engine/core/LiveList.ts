/** The name of a numeric field of T that a list may use to keep its members' places. */
export type SlotKey<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

/**
 * An insertion-ordered set with constant-time add, delete and membership, walked without copying.
 * A walk visits the members present when it began, in order, skipping any deleted meanwhile;
 * members added during a walk wait for the next one. Each member keeps its place in a field of its
 * own (`slot`, -1 when it is in no list), so the list needs no map; deleted places are compacted
 * away in bulk.
 */
export class LiveList<T extends object> {
  private items: (T | null)[] = [];
  private count = 0;
  private walking = 0;

  constructor(private readonly slot: SlotKey<T>) {}

  get size(): number {
    return this.count;
  }

  has(item: T): boolean {
    const at = this.placeOf(item);
    return at >= 0 && this.items[at] === item;
  }

  /** Appends `item` unless it is already a member. */
  add(item: T): void {
    if (this.has(item)) return;
    this.setPlace(item, this.items.length);
    this.items.push(item);
    this.count++;
  }

  delete(item: T): boolean {
    if (!this.has(item)) return false;
    this.items[this.placeOf(item)] = null;
    this.setPlace(item, -1);
    this.count--;
    this.compactIfSparse();
    return true;
  }

  clear(): void {
    for (const item of this.items) if (item !== null) this.setPlace(item, -1);
    this.count = 0;
    if (this.walking > 0) this.items.fill(null);
    else this.items = [];
  }

  /** Calls `visit(member, arg)` for each member; `arg` spares callers a closure per walk. */
  forEach<A>(visit: (item: T, arg: A) => void, arg: A): void {
    this.walking++;
    try {
      const items = this.items;
      for (let i = 0, n = items.length; i < n; i++) {
        const item = items[i];
        if (item !== null) visit(item, arg);
      }
    } finally {
      this.walking--;
      this.compactIfSparse();
    }
  }

  private placeOf(item: T): number {
    return item[this.slot] as number;
  }

  private setPlace(item: T, at: number): void {
    (item[this.slot] as number) = at;
  }

  private compactIfSparse(): void {
    const holes = this.items.length - this.count;
    if (this.walking > 0 || holes <= 16 || holes * 2 < this.items.length) return;
    let w = 0;
    for (const item of this.items) {
      if (item === null) continue;
      this.setPlace(item, w);
      this.items[w++] = item;
    }
    this.items.length = w;
  }
}
