import { comp, frameRef, label, node, sprite } from "../../scenedata/scene.ts";

/** The start button that each hall entry puts into the description panel. */
export default node(
  "btnPlay",
  { size: [260, 96], components: [sprite(frameRef("art/btn_play")), comp("Button")] },
  [
    node("Label", {
      pos: [0, 4],
      size: [240, 88],
      color: "#ffffff",
      components: [label("PLAY", 44, { isBold: true })],
    }),
  ],
);
