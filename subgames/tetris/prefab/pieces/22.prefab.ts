/*
 * Piece 22, a plus of five cells with its four corners empty.
 */
import { piece } from "../node_block.prefab.ts";

export default piece("22", ".X. / XXX / .X.");
