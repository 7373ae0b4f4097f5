/*
 * Keeps at most one playback per source, held from `play` until `stop` or disabling drops it.
 * `clip` and `loop` are read when `play` runs, so later changes wait for the next `play`, while
 * `volume` also reaches the current playback.
 */
import type { AudioClip } from "../assets/assets.ts";
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { type AudioPlayback, audioOutput } from "./soundOutputs.ts";

/**
 * Plays its clip on the node: `play`, `pause`, `stop`, `loop`, `volume` (0–1), `playOnAwake`.
 * When a clip that does not loop ends, the node sends "ended" with this source.
 */
export class AudioSource extends Component {
  static readonly EVENT_ENDED = "ended";

  clip: AudioClip | null = null;
  loop = false;
  playOnAwake = false;
  private _volume = 1;
  private playback: AudioPlayback | null = null;

  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    // Clamped to 0–1: 1.4 becomes 1, -0.2 becomes 0.
    this._volume = Math.max(0, Math.min(1, v));
    this.playback?.setVolume(this._volume);
  }

  get playing(): boolean {
    return !!this.playback?.playing;
  }

  play(): void {
    // Comes before the clip check, so playing with a null clip still silences the old sound.
    this.stop();
    if (!this.clip) return;
    const me = audioOutput().play(this.clip, {
      loop: this.loop,
      volume: this._volume,
      onEnded: () => {
        // A playback that was stopped or replaced no longer matches, so its late end sends
        // nothing.
        if (this.playback === me) this.node?.emit(AudioSource.EVENT_ENDED, this);
      },
    });
    this.playback = me;
  }

  pause(): void {
    this.playback?.pause();
  }

  resume(): void {
    this.playback?.resume();
  }

  stop(): void {
    this.playback?.stop();
    this.playback = null;
  }

  onEnable(): void {
    // A sound already started by a direct `play` is not restarted.
    if (this.playOnAwake && !this.playing) this.play();
  }

  onDisable(): void {
    this.stop();
  }
}
registerClass("AudioSource", AudioSource);
