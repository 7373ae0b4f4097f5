/*
 * Piece 11, a three-cell corner with the first row's right cell empty.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("11", "X. / XX");
