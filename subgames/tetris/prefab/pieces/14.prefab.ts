/*
 * Piece 14, four cells: the left column, ending in a full row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("14", "X. / X. / XX");
