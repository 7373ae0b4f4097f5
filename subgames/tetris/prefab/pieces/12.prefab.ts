/*
 * Piece 12, four cells: a full first row, then the left column.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("12", "XX / X. / X.");
