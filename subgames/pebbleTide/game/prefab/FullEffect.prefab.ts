import { comp, frameRef, node } from "../../../../tools/scene.ts";

/** The burst over a completed tube: golden sparks rising out of its mouth. */
export default node("FullEffect", {}, [
  node("sparks", {
    color: "#ffe27a",
    components: [
      comp("ParticleSystem2D", {
        spriteFrame: frameRef("resources/atlas/board/dot"),
        totalParticles: 40,
        emissionRate: 200,
        duration: 0.2,
        life: 0.9,
        lifeVar: 0.2,
        angle: 90,
        angleVar: 50,
        speed: 520,
        speedVar: 160,
        startSize: 34,
        endSize: 6,
        startRadius: 20,
        gravity: { x: 0, y: -900 },
      }),
    ],
  }),
]);
