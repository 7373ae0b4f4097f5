/**
 * The sound of the engine's later parts in the page: sounds and music play through outputs whose
 * player is the page's sound file, read once the scene launched next (the game's) has what it
 * shows, so that the player and the music come after that frame. The sound player is made then,
 * ahead of the first sound, which would be a tap: its file read, then its audio context made, each
 * in an idle moment of its own, as each stalls a slow phone for a while.
 */
import { Director, director } from "../core/Director.ts";
import { warn } from "../platform/services.ts";
import { setAudioOutput, setMusicOutput } from "../ui/soundOutputs.ts";
import { deferredMusicOutput, deferredOutput } from "./deferredAudio.ts";
import type { PageSound } from "./engineExtras.ts";
import { whenIdle, whenSettled } from "./settled.ts";

export function playThrough({ player, busy, resolveUrl }: PageSound): void {
  const audio = new Promise<void>((launched) => director.once(Director.EVENT_AFTER_SCENE_LAUNCH, launched))
    .then(() => whenSettled(busy, requestAnimationFrame))
    .then(() => whenIdle())
    .then(player);
  const sounds = audio.then(async (m) => {
    await whenIdle();
    return m.howlerOutput(resolveUrl, warn);
  });
  setAudioOutput(deferredOutput(() => sounds));
  setMusicOutput(deferredMusicOutput(() => audio.then((m) => m.howlerStreamOutput(resolveUrl, warn))));
}
