/*
 * Piece 17, four cells: a full second row, its right end doubled.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("17", "..X / XXX");
