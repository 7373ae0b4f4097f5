import type { AudioOutput, AudioPlayback, MusicOutput, MusicStream } from "../ui/soundOutputs.ts";

/**
 * An output whose implementation arrives later, asked for once, at the first sound at the latest, so
 * it is not part of the download before the screen has settled. Sounds asked for before it arrives
 * start when it does.
 */
export function deferredOutput(load: () => Promise<AudioOutput>): AudioOutput {
  let loading: Promise<AudioOutput> | null = null;
  let real: AudioOutput | null = null;
  return {
    play(clip, opts): AudioPlayback {
      if (real) return real.play(clip, opts);
      loading ??= load().then((o) => (real = o));
      let inner: AudioPlayback | null = null;
      let state: "playing" | "paused" | "done" = "playing";
      let volume = opts.volume;
      void loading.then((o) => {
        if (state === "done") return;
        inner = o.play(clip, { ...opts, volume });
        if (state === "paused") inner.pause();
      });
      return {
        get playing() {
          return inner ? inner.playing : state === "playing";
        },
        stop() {
          state = "done";
          inner?.stop();
        },
        pause() {
          if (state === "playing") state = "paused";
          inner?.pause();
        },
        resume() {
          if (state === "paused") state = "playing";
          inner?.resume();
        },
        setVolume(v) {
          volume = v;
          inner?.setVolume(v);
        },
      };
    },
  };
}

/** The same for music: a track opened before the output arrives opens, at its volume and state, when it does. */
export function deferredMusicOutput(load: () => Promise<MusicOutput>): MusicOutput {
  let loading: Promise<MusicOutput> | null = null;
  let real: MusicOutput | null = null;
  return {
    open(sources, loop): MusicStream {
      if (real) return real.open(sources, loop);
      loading ??= load().then((o) => (real = o));
      let inner: MusicStream | null = null;
      let wanted: "idle" | "playing" | "paused" = "idle";
      let volume = 1;
      void loading.then((o) => {
        inner = o.open(sources, loop);
        inner.setVolume(volume);
        if (wanted === "playing") inner.play();
      });
      return {
        get playing() {
          return inner ? inner.playing : wanted === "playing";
        },
        play() {
          wanted = "playing";
          inner?.play();
        },
        pause() {
          if (wanted === "playing") wanted = "paused";
          inner?.pause();
        },
        setVolume(v) {
          volume = v;
          inner?.setVolume(v);
        },
      };
    },
  };
}
