import { moduleRegistry } from "../assets/moduleRegistry.ts";
import type * as Extras from "../extras.ts";
import { drawParticles } from "./drawParticles.ts";
import { registerDrawer } from "./drawRegistry.ts";

/**
 * The engine's later parts (engine/extras.ts), which the page's script leaves out: the build writes
 * them to this file as one module registration, taking everything else of the engine from the
 * module "engine" at run time.
 */
export const ENGINE_EXTRAS_FILE = "web/engine-extras.js";
export const ENGINE_EXTRAS_MODULE = "engine/extras";

let added: Promise<void> | null = null;

/**
 * Reads the engine's later parts once, adds them to `engine`, the instance that the bundles share, and
 * has the renderer draw those it shows.
 * A read that fails fails the load waiting for it; the next one tries again.
 */
export function addEngineExtras(engine: object, readText: (path: string) => Promise<string>): Promise<void> {
  added ??= readText(ENGINE_EXTRAS_FILE).then(
    (text) => {
      moduleRegistry.evaluate(text, ENGINE_EXTRAS_FILE);
      const parts: typeof Extras = moduleRegistry.require(ENGINE_EXTRAS_MODULE);
      Object.assign(engine, parts);
      registerDrawer(parts.ParticleSystem2D, drawParticles);
    },
    (e: unknown) => {
      added = null;
      throw e;
    },
  );
  return added;
}
