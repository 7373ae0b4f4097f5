/*
 * Piece 4, three cells in a single column, one to a row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("4", "X / X / X");
