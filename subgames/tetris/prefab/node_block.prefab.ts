/**
 * The board's playing cell, and what every cell and piece of the bundle is made of: the 84-unit block in
 * six colours. The other prefabs import these helpers.
 */
import type { ComponentData, NodeData } from "../../../engine/assets/sceneData.ts";
import { comp, frameRef, node, sprite } from "../../../scenedata/scene.ts";

/** Side of a cell: the board's pitch, and a held piece's. */
export const CELL = 84;

export const COLOURS = [0, 1, 2, 3, 4, 5];
export const BLOCK_FRAMES = COLOURS.map((colour) => frameRef(`art/block_${colour}`));

/** A cell whose children "0" to "5" show it in each colour, made by `child`. */
export function colourCell(name: string, components: ComponentData[], child: (colour: number) => NodeData) {
  return node(name, { size: [CELL, CELL], components }, COLOURS.map(child));
}

const block = (colour: number): NodeData =>
  node(String(colour), { size: [CELL, CELL], components: [sprite(BLOCK_FRAMES[colour])] });

/**
 * A tray piece: its picture gives the rows top first, "X" a cell and "." a gap, rows apart by " / ".
 * Cells are the children named "1" and gaps "0", in reading order on a grid of the board's pitch.
 */
export function piece(shapeId: string, picture: string): NodeData {
  const rows = picture.split(" / ");
  const columns = Math.max(...rows.map((row) => row.length));
  const marks = rows.flatMap((row) => [...row.padEnd(columns, ".")]);
  return node(
    shapeId,
    {
      size: [columns * CELL, rows.length * CELL],
      components: [
        comp("BlockTouch", { spf_block: BLOCK_FRAMES }),
        comp("Layout", { type: "grid", constraintNum: columns }),
      ],
    },
    marks.map((mark) =>
      mark === "X"
        ? node("1", { size: [CELL, CELL], components: [sprite(BLOCK_FRAMES[0])] })
        : node("0", { size: [CELL, CELL] }),
    ),
  );
}

export default colourCell("node_block", [comp("Block")], block);
