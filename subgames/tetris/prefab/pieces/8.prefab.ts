/*
 * Piece 8, a three-cell corner with the first row's left cell empty.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("8", ".X / XX");
