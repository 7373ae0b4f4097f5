/** The browser's music output: tracks stream through howler's HTML5 audio, so they start before they are fully loaded. */
import { Howl } from "howler";
import type { MusicOutput, MusicStream } from "../ui/soundOutputs.ts";

/**
 * `resolveUrl` turns a track's path in the built app into the address the browser fetches; `warn`
 * reports a file that does not load (taken as an argument, as in audioOutput.ts).
 */
export function howlerStreamOutput(
  resolveUrl: (path: string) => string,
  warn: (...args: unknown[]) => void,
): MusicOutput {
  return {
    open(sources, loop): MusicStream {
      const howl = new Howl({
        src: sources.map(resolveUrl),
        html5: true,
        loop,
        onloaderror: (_id, err) => warn(`[audio] ${sources.join(", ")} did not load:`, err),
      });
      let id: number | null = null;
      let state: "idle" | "playing" | "paused" = "idle";
      let volume = 1;
      // A looping track also reports each pass's end; only a track played once stops there.
      howl.on("end", () => {
        if (loop) return;
        state = "idle";
        id = null;
      });
      return {
        get playing() {
          return state === "playing";
        },
        play() {
          if (state === "playing") return;
          state = "playing";
          id = id === null ? howl.play() : howl.play(id);
          howl.volume(volume, id);
        },
        pause() {
          if (state !== "playing" || id === null) return;
          state = "paused";
          howl.pause(id);
        },
        setVolume(v) {
          volume = v;
          if (id !== null) howl.volume(v, id);
        },
      };
    },
  };
}
