import { comp, frameRef, node } from "../../../scenedata/scene.ts";
import { CELL, colourCell } from "./node_block.prefab.ts";

/** The main fill of each block colour, tinting its sparks. */
const SPARK_COLOURS = ["#ef5a6f", "#f79a3e", "#f5cd3d", "#5cc86b", "#46a6f0", "#9b6df0"];

/** The clear burst of a cell: sparks flying out in each colour, all particles gone within 0.7 s. */
export default colourCell("node_blockParticle", [comp("blockParticle2D")], (colour) =>
  node(String(colour), {
    size: [CELL, CELL],
    color: SPARK_COLOURS[colour],
    active: false,
    components: [
      comp("ParticleSystem2D", {
        spriteFrame: frameRef("art/particle"),
        totalParticles: 16,
        emissionRate: 160,
        duration: 0.1,
        life: 0.5,
        lifeVar: 0.15,
        angle: 90,
        angleVar: 180,
        speed: 260,
        speedVar: 90,
        startSize: 26,
        endSize: 6,
        startRadius: 12,
        gravity: { x: 0, y: -700 },
        radialAccel: -120,
      }),
    ],
  }),
);
