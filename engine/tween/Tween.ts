import { director } from "../core/Director.ts";
import { Node } from "../core/Node.ts";
import { reportError } from "../platform/services.ts";
import { type EasingFn, type EasingName, easing } from "./easing.ts";

const EPSILON = 1e-6;

export interface TweenOptions<T> {
  easing?: EasingName | EasingFn;
  /** Called after each step of the properties with the target and the eased progress. */
  onUpdate?: (target: T, ratio: number) => void;
}

/** A timed step: `advance` returns the time left over when it finished, or -1 while it runs. */
interface Step {
  advance(dt: number): number;
  reset(): void;
  retarget(target: object): void;
}

type Numeric = number | { [k: string]: number };

class PropStep implements Step {
  private elapsed = 0;
  private from: Record<string, Numeric> | null = null;
  private ease: EasingFn;

  constructor(
    private target: object | null,
    private readonly duration: number,
    private readonly props: Record<string, unknown>,
    private readonly relative: boolean,
    private readonly opts: TweenOptions<any> = {},
  ) {
    const e = opts.easing ?? "linear";
    this.ease = typeof e === "function" ? e : easing[e];
  }

  advance(dt: number): number {
    const t = this.target as Record<string, any>;
    if (!this.from) this.from = Object.fromEntries(Object.keys(this.props).map((k) => [k, snapshot(t[k])]));
    this.elapsed += dt;
    const done = this.elapsed + EPSILON >= this.duration;
    const ratio = done ? 1 : this.ease(this.elapsed / this.duration);
    for (const [k, goal] of Object.entries(this.props))
      t[k] = mix(this.from[k], goal as Numeric, ratio, this.relative, t[k]);
    this.opts.onUpdate?.(t, ratio);
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }

  reset(): void {
    this.elapsed = 0;
    this.from = null;
  }

  retarget(target: object): void {
    this.target ??= target;
  }
}

class CallStep implements Step {
  constructor(private readonly fn: () => void) {}
  advance(dt: number): number {
    try {
      this.fn();
    } catch (e) {
      reportError("tween call", e);
    }
    return dt;
  }
  reset(): void {}
  retarget(): void {}
}

class SequenceStep implements Step {
  private index = 0;
  constructor(readonly steps: Step[]) {}
  advance(dt: number): number {
    let left = dt;
    while (this.index < this.steps.length) {
      left = this.steps[this.index].advance(left);
      if (left < 0) return -1;
      this.index++;
    }
    return left;
  }
  reset(): void {
    this.index = 0;
    for (const s of this.steps) s.reset();
  }
  retarget(target: object): void {
    for (const s of this.steps) s.retarget(target);
  }
}

class ParallelStep implements Step {
  private finished: boolean[];
  constructor(private readonly steps: Step[]) {
    this.finished = steps.map(() => false);
  }
  advance(dt: number): number {
    let left = dt;
    this.steps.forEach((s, i) => {
      if (this.finished[i]) return;
      const l = s.advance(dt);
      if (l >= 0) {
        this.finished[i] = true;
        left = Math.min(left, l);
      }
    });
    return this.finished.every(Boolean) ? left : -1;
  }
  reset(): void {
    this.finished = this.steps.map(() => false);
    for (const s of this.steps) s.reset();
  }
  retarget(target: object): void {
    for (const s of this.steps) s.retarget(target);
  }
}

class RepeatStep implements Step {
  private count = 0;
  constructor(
    private readonly inner: Step,
    private readonly times: number,
  ) {}
  advance(dt: number): number {
    let left = dt;
    for (;;) {
      const l = this.inner.advance(left);
      if (l < 0) return -1;
      this.count++;
      if (this.count >= this.times) return l;
      this.inner.reset();
      // A pass that took no time would loop for ever within one frame.
      if (l >= left) return -1;
      left = l;
    }
  }
  reset(): void {
    this.count = 0;
    this.inner.reset();
  }
  retarget(target: object): void {
    this.inner.retarget(target);
  }
}

/** Running tweens in the order they started. */
const running = new Set<Tween<any>>();

/**
 * A chain of timed steps on a target: `to`/`by` property changes with an easing, `delay`, `call`,
 * nested `sequence` and `parallel` tweens, `repeat` and `repeatForever` of what came before.
 * A tween of a destroyed node stops by itself.
 */
export class Tween<T extends object> {
  private steps: Step[] = [];
  private root: Step | null = null;

  constructor(private target: T | null = null) {}

  to(duration: number, props: Partial<Record<keyof T, unknown>>, opts?: TweenOptions<T>): this {
    this.steps.push(new PropStep(this.target, duration, props as Record<string, unknown>, false, opts));
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T, unknown>>, opts?: TweenOptions<T>): this {
    this.steps.push(new PropStep(this.target, duration, props as Record<string, unknown>, true, opts));
    return this;
  }

  /** Sets properties at once, as a step of the chain. */
  set(props: Partial<Record<keyof T, unknown>>): this {
    return this.to(0, props);
  }

  delay(duration: number): this {
    this.steps.push(new PropStep(this.target, duration, {}, false));
    return this;
  }

  call(fn: () => void): this {
    this.steps.push(new CallStep(fn));
    return this;
  }

  sequence(...tweens: Tween<any>[]): this {
    this.steps.push(new SequenceStep(tweens.map((t) => this.embed(t))));
    return this;
  }

  parallel(...tweens: Tween<any>[]): this {
    this.steps.push(new ParallelStep(tweens.map((t) => this.embed(t))));
    return this;
  }

  /** Repeats everything added so far `times` times in all. */
  repeat(times: number): this {
    this.steps = [new RepeatStep(new SequenceStep(this.steps), times)];
    return this;
  }

  repeatForever(): this {
    return this.repeat(Number.POSITIVE_INFINITY);
  }

  start(): this {
    this.stop();
    this.root = new SequenceStep(this.steps);
    running.add(this);
    return this;
  }

  stop(): this {
    running.delete(this);
    return this;
  }

  get isRunning(): boolean {
    return running.has(this);
  }

  getTarget(): T | null {
    return this.target;
  }

  static stopAllByTarget(target: object): void {
    for (const t of [...running]) if (t.target === target) t.stop();
  }

  /** @internal */ static update(dt: number): void {
    for (const t of [...running]) {
      if (!running.has(t)) continue;
      if (t.target instanceof Node && !t.target.isValid) {
        t.stop();
        continue;
      }
      let left = -1;
      try {
        left = t.root!.advance(dt);
      } catch (e) {
        reportError("tween", e);
        left = 0;
      }
      if (left >= 0) t.stop();
    }
  }

  /** @internal */ static stopAll(): void {
    running.clear();
  }

  private embed(t: Tween<any>): Step {
    const s = new SequenceStep(t.steps);
    if (this.target) s.retarget(this.target);
    return s;
  }
}

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}

director.registerSystem((dt) => Tween.update(dt));

function snapshot(v: unknown): Numeric {
  if (typeof v === "number") return v;
  if (v && typeof v === "object") {
    return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === "number")) as Record<
      string,
      number
    >;
  }
  return 0;
}

function mix(from: Numeric, goal: Numeric, r: number, relative: boolean, current: unknown): unknown {
  if (typeof from === "number") {
    const g = goal as number;
    return from + (relative ? g : g - from) * r;
  }
  const goalObj = goal as Record<string, number>;
  const out = current && typeof current === "object" ? Object.create(Object.getPrototypeOf(current)) : {};
  Object.assign(out, current);
  for (const [k, f] of Object.entries(from)) {
    const g = goalObj[k];
    if (typeof g !== "number") continue;
    out[k] = f + (relative ? g : g - f) * r;
  }
  return out;
}
