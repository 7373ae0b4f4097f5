/*
 * Piece 20, a full second row with one cell at its middle.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("20", ".X. / XXX");
