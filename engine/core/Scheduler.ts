import { reportError } from "../platform/services.ts";
import { LiveList } from "./LiveList.ts";

export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

/** Slack for sums of frame times such as 18 × (1/60) against 0.3 s. */
const EPSILON = 1e-6;

type Callback = (dt: number) => void;

interface Timer {
  callback: Callback;
  target: object;
  interval: number;
  /** Runs still to come; Infinity for a timer that repeats for ever. */
  runsLeft: number;
  delay: number;
  elapsed: number;
  fired: boolean;
  cancelled: boolean;
  /** Place in the scheduler's run order. */
  slot: number;
}

/**
 * Frame-driven timers per target. A timer first runs after `delay` (or `interval` when there is no
 * delay), then every `interval`, `repeat` more times. Interval 0 runs once per frame. Timers run in
 * the order they were scheduled; scheduling and cancelling cost the same however many there are.
 */
export class Scheduler {
  private readonly order = new LiveList<Timer>("slot");
  /** A target's live timers; a target has few, so a small array serves. */
  private readonly byTarget = new Map<object, Timer[]>();

  schedule(callback: Callback, target: object, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    const timers = this.byTarget.get(target);
    const existing = timers && find(timers, callback);
    if (existing) {
      Object.assign(existing, { interval, runsLeft: runs(repeat), delay, elapsed: 0, fired: false });
      return;
    }
    const timer: Timer = {
      callback,
      target,
      interval,
      runsLeft: runs(repeat),
      delay,
      elapsed: 0,
      fired: false,
      cancelled: false,
      slot: -1,
    };
    if (timers) timers.push(timer);
    else this.byTarget.set(target, [timer]);
    this.order.add(timer);
  }

  unschedule(callback: Callback, target: object): void {
    const timers = this.byTarget.get(target);
    const timer = timers && find(timers, callback);
    if (timer) this.cancel(timer);
  }

  unscheduleAllForTarget(target: object): void {
    const timers = this.byTarget.get(target);
    if (!timers) return;
    this.byTarget.delete(target);
    for (const t of timers) {
      t.cancelled = true;
      this.order.delete(t);
    }
  }

  /** How many timers are live. */
  get size(): number {
    return this.order.size;
  }

  clear(): void {
    this.order.forEach(markCancelled, undefined);
    this.order.clear();
    this.byTarget.clear();
  }

  update(dt: number): void {
    this.order.forEach(this.advance, dt);
  }

  private readonly advance = (t: Timer, dt: number): void => {
    if (t.cancelled) return;
    t.elapsed += dt;
    // Several runs can fall into one long frame.
    for (;;) {
      const wait = !t.fired && t.delay > 0 ? t.delay : t.interval;
      if (t.elapsed + EPSILON < wait) break;
      t.elapsed = wait > 0 ? t.elapsed - wait : 0;
      t.fired = true;
      t.runsLeft--;
      if (t.runsLeft <= 0) this.cancel(t);
      try {
        t.callback.call(t.target, wait > 0 ? wait : dt);
      } catch (e) {
        reportError("scheduled callback", e);
      }
      if (t.cancelled || wait <= 0) break;
    }
  };

  private cancel(t: Timer): void {
    t.cancelled = true;
    this.order.delete(t);
    const timers = this.byTarget.get(t.target);
    const at = timers ? timers.indexOf(t) : -1;
    if (at < 0) return;
    timers!.splice(at, 1);
    if (timers!.length === 0) this.byTarget.delete(t.target);
  }
}

function find(timers: Timer[], callback: Callback): Timer | undefined {
  for (const t of timers) if (t.callback === callback) return t;
  return undefined;
}

function markCancelled(t: Timer): void {
  t.cancelled = true;
}

const runs = (repeat: number): number => (repeat >= REPEAT_FOREVER ? Number.POSITIVE_INFINITY : repeat + 1);

export const scheduler = new Scheduler();
