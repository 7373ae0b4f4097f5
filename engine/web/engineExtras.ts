import { moduleRegistry } from "../assets/moduleRegistry.ts";
import type * as Audio from "./audio.ts";
import { registerDrawer } from "./drawRegistry.ts";
import type * as WebExtras from "./extras.ts";
import type { Renderer } from "./renderer.ts";

/**
 * The engine's later parts (engine/web/extras.ts), which the page's script leaves out: the build
 * writes them to this file as one module registration, taking everything else of the engine from
 * the module "engine" at run time.
 */
export const ENGINE_EXTRAS_FILE = "web/engine-extras.js";
export const ENGINE_EXTRAS_MODULE = "engine/extras";

/**
 * What the sound outputs take from the page: its sound file (web/audio-*.js), read once nothing the
 * screen shows is under way (see pageSound.ts), and the addresses of the files to play.
 */
export interface PageSound {
  player: () => Promise<typeof Audio>;
  /** Whether what the screen shows is still on its way. */
  busy: () => boolean;
  resolveUrl: (path: string) => string;
}

let added: Promise<void> | null = null;

/**
 * Reads the engine's later parts once, adds them to `engine`, the instance that the bundles share,
 * has the renderer draw those it shows and, from then on, draw only where frames change
 * (web/drawPartial.ts), and the sound sources play through the page's `sound`. A read that fails
 * fails the load waiting for it; the next one tries again.
 */
export function addEngineExtras(
  engine: object,
  readText: (path: string) => Promise<string>,
  sound: PageSound,
  renderer: Renderer,
): Promise<void> {
  added ??= readText(ENGINE_EXTRAS_FILE).then(
    (text) => {
      moduleRegistry.evaluate(text, ENGINE_EXTRAS_FILE);
      const { drawParticles, particlesFootprint, playThrough, PartialDrawing, ...parts }: typeof WebExtras =
        moduleRegistry.require(ENGINE_EXTRAS_MODULE);
      Object.assign(engine, parts);
      registerDrawer(parts.ParticleSystem2D, drawParticles, particlesFootprint);
      renderer.partial = new PartialDrawing(renderer);
      playThrough(sound);
    },
    (e: unknown) => {
      added = null;
      throw e;
    },
  );
  return added;
}
