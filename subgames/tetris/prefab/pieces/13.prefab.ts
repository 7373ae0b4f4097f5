/*
 * Piece 13, four cells: the right column, ending in a full row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("13", ".X / .X / XX");
