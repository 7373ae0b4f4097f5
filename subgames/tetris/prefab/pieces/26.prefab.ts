/*
 * Piece 26, five cells: left column and last row, sharing a corner.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("26", "X.. / X.. / XXX");
