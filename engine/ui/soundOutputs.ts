/**
 * Where sounds and music go: the outputs a host installs (the browser's real ones), silent ones that
 * keep time until then. AudioSource and MusicPlayer play through the output of the moment, and
 * while the app is hidden every sound and track under way is held, to go on where it was.
 */
import type { AudioClip } from "../assets/assets.ts";
import { Game, game } from "../core/game.ts";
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

/** The output sounds go to now (held while the app is hidden). */
export const audioOutput = (): AudioOutput => heldAudio;

const heldAudio: AudioOutput = {
  play(clip, opts) {
    let hold: Hold | undefined;
    const inner = output.play(clip, {
      ...opts,
      onEnded: () => {
        hold?.drop();
        opts.onEnded();
      },
    });
    const h = new Hold(inner, () => inner.resume());
    hold = h;
    return {
      get playing() {
        return h.playing;
      },
      stop() {
        h.drop();
        inner.stop();
      },
      pause: () => h.pause(),
      resume: () => h.play(),
      setVolume: (v) => inner.setVolume(v),
    };
  },
};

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

/** The output music goes to now (held while the app is hidden). */
export const musicOutput = (): MusicOutput => heldMusic;

const heldMusic: MusicOutput = {
  open(sources, loop) {
    const inner = music.open(sources, loop);
    const h = new Hold(inner, () => inner.play());
    return {
      get playing() {
        return h.playing;
      },
      play: () => h.play(),
      pause: () => h.pause(),
      setVolume: (v) => inner.setVolume(v),
    };
  },
};

/** Sounds and tracks under way, which the app's going out of sight holds. */
const underWay = new Set<Hold>();

/**
 * One sound or track between the app and its output. While the app is hidden the output is paused,
 * and the app's own play and pause only say whether it goes on when the app shows again.
 */
class Hold {
  private held = false;
  /** While held: whether the output plays again when the app shows. */
  private wanted = false;

  constructor(
    private readonly inner: { readonly playing: boolean; pause(): void },
    private readonly goOn: () => void,
  ) {
    underWay.add(this);
    if (game.hidden) this.hold();
  }

  get playing(): boolean {
    return this.held ? this.wanted : this.inner.playing;
  }

  play(): void {
    if (this.held) this.wanted = true;
    else this.goOn();
  }

  pause(): void {
    this.wanted = false;
    if (!this.held) this.inner.pause();
  }

  /** Ended or stopped: nothing left to hold. */
  drop(): void {
    underWay.delete(this);
  }

  hold(): void {
    if (this.held) return;
    this.held = true;
    this.wanted = this.inner.playing;
    if (this.wanted) this.inner.pause();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.wanted) this.goOn();
  }
}

game.on(Game.EVENT_HIDE, () => {
  for (const h of underWay) h.hold();
});
game.on(Game.EVENT_SHOW, () => {
  for (const h of underWay) h.release();
});
