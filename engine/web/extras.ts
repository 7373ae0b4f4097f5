/**
 * The engine's later parts as the web page reads them (web/engine-extras.js): engine/extras.ts, and
 * what of the page only they need: the particles' drawing and the sound outputs that fetch their
 * player at the first sound. The page wires these in when the file arrives (engineExtras.ts).
 */
export * from "../extras.ts";
export { drawParticles, particlesFootprint } from "./drawParticles.ts";
export { playThrough } from "./pageSound.ts";
