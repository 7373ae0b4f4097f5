import type { TimerHandle, Timers } from "../platform/Platform.ts";

/**
 * The app's wall-clock timers over a host's own, remembered until they end, so that a restart can
 * cancel every one of them: no callback of the old run reaches the new one.
 */
export class AppTimers implements Timers {
  private readonly live = new Set<TimerHandle>();

  constructor(private readonly base: Timers) {}

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.base.setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.add(handle);
    return handle;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = this.base.setInterval(fn, ms);
    this.live.add(handle);
    return handle;
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.base.clear(handle);
    this.live.delete(handle);
  }

  cancelAll(): void {
    for (const h of this.live) this.base.clear(h);
    this.live.clear();
  }
}
