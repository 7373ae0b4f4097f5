/*
 * Piece 25, five cells: first row and right column, sharing a corner.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("25", "XXX / ..X / ..X");
