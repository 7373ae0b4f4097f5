import { BrAdModel } from "./BrAdModel.ts";
import { BrLevelData, type LevelRow } from "./BrConstant.ts";
import { EStorageKey } from "./BrModule.ts";
import { SsStorage } from "./SsStorage.ts";

/** The record of a finished level. */
export interface PlayResult {
  level: number;
  stepcnt: number;
  /** Title of the result dialog. */
  txt: string;
  /** Coins offered for the level. */
  goldcnt: number;
}

const NO_ROW: LevelRow = [];

/** The level in play, the moves made on it and the result of the level just finished. */
export class BrModel {
  private static _instance: BrModel | null = null;
  static get instance(): BrModel {
    BrModel._instance ??= new BrModel();
    return BrModel._instance;
  }

  /** Index of the level in play, from 0. */
  level = 0;
  /** Moves made on the level in play, less those undone. */
  stepCnt = 0;
  playResult: PlayResult | null = null;
  /**
   * The level in play is solved: its winning ball has landed. From then until the next level starts
   * the board takes no taps, undo, hint, extra tube or restart. Set by the board, cleared at its level start.
   */
  solved = false;

  reset(): void {
    BrAdModel.instance.reset();
    this.stepCnt = 0;
    this.playResult = null;
  }

  /** True past the last level of the table. */
  final(level: number): boolean {
    return level >= BrLevelData.length;
  }

  /** The level's row; an empty row past the last level. */
  getLevelData(level: number): LevelRow {
    return BrLevelData[level] ?? NO_ROW;
  }

  /**
   * Levels passed, which is the index of the level to play. A negative stored count reads as 0, one
   * above the number of levels as every level passed.
   */
  getPassLevel(): number {
    const passed = SsStorage.getInt(EStorageKey.KPlayLevel, 0);
    return passed < 0 ? 0 : Math.min(passed, BrLevelData.length);
  }

  destroy(): void {
    BrModel._instance = null;
  }
}
