import type { Clock, TimerHandle, Timers } from "./Platform.ts";

interface Pending {
  id: number;
  due: number;
  fn: () => void;
  every: number;
}

/** A clock and plain timers that move only when `advance` is called: time under a test's control. */
export class ManualClock implements Clock, Timers {
  private elapsed = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  constructor(private readonly epochStart = Date.UTC(2026, 0, 1, 8, 0, 0)) {}

  now(): number {
    return this.epochStart + this.elapsed;
  }
  monotonic(): number {
    return this.elapsed;
  }
  localDateTimeText(): string {
    return new Date(this.now()).toLocaleString();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, 0);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }
  /** How many timers are still to run. */
  get pendingCount(): number {
    return this.pending.length;
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending = this.pending.filter((p) => p.id !== handle.id);
  }

  /** Moves time on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.elapsed + ms;
    for (;;) {
      const next = this.pending.filter((p) => p.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.elapsed = Math.max(this.elapsed, next.due);
      if (next.every > 0) next.due += next.every;
      else this.pending = this.pending.filter((p) => p !== next);
      next.fn();
    }
    this.elapsed = end;
  }

  private add(fn: () => void, ms: number, every: number): TimerHandle {
    const id = this.nextId++;
    this.pending.push({ id, due: this.elapsed + Math.max(0, ms), fn, every });
    return { id };
  }
}
