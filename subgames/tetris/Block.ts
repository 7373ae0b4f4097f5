import { Component, type Node, registerClass } from "engine";

/** Shows one of a cell's six colours: the child named after the colour is the only one active. */
export function showColour(cell: Node, colour: number): void {
  const name = String(colour);
  for (const child of cell.children) child.active = child.name === name;
}

/** A playing cell of the board; its opacity is its state, kept by the controller. */
export class Block extends Component {
  /** Row, 0 at the top. */
  ii = 0;
  /** Column, 0 at the left. */
  jj = 0;
  /** The cell's own colour. */
  i_type = 0;
  /** The colour that a full line through this cell lights up and clears in. */
  yanSe_8 = 0;
  /** The cell lies in a full row or column. */
  is_8 = false;

  init(colour: number, row: number, column: number): void {
    this.ii = row;
    this.jj = column;
    this.i_type = colour;
    this.yanSe_8 = colour;
    this.is_8 = false;
    showColour(this.node, colour);
  }

  showBlock(colour: number): void {
    this.i_type = colour;
    showColour(this.node, colour);
  }

  /** Lights the cell in a full line's colour; its own colour stays. */
  chenge_8(colour: number): void {
    this.yanSe_8 = colour;
    showColour(this.node, colour);
  }

  /** Shows the cell's own colour again. */
  huiFu_8(): void {
    showColour(this.node, this.i_type);
  }
}
registerClass("Block", Block);
