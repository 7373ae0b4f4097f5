// The ball-sort game's vocabulary: ball and level types, tip texts, boosters and their purchase table,
// board scales, sizes, the game events and the level table.

export { BrLevelData } from "./BrLevelData.ts";

/**
 * One level of the table: its header [level type, columns per row], then its tubes, each the ball
 * types from the bottom of the tube up (an empty list is an empty tube).
 */
export type LevelRow = readonly (readonly number[])[];

/** A ball's colour; the level table stores the bare numbers and a ball's picture is "ball_" + the number. */
export enum EBallType {
  ENone = 0,
  ERed = 1,
  EBlue = 2,
  EYellow = 3,
  EGreen = 4,
  EORANGE = 5,
  EGAY = 6,
  ECYAN = 7,
  EMAGENTA = 8,
  EBLACK = 9,
  EWHITE = 10,
  ECOUNT = 11,
}

/** The first value of a level row's header. */
export enum ELevelType {
  Normal = 0,
  Hard = 1,
  Mystery = 2,
}

/** Toast texts. */
export const EBuretString = {
  NoAd: "No suitable ad available. Please try again later.",
  LackGold: "Not enough coins",
  HintNothing: "All displayed",
  NoHint: "No prompt times",
  NoUndo: "No undo times",
  NoAdd: "No add times",
  Wait: "Wait a minute",
  NothingUndo: "No undoable action",
} as const;

/** Booster names: the keys of the purchase table and the argument of the purchase dialog. */
export const EBooster = {
  Undo: "undo",
  Hint: "hint",
  Add: "add",
} as const;
export type BoosterName = (typeof EBooster)[keyof typeof EBooster];

export interface BoosterBuy {
  /** Title shown. */
  readonly name: string;
  /** Description shown. */
  readonly desc: string;
  /** Index into the purchase dialog's booster pictures. */
  readonly sprite: number;
  /** Boosters one purchase for coins grants. */
  readonly cnt: number;
  /** Price in coins. */
  readonly gold: number;
}

export const EBoosterBuy: Readonly<Record<BoosterName, BoosterBuy>> = {
  undo: { name: "Regress", desc: "Return to the previous operation", sprite: 0, cnt: 3, gold: 1200 },
  hint: { name: "Hint", desc: "Displays a set of mysterious elements", sprite: 1, cnt: 3, gold: 1200 },
  add: { name: "Unlock", desc: "Unlock a container", sprite: 2, cnt: 3, gold: 1200 },
};

/** Board scale by columns per row, then by number of rows. */
export const EBuretLayout: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  4: { 1: 0.7, 2: 0.7, 3: 0.62 },
  5: { 1: 0.7, 2: 0.7, 3: 0.62 },
  6: { 1: 0.9, 2: 0.9, 3: 0.9 },
  7: { 1: 0.9, 2: 0.9, 3: 0.9 },
};
/** The scale of a board whose columns or rows have no entry in EBuretLayout. */
export const DEFAULT_BOARD_SCALE = 0.7;

/** Balls a tube holds. */
export const BURET_MAX_BALL = 4;
/** Vertical step between the balls of a tube; a picked ball rises by one step. */
export const BALL_DIAMETER = 108;
/** Width of a tube's cell in the board grid. */
export const BURET_WIDTH = 161;
/** Height of a tube's cell. */
export const BURET_HEIGHT = 540;
/** Height above a tube's position at which flying balls cross from tube to tube. */
export const BURET_ABOVE_TOP = BURET_HEIGHT;
/** Height of the bottom ball's position above the tube's position. */
export const BALL_OFFSET_Y = 55;
export const SCREEN_WIDTH = 1080;

/** Game and play events of the bus; each value is its member's name but EGameReset's. */
export const EBuretEvent = {
  EBuretFull: "EBuretFull",
  EPlayOver: "EPlayOver",
  EPlayFinish: "EPlayFinish",
  EPlayUndo: "EPlayUndo",
  EPlayHint: "EPlayHint",
  EPlayChoseBuret: "EPlayChoseBuret",
  EPlayChoseBall: "EPlayChoseBall",
  EGameLevel: "EGameLevel",
  EGameStart: "EGameStart",
  EGameReset: "EGameReady",
  EGameFinish: "EGameFinish",
  EGameOver: "EGameOver",
  EGameNext: "EGameNext",
} as const;
