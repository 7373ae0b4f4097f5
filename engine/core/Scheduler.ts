import { reportError } from "../platform/services.ts";

export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

/** Slack for sums of frame times such as 18 × (1/60) against 0.3 s. */
const EPSILON = 1e-6;

interface Timer {
  callback: (dt: number) => void;
  target: object;
  interval: number;
  /** Runs still to come; Infinity for a timer that repeats for ever. */
  runsLeft: number;
  delay: number;
  elapsed: number;
  fired: boolean;
  cancelled: boolean;
}

/**
 * Frame-driven timers per target. A timer first runs after `delay` (or `interval` when there is no
 * delay), then every `interval`, `repeat` more times. Interval 0 runs once per frame.
 */
export class Scheduler {
  private timers: Timer[] = [];

  schedule(
    callback: (dt: number) => void,
    target: object,
    interval = 0,
    repeat = REPEAT_FOREVER,
    delay = 0,
  ): void {
    const existing = this.timers.find((t) => t.callback === callback && t.target === target && !t.cancelled);
    if (existing) {
      Object.assign(existing, { interval, runsLeft: runs(repeat), delay, elapsed: 0, fired: false });
      return;
    }
    this.timers.push({
      callback,
      target,
      interval,
      runsLeft: runs(repeat),
      delay,
      elapsed: 0,
      fired: false,
      cancelled: false,
    });
  }

  unschedule(callback: (dt: number) => void, target: object): void {
    for (const t of this.timers) if (t.callback === callback && t.target === target) t.cancelled = true;
    this.compact();
  }

  unscheduleAllForTarget(target: object): void {
    for (const t of this.timers) if (t.target === target) t.cancelled = true;
    this.compact();
  }

  clear(): void {
    for (const t of this.timers) t.cancelled = true;
    this.timers = [];
  }

  isScheduled(callback: (dt: number) => void, target: object): boolean {
    return this.timers.some((t) => t.callback === callback && t.target === target && !t.cancelled);
  }

  update(dt: number): void {
    for (const t of [...this.timers]) {
      if (t.cancelled) continue;
      t.elapsed += dt;
      // Several runs can fall into one long frame.
      for (;;) {
        const wait = !t.fired && t.delay > 0 ? t.delay : t.interval;
        if (t.elapsed + EPSILON < wait) break;
        t.elapsed = wait > 0 ? t.elapsed - wait : 0;
        t.fired = true;
        t.runsLeft--;
        if (t.runsLeft <= 0) t.cancelled = true;
        try {
          t.callback.call(t.target, wait > 0 ? wait : dt);
        } catch (e) {
          reportError("scheduled callback", e);
        }
        if (t.cancelled || wait <= 0) break;
      }
    }
    this.compact();
  }

  private compact(): void {
    this.timers = this.timers.filter((t) => !t.cancelled);
  }
}

const runs = (repeat: number): number => (repeat >= REPEAT_FOREVER ? Number.POSITIVE_INFINITY : repeat + 1);

export const scheduler = new Scheduler();
