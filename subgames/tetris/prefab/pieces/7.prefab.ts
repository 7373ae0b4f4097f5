/*
 * Piece 7, a four-cell step: only the middle row fills both columns.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("7", ".X / XX / X.");
