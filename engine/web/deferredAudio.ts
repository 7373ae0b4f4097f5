import type { AudioOutput, AudioPlayback } from "../ui/AudioSource.ts";

/**
 * An output whose implementation is fetched at the first sound, so it is not part of the download
 * before anything plays. Sounds asked for before it arrives start when it does.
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
