/**
 * The engine's parts that the way to the hall does not use. The web page's script leaves them out:
 * the page reads them at the first bundle whose sources name one of them (its config's
 * `engineExtras`) and adds them to the engine that every bundle shares.
 */
export { NodePool } from "./core/NodePool.ts";
export { lzString } from "./platform/lzString.ts";
export {
  Animation,
  type AnimationClip,
  type AnimationKey,
  AnimationState,
  type WrapMode,
} from "./ui/Animation.ts";
export { AudioSource } from "./ui/AudioSource.ts";
export { MusicPlayer } from "./ui/MusicPlayer.ts";
export { type Particle, ParticleSystem2D } from "./ui/ParticleSystem2D.ts";
export {
  type AudioOutput,
  type AudioPlayback,
  audioOutput,
  type MusicOutput,
  type MusicStream,
  musicOutput,
  type PlayOptions,
  setAudioOutput,
  setMusicOutput,
  silentMusicOutput,
  silentOutput,
} from "./ui/soundOutputs.ts";
