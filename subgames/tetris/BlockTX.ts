import { Component, registerClass } from "engine";
import { showColour } from "./Block.ts";

/** The flash over a board cell when its line clears. */
export class BlockTX extends Component {
  /** The colour last shown. */
  i_type = 0;

  showBlock(colour: number): void {
    this.i_type = colour;
    showColour(this.node, colour);
  }
}
registerClass("BlockTX", BlockTX);
