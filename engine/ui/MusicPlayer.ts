import { type MusicStream, musicOutput } from "./soundOutputs.ts";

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
    this.stream = musicOutput().open(sources, loop);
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
