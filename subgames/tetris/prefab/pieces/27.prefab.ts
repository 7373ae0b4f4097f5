/*
 * Piece 27, a full square of nine cells, three to a row.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("27", "XXX / XXX / XXX");
