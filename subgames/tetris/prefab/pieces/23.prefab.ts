/*
 * Piece 23, five cells: right column and last row, sharing a corner.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("23", "..X / ..X / XXX");
