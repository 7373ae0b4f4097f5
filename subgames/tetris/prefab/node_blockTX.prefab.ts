import { comp, frameRef, node, sprite } from "../../../scenedata/scene.ts";
import { BLOCK_FRAMES, CELL, colourCell } from "./node_block.prefab.ts";

/** The clear flash of a cell: its block in each colour under a white glow. */
export default colourCell("node_blockTX", [comp("BlockTX")], (colour) =>
  node(String(colour), { size: [CELL, CELL], components: [sprite(BLOCK_FRAMES[colour])] }, [
    node("glow", { size: [CELL, CELL], components: [sprite(frameRef("art/cell_flash"))] }),
  ]),
);
