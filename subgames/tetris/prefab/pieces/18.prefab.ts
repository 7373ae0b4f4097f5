/*
 * Piece 18, a right column of three with a left middle cell.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("18", ".X / XX / .X");
