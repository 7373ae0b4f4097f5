import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { EventTarget } from "../core/EventTarget.ts";
import type { Node } from "../core/Node.ts";

/** The node properties a clip can drive; `scale` is uniform. */
const PROPERTIES = ["x", "y", "angle", "scale", "opacity"] as const;
type AnimatedProperty = (typeof PROPERTIES)[number];

/** The values a clip gives its node at one moment; a property a key leaves out is not keyed there. */
export type AnimationKey = { time: number } & Partial<Record<AnimatedProperty, number>>;

/** Keyframes over `duration` seconds, in time order, played once or looped; named to be played by name. */
export interface AnimationClip {
  name?: string;
  duration: number;
  loop: boolean;
  keys: AnimationKey[];
}

/** Forward from the start, or backward from the end. */
export type WrapMode = "normal" | "reverse";

/** The playback of one clip: where it stands and which way it runs. */
export class AnimationState {
  /** Seconds played since the clip (re)started. */
  elapsed = 0;
  private _wrapMode: WrapMode = "normal";

  constructor(
    readonly clip: AnimationClip,
    private readonly node: Node,
  ) {}

  get name(): string {
    return this.clip.name ?? "";
  }

  get wrapMode(): WrapMode {
    return this._wrapMode;
  }
  /** Changing the direction keeps the time played: a clip just started in reverse runs from its end. */
  set wrapMode(mode: WrapMode) {
    this._wrapMode = mode;
    this.apply();
  }

  /** The clip's time shown now. */
  get time(): number {
    return this._wrapMode === "reverse" ? this.clip.duration - this.elapsed : this.elapsed;
  }

  /** @internal */ apply(): void {
    applyClip(this.node, this.clip, this.time);
  }
}

/**
 * Plays keyframed clips on its node. Each property moves linearly between the keys that hold it,
 * and rests at its first key's value before it and its last key's value after it. `clip` plays
 * from the moment the component loads; `clips` are played by name. One clip plays at a time; a
 * clip played once sends `Animation.EventType.FINISHED` (with its state) when it reaches its end.
 */
export class Animation extends Component {
  static readonly EventType = { FINISHED: "finished" } as const;

  /** Played as soon as the component loads. */
  clip: AnimationClip | null = null;
  /** Clips to play by name. */
  clips: AnimationClip[] = [];
  private current: AnimationState | null = null;
  private readonly states = new Map<AnimationClip, AnimationState>();
  private readonly events = new EventTarget();

  onLoad(): void {
    if (this.clip) this.playClip(this.clip);
  }

  /** Plays the named clip (without a name, the default `clip`) from its start; false when there is none. */
  play(name?: string): boolean {
    const clip = name === undefined ? this.clip : (this.clips.find((c) => c.name === name) ?? null);
    if (!clip) return false;
    this.playClip(clip);
    return true;
  }

  /** The state of a clip of `clips` (or of `clip`) by name. */
  getState(name: string): AnimationState | null {
    const clip = [...this.clips, this.clip].find((c) => c?.name === name);
    return clip ? this.stateOf(clip) : null;
  }

  /** The state of the clip that plays, or null. */
  get playing(): AnimationState | null {
    return this.current;
  }

  stop(): void {
    this.current = null;
  }

  on(type: string, handler: (state: AnimationState) => void, target?: unknown): void {
    this.events.on(type, handler, target);
  }
  once(type: string, handler: (state: AnimationState) => void, target?: unknown): void {
    this.events.once(type, handler, target);
  }
  off(type: string, handler?: (state: AnimationState) => void, target?: unknown): void {
    this.events.off(type, handler, target);
  }

  update(dt: number): void {
    const state = this.current;
    if (!state) return;
    const { duration, loop } = state.clip;
    state.elapsed += dt;
    let finished = false;
    if (state.elapsed >= duration) {
      if (loop && duration > 0) state.elapsed %= duration;
      else {
        state.elapsed = duration;
        finished = true;
      }
    }
    state.apply();
    if (finished) {
      this.current = null;
      this.events.emit(Animation.EventType.FINISHED, state);
    }
  }

  private playClip(clip: AnimationClip): void {
    const state = this.stateOf(clip);
    state.elapsed = 0;
    this.current = state;
    state.apply();
  }

  private stateOf(clip: AnimationClip): AnimationState {
    let state = this.states.get(clip);
    if (!state) {
      state = new AnimationState(clip, this.node);
      this.states.set(clip, state);
    }
    return state;
  }
}
registerClass("Animation", Animation);

function applyClip(node: Node, clip: AnimationClip, time: number): void {
  for (const property of PROPERTIES) {
    const value = sample(clip.keys, property, time);
    if (value === undefined) continue;
    if (property === "scale") node.setScale(value, value);
    else node[property] = value;
  }
}

function sample(keys: readonly AnimationKey[], property: AnimatedProperty, time: number): number | undefined {
  const held = keys.filter((k) => k[property] !== undefined);
  if (held.length === 0) return undefined;
  const next = held.findIndex((k) => k.time > time);
  if (next === 0) return held[0][property];
  if (next < 0) return held[held.length - 1][property];
  const a = held[next - 1];
  const b = held[next];
  const t = (time - a.time) / (b.time - a.time);
  return a[property]! + (b[property]! - a[property]!) * t;
}
