import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { Node } from "../core/Node.ts";

/** The node properties a clip can drive; `scale` is uniform. */
const PROPERTIES = ["x", "y", "angle", "scale", "opacity"] as const;
type AnimatedProperty = (typeof PROPERTIES)[number];

/** The values a clip gives its node at one moment; a property a key leaves out is not keyed there. */
export type AnimationKey = { time: number } & Partial<Record<AnimatedProperty, number>>;

/** Keyframes over `duration` seconds, in time order, played once or looped. */
export interface AnimationClip {
  duration: number;
  loop: boolean;
  keys: AnimationKey[];
}

/**
 * Plays a keyframed clip on its node from the moment it loads. Each property moves linearly between
 * the keys that hold it, and rests at its first key's value before it and its last key's value after it.
 */
export class Animation extends Component {
  clip: AnimationClip | null = null;
  private time = 0;
  private playing = false;

  onLoad(): void {
    this.play();
  }

  /** Plays the clip from its start. */
  play(): void {
    if (!this.clip) return;
    this.time = 0;
    this.playing = true;
    applyClip(this.node, this.clip, 0);
  }

  update(dt: number): void {
    const clip = this.clip;
    if (!this.playing || !clip) return;
    this.time += dt;
    if (this.time >= clip.duration) {
      if (clip.loop && clip.duration > 0) this.time %= clip.duration;
      else {
        this.time = clip.duration;
        this.playing = false;
      }
    }
    applyClip(this.node, clip, this.time);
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
