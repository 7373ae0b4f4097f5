import { clock } from "../platform/services.ts";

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

let output: MusicOutput = silentMusicOutput;

export function setMusicOutput(o: MusicOutput): void {
  output = o;
}

/**
 * A streaming music player outside the scene graph: made from a list of source addresses (the
 * first the host can play is used) and a loop flag; `volume` 0–1, `play`, `pause`, `playing`.
 */
export class MusicPlayer {
  private readonly stream: MusicStream;
  private _volume = 1;

  constructor(
    readonly sources: readonly string[],
    readonly loop = false,
  ) {
    this.stream = output.open(sources, loop);
  }

  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, v));
    this.stream.setVolume(this._volume);
  }

  get playing(): boolean {
    return this.stream.playing;
  }

  play(): void {
    this.stream.play();
  }

  pause(): void {
    this.stream.pause();
  }
}
