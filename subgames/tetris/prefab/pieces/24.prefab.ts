/*
 * Piece 24, five cells: first row and left column, sharing a corner.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("24", "XXX / X.. / X..");
