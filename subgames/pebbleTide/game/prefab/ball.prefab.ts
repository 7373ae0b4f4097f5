/*
 * Builds the node tree of one ball and hands its parts to the BrBall component through references
 * by node name. Renaming a child here therefore means changing the matching reference too. The
 * trail and the glow start inactive, and the picture starts with a null frame, so it has nothing
 * to draw until its sprite is given one.
 */
import { comp, compRef, frameRef, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

/**
 * Folder of the trail, glow and spark frames.
 */
const BOARD_ART = "resources/atlas/board";

/** A ball: trail and glow behind its picture, and the burst a hint plays over it. */
export default node(
  "ball",
  {
    size: [100, 100],
    components: [
      comp("BrBall", {
        ballSprite: compRef("ball", "Sprite"),
        nodeGlow: nodeRef("Glow"),
        nodeTail: nodeRef("tuowei"),
        pBroken: compRef("Broken", "ParticleSystem2D"),
      }),
    ],
  },
  [
    node("tuowei", { size: [150, 150], active: false, components: [sprite(frameRef(`${BOARD_ART}/trail`))] }),
    node("Glow", { size: [140, 140], active: false, components: [sprite(frameRef(`${BOARD_ART}/glow`))] }),
    node("ball", { size: [100, 100], components: [sprite(null)] }),
    node("Broken", {
      components: [
        comp("ParticleSystem2D", {
          spriteFrame: frameRef(`${BOARD_ART}/spark`),
          totalParticles: 24,
          emissionRate: 240,
          duration: 0.1,
          life: 0.6,
          lifeVar: 0.15,
          angleVar: 180,
          speed: 260,
          speedVar: 80,
          startSize: 30,
          endSize: 4,
          startRadius: 30,
          gravity: { x: 0, y: -300 },
        }),
      ],
    }),
  ],
);
