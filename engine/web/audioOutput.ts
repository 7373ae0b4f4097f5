/** The browser's audio output: clips play through howler, one sound object per clip file, in an audio context made with the output. */
import { Howl, Howler } from "howler";
import type { AudioClip } from "../assets/assets.ts";
import type { AudioOutput, AudioPlayback } from "../ui/soundOutputs.ts";

/** Howler's name for the whole of a file; asking for it by name always starts a fresh sound. */
const WHOLE_FILE = "__default";

/**
 * `resolveUrl` turns a clip's path in the built app into the address the browser fetches; `warn`
 * reports a file that does not load. (This file is loaded apart from the page's script, so it takes
 * the engine's services as arguments rather than importing a second copy of them.)
 */
export function howlerOutput(
  resolveUrl: (path: string) => string,
  warn: (...args: unknown[]) => void,
): AudioOutput {
  // Howler makes its audio context when first asked for anything, here rather than at the first
  // sound. A context made before any touch starts suspended; the first sound, a tap's, resumes it.
  Howler.volume();
  const sounds = new Map<string, Howl>();
  const soundOf = (clip: AudioClip): Howl => {
    let howl = sounds.get(clip.url);
    if (!howl) {
      howl = new Howl({
        src: [resolveUrl(clip.url)],
        onloaderror: (_id, err) => warn(`[audio] ${clip.url} did not load:`, err),
      });
      sounds.set(clip.url, howl);
    }
    return howl;
  };

  return {
    play(clip, opts): AudioPlayback {
      const howl = soundOf(clip);
      // Without a name howler would resume a paused sound of the same file instead.
      const id = howl.play(WHOLE_FILE);
      howl.loop(opts.loop, id);
      howl.volume(opts.volume, id);
      let state: "playing" | "paused" | "done" = "playing";
      const ended = () => {
        if (opts.loop || state === "done") return;
        state = "done";
        opts.onEnded();
      };
      howl.once("end", ended, id);
      return {
        get playing() {
          return state === "playing";
        },
        stop() {
          state = "done";
          howl.off("end", ended, id);
          howl.stop(id);
        },
        pause() {
          if (state !== "playing") return;
          state = "paused";
          howl.pause(id);
        },
        resume() {
          if (state !== "paused") return;
          state = "playing";
          howl.play(id);
        },
        setVolume(volume) {
          howl.volume(volume, id);
        },
      };
    },
  };
}
