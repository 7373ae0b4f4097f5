/*
 * Piece 15, four cells: a full second row, its left end doubled.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("15", "X.. / XXX");
