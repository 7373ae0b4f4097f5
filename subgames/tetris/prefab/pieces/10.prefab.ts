/*
 * Piece 10, a three-cell corner with the second row's left cell empty.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("10", "XX / .X");
