/*
 * Piece 29, four cells in a single column, one to a row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("29", "X / X / X / X");
