import { comp, frameRef, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

/** One coin flight: the coin template `icon`, copied once per flying coin. */
export default node(
  "flyIcon",
  { components: [comp("FlyIcon", { flyNode: nodeRef("icon"), maxH: 240, maxw: 170, time: 0.8 })] },
  [node("icon", { size: [56, 56], components: [sprite(frameRef("resources/ui/common/coin"))] })],
);
