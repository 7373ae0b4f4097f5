/**
 * The sound of the engine's later parts in the page: sounds and music play through outputs that
 * fetch the page's player at the first sound, once the screen has what it shows, so that the player
 * and the music come after that frame.
 */
import { warn } from "../platform/services.ts";
import { setAudioOutput, setMusicOutput } from "../ui/soundOutputs.ts";
import { deferredMusicOutput, deferredOutput } from "./deferredAudio.ts";
import type { PageSound } from "./engineExtras.ts";
import { whenSettled } from "./settled.ts";

export function playThrough({ player, busy, resolveUrl }: PageSound): void {
  const audio = () => whenSettled(busy, requestAnimationFrame).then(player);
  setAudioOutput(deferredOutput(() => audio().then((m) => m.howlerOutput(resolveUrl, warn))));
  setMusicOutput(deferredMusicOutput(() => audio().then((m) => m.howlerStreamOutput(resolveUrl, warn))));
}
