/**
 * The engine's later parts as the web page reads them (web/engine-extras.js): engine/extras.ts, and
 * what of the page only they need: the particles' drawing, the renderer's partial drawing (with its
 * base) and the sound outputs with the making of their player. The page wires these in when the
 * file arrives (engineExtras.ts).
 */
export * from "../extras.ts";
export { PartialDrawing } from "./drawPartial.ts";
export { drawParticles, particlesFootprint } from "./drawParticles.ts";
export { playThrough } from "./pageSound.ts";
