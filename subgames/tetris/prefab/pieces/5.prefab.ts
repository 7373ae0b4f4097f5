/*
 * Piece 5, a full square of four cells, two to a row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("5", "XX / XX");
