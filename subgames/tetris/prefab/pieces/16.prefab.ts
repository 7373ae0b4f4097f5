/*
 * Piece 16, four cells: a full first row, its right end doubled.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("16", "XXX / ..X");
