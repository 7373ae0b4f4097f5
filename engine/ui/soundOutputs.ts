/**
 * Where sounds and music go: the outputs a host installs (the browser's real ones), silent ones that
 * keep time until then. AudioSource and MusicPlayer play through the output of the moment.
 */
import type { AudioClip } from "../assets/assets.ts";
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

/** The output sounds go to now. */
export const audioOutput = (): AudioOutput => output;

/** One streamed track as a host plays it. */
export interface MusicStream {
  readonly playing: boolean;
  play(): void;
  pause(): void;
  setVolume(volume: number): void;
}

/** Where music goes: the browser host streams it; elsewhere it plays silently in time. */
export interface MusicOutput {
  open(sources: readonly string[], loop: boolean): MusicStream;
}

/** Plays nothing but keeps the time played on the platform's clock. */
export const silentMusicOutput: MusicOutput = {
  open(): MusicStream & { readonly position: number } {
    let startedAt: number | null = null;
    let before = 0;
    return {
      get playing() {
        return startedAt !== null;
      },
      get position() {
        return before + (startedAt === null ? 0 : (clock.monotonic() - startedAt) / 1000);
      },
      play() {
        startedAt ??= clock.monotonic();
      },
      pause() {
        if (startedAt === null) return;
        before += (clock.monotonic() - startedAt) / 1000;
        startedAt = null;
      },
      setVolume() {},
    };
  },
};

let music: MusicOutput = silentMusicOutput;

export function setMusicOutput(o: MusicOutput): void {
  music = o;
}

/** The output music goes to now. */
export const musicOutput = (): MusicOutput => music;
