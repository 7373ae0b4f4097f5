/*
 * Piece 2, two cells in a single column, one to a row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("2", "X / X");
