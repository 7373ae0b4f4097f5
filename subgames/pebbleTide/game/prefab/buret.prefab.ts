import { comp, frameRef, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

const BOARD_ART = "resources/atlas/board";
/** A tube's cell; its node position is the centre of its bottom edge, and its box takes the taps. */
const CELL = { size: [161, 540] as [number, number], anchor: [0.5, 0] as [number, number] };

/** A tube: the glass, its completion marker and the lock cover of the extra tube. */
export default node(
  "buret",
  {
    ...CELL,
    components: [
      sprite(frameRef(`${BOARD_ART}/tube`)),
      comp("BrBuret", { nodeFinish: nodeRef("finish"), nodeLock: nodeRef("lock") }),
    ],
  },
  [
    node("finish", { ...CELL, active: false, components: [sprite(frameRef(`${BOARD_ART}/finish`))] }),
    node("lock", { active: false }, [
      node("Mask", { ...CELL, components: [sprite(frameRef(`${BOARD_ART}/lock`))] }),
    ]),
  ],
);
