import { director } from "../core/Director.ts";
import { LiveList } from "../core/LiveList.ts";
import { Vec3 } from "../core/math.ts";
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

class PropStep implements Step {
  private elapsed = 0;
  private captured = false;
  private readonly tracks: PropTrack[];
  private readonly ease: EasingFn;
  private readonly onUpdate: ((target: any, ratio: number) => void) | null;

  constructor(
    private target: object | null,
    private readonly duration: number,
    props: Record<string, unknown>,
    private readonly relative: boolean,
    opts: TweenOptions<any> = {},
  ) {
    const e = opts.easing ?? "linear";
    this.ease = typeof e === "function" ? e : easing[e];
    this.onUpdate = opts.onUpdate ?? null;
    this.tracks = Object.keys(props).map((k) => new PropTrack(k, props[k]));
  }

  advance(dt: number): number {
    const t = this.target!;
    const tracks = this.tracks;
    if (!this.captured) {
      for (let i = 0; i < tracks.length; i++) tracks[i].capture(t);
      this.captured = true;
    }
    this.elapsed += dt;
    const done = this.elapsed + EPSILON >= this.duration;
    const ratio = done ? 1 : this.ease(this.elapsed / this.duration);
    for (let i = 0; i < tracks.length; i++) tracks[i].apply(t, ratio, this.relative);
    this.onUpdate?.(t, ratio);
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }

  reset(): void {
    this.elapsed = 0;
    this.captured = false;
  }

  retarget(target: object): void {
    this.target ??= target;
  }
}

/** Node properties that tracks write with direct calls; any other property is written by its name. */
type NodeProp = "position" | "scale" | "angle" | "opacity" | "x" | "y" | "width" | "height";
const NODE_PROPS: ReadonlySet<string> = new Set<NodeProp>([
  "position",
  "scale",
  "angle",
  "opacity",
  "x",
  "y",
  "width",
  "height",
]);

/**
 * One property of a step: where it started and where it goes. A number moves as a number. A vector
 * moves its x, y and z; on a node's position or scale they are written straight into the node. Any
 * other object value has its numeric fields moved in a copy kept for the step and assigned each
 * frame. A running step builds no objects.
 */
class PropTrack {
  private nodeProp: NodeProp | null = null;
  private mode: "number" | "vector" | "fields" = "number";
  private from = 0;
  private fx = 0;
  private fy = 0;
  private fz = 0;
  /** NaN for a field the goal leaves as it is. */
  private gx = 0;
  private gy = 0;
  private gz = 0;
  private readonly fields: string[] = [];
  private readonly fromFields: number[] = [];
  private readonly goalFields: number[] = [];
  /** The value's other own fields, carried over from the target's current value. */
  private readonly others: string[] = [];
  private out: Record<string, unknown> | null = null;

  constructor(
    private readonly key: string,
    private readonly goal: unknown,
  ) {}

  capture(target: object): void {
    this.nodeProp = target instanceof Node && NODE_PROPS.has(this.key) ? (this.key as NodeProp) : null;
    const current = (target as Record<string, unknown>)[this.key];
    if (!current || typeof current !== "object") {
      this.mode = "number";
      this.from = typeof current === "number" ? current : 0;
    } else if (current instanceof Vec3) {
      this.mode = "vector";
      const goal = (this.goal ?? {}) as Record<string, unknown>;
      this.fx = current.x;
      this.fy = current.y;
      this.fz = current.z;
      this.gx = numberOrNaN(goal.x);
      this.gy = numberOrNaN(goal.y);
      this.gz = numberOrNaN(goal.z);
      if (!this.nodeProp && !(this.out instanceof Vec3))
        this.out = new Vec3() as unknown as Record<string, unknown>;
    } else {
      this.mode = "fields";
      this.captureFields(current as Record<string, unknown>);
    }
  }

  apply(target: object, r: number, relative: boolean): void {
    if (this.mode === "number") {
      const g = this.goal as number;
      this.writeNumber(target, this.from + (relative ? g : g - this.from) * r);
    } else if (this.mode === "vector") {
      this.applyVector(target, r, relative);
    } else {
      this.applyFields(target, r, relative);
    }
  }

  private writeNumber(target: object, v: number): void {
    const n = target as Node;
    switch (this.nodeProp) {
      case "angle":
        n.angle = v;
        return;
      case "opacity":
        n.opacity = v;
        return;
      case "x":
        n.x = v;
        return;
      case "y":
        n.y = v;
        return;
      case "width":
        n.width = v;
        return;
      case "height":
        n.height = v;
        return;
      default:
        (target as Record<string, unknown>)[this.key] = v;
    }
  }

  private applyVector(target: object, r: number, relative: boolean): void {
    const { fx, fy, fz, gx, gy, gz } = this;
    const current = (this.nodeProp ? null : (target as Record<string, unknown>)[this.key]) as Vec3 | null;
    const now =
      current ?? (this.nodeProp === "position" ? (target as Node).position : (target as Node).scale);
    const x = Number.isNaN(gx) ? now.x : fx + (relative ? gx : gx - fx) * r;
    const y = Number.isNaN(gy) ? now.y : fy + (relative ? gy : gy - fy) * r;
    const z = Number.isNaN(gz) ? now.z : fz + (relative ? gz : gz - fz) * r;
    if (this.nodeProp === "position") (target as Node).setPosition(x, y, z);
    else if (this.nodeProp === "scale") (target as Node).setScale(x, y, z);
    else {
      const out = this.out as unknown as Vec3;
      out.set(x, y, z);
      (target as Record<string, unknown>)[this.key] = out;
    }
  }

  private captureFields(value: Record<string, unknown>): void {
    const goal = (this.goal ?? {}) as Record<string, unknown>;
    this.fields.length = 0;
    this.fromFields.length = 0;
    this.goalFields.length = 0;
    this.others.length = 0;
    for (const k in value) {
      if (!Object.hasOwn(value, k)) continue;
      const f = value[k];
      const g = goal[k];
      if (typeof f !== "number" || typeof g !== "number") {
        this.others.push(k);
        continue;
      }
      this.fields.push(k);
      this.fromFields.push(f);
      this.goalFields.push(g);
    }
    if (!this.out || Object.getPrototypeOf(this.out) !== Object.getPrototypeOf(value))
      this.out = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  }

  private applyFields(target: object, r: number, relative: boolean): void {
    const t = target as Record<string, unknown>;
    const out = this.out!;
    const current = t[this.key] as Record<string, unknown>;
    if (current !== out)
      for (let i = 0; i < this.others.length; i++) out[this.others[i]] = current[this.others[i]];
    for (let i = 0; i < this.fields.length; i++) {
      const f = this.fromFields[i];
      const g = this.goalFields[i];
      out[this.fields[i]] = f + (relative ? g : g - f) * r;
    }
    t[this.key] = out;
  }
}

const numberOrNaN = (v: unknown): number => (typeof v === "number" ? v : Number.NaN);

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
  private readonly finished: boolean[];
  constructor(private readonly steps: Step[]) {
    this.finished = steps.map(() => false);
  }
  advance(dt: number): number {
    let left = dt;
    let all = true;
    for (let i = 0; i < this.steps.length; i++) {
      if (this.finished[i]) continue;
      const l = this.steps[i].advance(dt);
      if (l >= 0) {
        this.finished[i] = true;
        left = Math.min(left, l);
      } else all = false;
    }
    return all ? left : -1;
  }
  reset(): void {
    this.finished.fill(false);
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
const running = new LiveList<Tween<any>>("_slot");
/** A target's running tweens; a target has few, so a small array serves. */
const byTarget = new Map<object, Tween<any>[]>();

/**
 * A chain of timed steps on a target: `to`/`by` property changes with an easing, `delay`, `call`,
 * nested `sequence` and `parallel` tweens, `repeat` and `repeatForever` of what came before.
 * Starting a tween plays it from its beginning. A tween of a destroyed node stops by itself.
 */
export class Tween<T extends object> {
  private steps: Step[] = [];
  private root: Step | null = null;
  /** @internal Place among the running tweens. */ _slot = -1;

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
    this.root.reset();
    running.add(this);
    if (this.target) {
      const own = byTarget.get(this.target);
      if (own) own.push(this);
      else byTarget.set(this.target, [this]);
    }
    return this;
  }

  stop(): this {
    if (!running.delete(this) || !this.target) return this;
    const own = byTarget.get(this.target)!;
    own.splice(own.indexOf(this), 1);
    if (own.length === 0) byTarget.delete(this.target);
    return this;
  }

  get isRunning(): boolean {
    return running.has(this);
  }

  getTarget(): T | null {
    return this.target;
  }

  static stopAllByTarget(target: object): void {
    const own = byTarget.get(target);
    if (own) for (const t of [...own]) t.stop();
  }

  /** How many tweens are running. */
  static get runningCount(): number {
    return running.size;
  }

  /** @internal */ static update(dt: number): void {
    running.forEach(advanceTween, dt);
  }

  /** @internal */ static stopAll(): void {
    running.clear();
    byTarget.clear();
  }

  /** @internal */ advance(dt: number): void {
    if (this.target instanceof Node && !this.target.isValid) {
      this.stop();
      return;
    }
    const root = this.root!;
    let left = -1;
    try {
      left = root.advance(dt);
    } catch (e) {
      reportError("tween", e);
      left = 0;
    }
    // A tween started again from its own last step runs on.
    if (left >= 0 && this.root === root) this.stop();
  }

  private embed(t: Tween<any>): Step {
    const s = new SequenceStep(t.steps);
    if (this.target) s.retarget(this.target);
    return s;
  }
}

function advanceTween(t: Tween<any>, dt: number): void {
  t.advance(dt);
}

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}

director.registerSystem((dt) => Tween.update(dt));
