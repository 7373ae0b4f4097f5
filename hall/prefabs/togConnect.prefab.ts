import { comp, frameRef, node, nodeRef, sprite } from "../../scenedata/scene.ts";

/** The favourite toggle that each hall entry puts into the description panel: a star, filled when on. */
export default node(
  "togConnect",
  {
    size: [64, 64],
    components: [
      sprite(frameRef("art/tog_off")),
      comp("Toggle", { checkMark: nodeRef("checkmark"), isChecked: false }),
    ],
  },
  [node("checkmark", { size: [64, 64], active: false, components: [sprite(frameRef("art/tog_on"))] })],
);
