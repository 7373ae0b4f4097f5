/** Cells per side of the board. */
export const GRID_SIZE = 4;
export const TILE_SIZE = 175;
export const TILE_GAP = 20;
