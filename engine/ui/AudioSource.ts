import type { AudioClip } from "../assets/assets.ts";
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { TimerHandle } from "../platform/Platform.ts";
import { clock, timers } from "../platform/services.ts";

/** One sound being played by the host. */
export interface AudioPlayback {
  readonly playing: boolean;
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
}

export interface PlayOptions {
  loop: boolean;
  volume: number;
  /** Called once when a sound that does not loop has played to its end. */
  onEnded: () => void;
}

/** Where sounds go: the browser host plugs in a real output; elsewhere sounds play silently in time. */
export interface AudioOutput {
  play(clip: AudioClip, opts: PlayOptions): AudioPlayback;
}

/** Plays nothing, but a clip that does not loop ends after its duration on the platform's timers. */
export const silentOutput: AudioOutput = {
  play(clip, opts) {
    let playing = true;
    let timer: TimerHandle | null = null;
    let left = clip.duration * 1000;
    let startedAt = 0;
    const arm = () => {
      if (opts.loop) return;
      startedAt = clock.monotonic();
      timer = timers.setTimeout(() => {
        playing = false;
        opts.onEnded();
      }, left);
    };
    arm();
    return {
      get playing() {
        return playing;
      },
      stop() {
        playing = false;
        timers.clear(timer);
      },
      pause() {
        if (!playing) return;
        playing = false;
        timers.clear(timer);
        left = Math.max(0, left - (clock.monotonic() - startedAt));
      },
      resume() {
        if (playing) return;
        playing = true;
        arm();
      },
      setVolume() {},
    };
  },
};

let output: AudioOutput = silentOutput;

export function setAudioOutput(o: AudioOutput): void {
  output = o;
}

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
    this._volume = Math.max(0, Math.min(1, v));
    this.playback?.setVolume(this._volume);
  }

  get playing(): boolean {
    return !!this.playback?.playing;
  }

  play(): void {
    this.stop();
    if (!this.clip) return;
    const me = output.play(this.clip, {
      loop: this.loop,
      volume: this._volume,
      onEnded: () => {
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

  /** Plays a clip once beside the source's own, at `volumeScale` of its volume. */
  playOneShot(clip: AudioClip, volumeScale = 1): void {
    output.play(clip, { loop: false, volume: this._volume * volumeScale, onEnded: () => {} });
  }

  onEnable(): void {
    if (this.playOnAwake && !this.playing) this.play();
  }

  onDisable(): void {
    this.stop();
  }
}
registerClass("AudioSource", AudioSource);
