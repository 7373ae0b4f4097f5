import { type EasingFn, type EasingName, easing } from "./easing.ts";
import { PropTrack } from "./PropTrack.ts";
import type { Step } from "./Step.ts";

const EPSILON = 1e-6;

/** How a `to` or `by` step moves its properties. */
export interface TweenOptions<T> {
  easing?: EasingName | EasingFn;
  /** Called after each step of the properties with the target and the eased progress. */
  onUpdate?: (target: T, ratio: number) => void;
}

/** Properties of the target moved over a duration (none: a delay), to their goals or by amounts. */
export class PropStep implements Step {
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
