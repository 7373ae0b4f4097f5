/** The level solver's time over the whole level table: every row solved once, without the extra tube. */
import { BrLevelData } from "../subgames/pebbleTide/game/BrConstant.ts";
import { solve } from "../tools/levels/solver.ts";

/** Seconds to solve all rows, and how many were left unsolved (none, for a sound table). */
export function solveAllRows(): { seconds: number; unsolved: number } {
  const begin = performance.now();
  const unsolved = BrLevelData.filter((row) => !solve(row).moves).length;
  return { seconds: (performance.now() - begin) / 1000, unsolved };
}
