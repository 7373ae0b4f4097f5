/*
 * Checks the level table against pinned rows, per-row rules and whole-table statistics, then
 * proves that its rows can be won. Small helpers turn a level number counted from 1 into its row,
 * header and tubes, and the tests filter lists of level numbers through them. Solvability is
 * checked in two steps: the solver proposes moves, and the test replays them with `pour` from the
 * starting tubes and asks `isSolved` about the outcome. A last group tries the solver itself on
 * tiny boards.
 */
import { describe, expect, it } from "vitest";
import { pour, solve, startTubes } from "../../../tools/levels/solver.ts";
import { BrLevelData, ELevelType, type LevelRow } from "./BrConstant.ts";
import { isSolved } from "./BrRules.ts";

/**
 * Level numbers here count from 1, as in the test titles, so level 1 is index 0; `BrModel.level`
 * counts from 0.
 */
const level = (n: number): LevelRow => BrLevelData[n - 1];
/**
 * The header is the pair of level type and tubes per row; the tubes follow it in the same row.
 */
const header = (n: number) => level(n)[0];
const tubes = (n: number) => level(n).slice(1);
const LEVELS = Array.from({ length: BrLevelData.length }, (_, i) => i + 1);
const from4 = LEVELS.filter((n) => n >= 4);
const sizeOf = (n: number) => tubes(n).length;
const typeOf = (n: number) => header(n)[0];
/** How many balls at the top of a tube share the top ball's colour. */
const topRun = (tube: readonly number[]) => {
  // The count starts at the top ball itself, so an empty tube would also give 1; callers therefore
  // look at the length first. For [1, 5, 5] it gives 2.
  let n = 1;
  while (n < tube.length && tube[tube.length - 1 - n] === tube[tube.length - 1]) n++;
  return n;
};
const count = <T>(list: readonly T[], test: (v: T) => boolean) => list.filter(test).length;

describe("the level table", () => {
  // biome-ignore format: rows as written
  it.each<[number, LevelRow]>([
    [1, [[0, 2], [2], [2, 2, 2]]],
    [2, [[0, 4], [1, 5, 5, 1], [5, 1, 1, 5], []]],
    [3, [[0, 5], [4, 3, 2, 3], [2, 4, 3, 2], [3, 2, 4, 4], []]],
    [4, [[0, 4], [3, 2, 5, 4], [1, 5, 1, 2], [3, 5, 2, 4], [4, 5, 4, 1], [1, 3, 2, 3], [], []]],
    [5, [[2, 4], [5, 3, 4, 5], [1, 2, 5, 4], [3, 1, 4, 3], [5, 2, 2, 4], [1, 3, 1, 2], [], []]],
    [9, [[1, 5], [3, 6, 3, 8], [2, 1, 3, 6], [5, 5, 9, 5], [3, 1, 6, 4], [1, 3, 5, 2], [8, 2, 2, 8], [6, 9, 8, 9], [10, 7, 10, 8], [10, 8, 3, 3], [8, 10, 1, 7], [4, 4, 7, 7], [9, 4, 3, 8], [], []]],
    [288, [[0, 4], [5, 1, 2, 4], [1, 3, 1, 5], [3, 3, 4, 5], [1, 2, 4, 4], [2, 3, 5, 2], [], []]],
    [301, [[0, 4], [5, 1, 2, 4], [1, 3, 1, 5], [3, 3, 4, 5], [1, 2, 4, 4], [2, 3, 5, 2], [], []]],
  ])("level %i is the given row", (n, row) => {
    expect(level(n)).toEqual(row);
  });

  it("has 301 rows, each keeping the row rules", () => {
    expect(BrLevelData).toHaveLength(301);
    // Faults are gathered instead of asserted one by one, so a single run names every broken level
    // together with the rule it breaks.
    const faults: string[] = [];
    const fault = (n: number, what: string) => faults.push(`level ${n}: ${what}`);
    for (const n of LEVELS) {
      const [head, ...rest] = level(n);
      if (head.length !== 2 || ![0, 1, 2].includes(head[0]) || ![2, 4, 5].includes(head[1]))
        fault(n, "header");
      const colours = new Map<number, number>();
      for (const tube of rest) for (const b of tube) colours.set(b, (colours.get(b) ?? 0) + 1);
      // A colour must fill whole tubes of four, or the board could never be finished: 4 balls make
      // one tube, 8 make two.
      if ([...colours.values()].some((c) => c !== 4 && c !== 8)) fault(n, "a colour not 4 or 8 times");
      if (rest.some((t) => t.length > 4)) fault(n, "a tube over 4 balls");
      if (rest.some((t) => t.length === 4 && topRun(t) === 4)) fault(n, "a complete tube");
      // Level 1 has no empty tube, levels 2 and 3 have one, and all later ones have two.
      const empties = n === 1 ? 0 : n <= 3 ? 1 : 2;
      // The right number of empties, with the first at length minus that number, means they all
      // stand at the end. Level 1 skips the position test, since `findIndex` gives -1 there.
      const firstEmpty = rest.findIndex((t) => t.length === 0);
      if (count(rest, (t) => t.length === 0) !== empties || (empties && firstEmpty !== rest.length - empties))
        fault(n, "empty tubes");
      const types = [...colours.keys()].sort((a, b) => a - b);
      // From level 4 on the colours run from 1 without a gap; level 2 uses 1 and 5, level 3 uses 2
      // to 4.
      if (n >= 4 && types.join() !== types.map((_, i) => i + 1).join()) fault(n, "colours not 1 to k");
      // The added one is the extra tube the board appends from level 3 on: 7 tubes become 8, two
      // rows of 4; 14 become 15, three rows of 5.
      if (n >= 3 && (rest.length + 1) % head[1] !== 0) fault(n, "grid rows not full");
    }
    expect(faults).toEqual([]);
  });

  it("keeps the introduction and the four sizes, each with its columns, first and last level", () => {
    expect([1, 2, 3].map((n) => [sizeOf(n), header(n)[1]])).toEqual([
      [2, 2],
      [3, 4],
      [4, 5],
    ]);
    expect(tubes(1).map((t) => t.length)).toEqual([1, 3]);
    expect([...new Set(tubes(2).flat())].sort()).toEqual([1, 5]);
    expect([...new Set(tubes(3).flat())].sort()).toEqual([2, 3, 4]);
    const sizes = [7, 9, 11, 14].map((size) => {
      const levels = from4.filter((n) => sizeOf(n) === size);
      const byType = [0, 1, 2].map((type) => count(levels, (n) => typeOf(n) === type));
      const columns = [...new Set(levels.map((n) => header(n)[1]))];
      const colours = [...new Set(levels.map((n) => new Set(tubes(n).flat()).size))];
      return { size, first: levels[0], last: levels.at(-1), count: levels.length, byType, columns, colours };
    });
    expect(sizes).toEqual([
      { size: 7, first: 4, last: 301, count: 73, byType: [63, 0, 10], columns: [4], colours: [5] },
      { size: 9, first: 6, last: 296, count: 88, byType: [81, 0, 7], columns: [5], colours: [7] },
      { size: 11, first: 7, last: 300, count: 92, byType: [80, 0, 12], columns: [4], colours: [9] },
      { size: 14, first: 9, last: 297, count: 45, byType: [0, 37, 8], columns: [5], colours: [10] },
    ]);
    for (const n of from4.filter((n) => sizeOf(n) === 14)) {
      const per = [
        ...tubes(n)
          .flat()
          .reduce((m, b) => m.set(b, (m.get(b) ?? 0) + 1), new Map())
          .values(),
      ];
      // Eight colours of 4 balls and two of 8 make 48 balls, which is 12 full tubes beside the 2
      // empty ones. The default sort compares as text, which is fine for single digits.
      expect(per.sort()).toEqual([4, 4, 4, 4, 4, 4, 4, 4, 8, 8]);
    }
  });

  it("counts its headers and follows the level-type rhythm", () => {
    const headers = new Map<string, number>();
    // `String` turns a header such as [0, 4] into "0,4", a key that compares by value where the
    // array itself would not.
    for (const n of LEVELS) headers.set(String(header(n)), (headers.get(String(header(n))) ?? 0) + 1);
    expect(Object.fromEntries(headers)).toEqual({
      "0,2": 1,
      "0,4": 144,
      "0,5": 82,
      "1,5": 37,
      "2,4": 22,
      "2,5": 15,
    });
    // Both ends are included: from 5 to 293 there are 288 / 8 + 1 = 37 levels.
    const every8 = (first: number, last: number) =>
      Array.from({ length: (last - first) / 8 + 1 }, (_, i) => first + 8 * i);
    expect(LEVELS.filter((n) => typeOf(n) === ELevelType.Mystery)).toEqual(every8(5, 293));
    expect(LEVELS.filter((n) => typeOf(n) === ELevelType.Hard)).toEqual(every8(9, 297));
    expect(LEVELS.filter((n) => typeOf(n) === ELevelType.Mystery && sizeOf(n) === 14)).toEqual([
      21, 37, 109, 157, 173, 205, 229, 293,
    ]);
  });

  it("mixes the sizes over every run of 25 levels from level 26 on", () => {
    const bounds: Record<number, [number, number]> = { 7: [3, 8], 9: [6, 11], 11: [3, 10], 14: [3, 5] };
    const outside: string[] = [];
    // The runs do not overlap: 26-50, 51-75 and so on up to 276-300, so level 301 falls in none.
    for (let start = 26; start + 24 <= 301; start += 25) {
      const run = LEVELS.slice(start - 1, start + 24);
      for (const [size, [low, high]] of Object.entries(bounds)) {
        // `Object.entries` gives the sizes back as strings, hence the conversion before comparing.
        const n = count(run, (l) => sizeOf(l) === Number(size));
        if (n < low || n > high) outside.push(`${start}-${start + 24}: ${n} of ${size} tubes`);
      }
    }
    expect(outside).toEqual([]);
  });

  it("has 235 tubes whose top two balls alone match, 3 whose top three do, and only level 301 repeats (level 288)", () => {
    const full = from4.flatMap((n) => tubes(n).filter((t) => t.length === 4));
    const runs = full.map(topRun);
    expect([1, 2, 3, 4].map((r) => count(runs, (x) => x === r))).toEqual([full.length - 238, 235, 3, 0]);
    const rows = BrLevelData.map((row) => JSON.stringify(row));
    // `indexOf` finds the first equal row, so a level counts as a repeat only when an earlier one
    // has the same text.
    const repeats = LEVELS.filter((n) => rows.indexOf(rows[n - 1]) !== n - 1);
    expect(repeats).toEqual([301]);
    expect(rows.indexOf(rows[300]) + 1).toBe(288);
  });

  it("is solvable on every row without the extra tube and without hints", () => {
    const unsolved: number[] = [];
    for (const n of LEVELS) {
      const { moves } = solve(level(n));
      let board = moves ? startTubes(level(n)) : null;
      // Once the board is null it stays null through the remaining moves, and the level is then
      // reported as unsolved.
      for (const [from, to] of moves ?? []) board = board && pour(board, from, to);
      if (!board || !isSolved(board)) unsolved.push(n);
    }
    expect(unsolved).toEqual([]);
    // Level 1 holds one ball beside three of the same colour, so a single pour completes it.
    expect(solve(level(1)).moves).toHaveLength(1);
  });
});

describe("the solver", () => {
  it("moves by the hidden-ball rules and reports a row it cannot clear", () => {
    const oneColour = (type: number): LevelRow => [[type, 2], [1, 1, 1, 1], []];
    // Four face-up balls of one colour are already a complete tube, so the solution is an empty
    // list, not null.
    expect(solve(oneColour(ELevelType.Normal)).moves).toEqual([]);
    // face down below the top: each pick lifts one ball, and only moving them all reveals the bottom one
    expect(solve(oneColour(ELevelType.Mystery)).moves).toEqual([
      [0, 1],
      [0, 1],
      [0, 1],
      [0, 1],
    ]);
    // The tops differ and no tube is empty, so no pour is possible from the start.
    expect(
      solve([
        [0, 2],
        [1, 2],
        [2, 1],
      ]).moves,
    ).toBeNull();
  });
});
