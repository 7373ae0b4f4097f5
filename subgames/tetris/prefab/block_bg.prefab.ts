import { frameRef, label, node, sprite } from "../../../scenedata/scene.ts";
import { CELL } from "./node_block.prefab.ts";

/** A background square of the board; its "row,column" label is set by the controller and kept hidden. */
export default node("block_bg", { size: [CELL, CELL], components: [sprite(frameRef("art/cell_bg"))] }, [
  node("label", { size: [CELL, CELL], color: "#8090c0", active: false, components: [label("", 20)] }),
]);
