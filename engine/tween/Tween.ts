import { director } from "../core/Director.ts";
import { LiveList } from "../core/LiveList.ts";
import { Node } from "../core/Node.ts";
import { reportError } from "../platform/services.ts";
import { CallStep } from "./CallStep.ts";
import { ParallelStep } from "./ParallelStep.ts";
import { PropStep, type TweenOptions } from "./PropStep.ts";
import { RepeatStep } from "./RepeatStep.ts";
import { SequenceStep } from "./SequenceStep.ts";
import type { Step } from "./Step.ts";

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
