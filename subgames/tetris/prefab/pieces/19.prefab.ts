/*
 * Piece 19, a left column of three with a right middle cell.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("19", "X. / XX / X.");
