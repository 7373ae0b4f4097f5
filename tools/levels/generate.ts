/**
 * Writes the level table, subgames/pebbleTide/game/BrLevelData.ts, from a fixed seed:
 * `npx tsx tools/levels/generate.ts`. Running it again writes the very same file.
 *
 * The game reads the written table as it stands. This tool keeps the table's shape: the fixed rows,
 * the level-type rhythm, the board sizes and how they mix over the levels, the share of tubes whose
 * top balls match, one copied row and no other repeat; and it keeps only rows that its solver clears
 * without the extra tube and without hints.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { seededRandom } from "../../engine/platform/seededRandom.ts";
import { ELevelType, type LevelRow } from "../../subgames/pebbleTide/game/BrConstant.ts";
import { solve } from "./solver.ts";

const SEED = 301;
const OUT = join(import.meta.dirname, "../../subgames/pebbleTide/game/BrLevelData.ts");

export const LEVEL_COUNT = 301;

/** The tubes of a row, by how many it has from level 4 on. */
export interface RowSize {
  tubes: number;
  colours: number;
  /** Colours that fill two tubes (8 balls) rather than one. */
  doubled: number;
  columns: number;
}

export const SIZES: Readonly<Record<7 | 9 | 11 | 14, RowSize>> = {
  7: { tubes: 7, colours: 5, doubled: 0, columns: 4 },
  9: { tubes: 9, colours: 7, doubled: 0, columns: 5 },
  11: { tubes: 11, colours: 9, doubled: 0, columns: 4 },
  14: { tubes: 14, colours: 10, doubled: 2, columns: 5 },
};
type SizeName = keyof typeof SIZES;
const EMPTY_TUBES = 2;

/** Rows given as they are, by level number (from 1). */
// biome-ignore format: one row a line
const FIXED: Readonly<Record<number, LevelRow>> = {
  1: [[0, 2], [2], [2, 2, 2]],
  2: [[0, 4], [1, 5, 5, 1], [5, 1, 1, 5], []],
  3: [[0, 5], [4, 3, 2, 3], [2, 4, 3, 2], [3, 2, 4, 4], []],
  4: [[0, 4], [3, 2, 5, 4], [1, 5, 1, 2], [3, 5, 2, 4], [4, 5, 4, 1], [1, 3, 2, 3], [], []],
  5: [[2, 4], [5, 3, 4, 5], [1, 2, 5, 4], [3, 1, 4, 3], [5, 2, 2, 4], [1, 3, 1, 2], [], []],
  9: [[1, 5], [3, 6, 3, 8], [2, 1, 3, 6], [5, 5, 9, 5], [3, 1, 6, 4], [1, 3, 5, 2], [8, 2, 2, 8], [6, 9, 8, 9], [10, 7, 10, 8], [10, 8, 3, 3], [8, 10, 1, 7], [4, 4, 7, 7], [9, 4, 3, 8], [], []],
  288: [[0, 4], [5, 1, 2, 4], [1, 3, 1, 5], [3, 3, 4, 5], [1, 2, 4, 4], [2, 3, 5, 2], [], []],
};
/** The last level repeats this one. */
const COPIED = 288;

/** Mystery levels with 14 tubes; every other 14-tube level is a hard one. */
const MYSTERY_14 = [21, 37, 109, 157, 173, 205, 229, 293];

/** Hard from level 9 and mystery from level 5, each every 8th level, up to 297 and 293. */
export function levelType(level: number): ELevelType {
  if (level >= 9 && level <= 297 && (level - 9) % 8 === 0) return ELevelType.Hard;
  if (level >= 5 && level <= 293 && (level - 5) % 8 === 0) return ELevelType.Mystery;
  return ELevelType.Normal;
}

/** How many levels of each size other than 14, by level type, from level 4 on. */
const SIZE_COUNTS: Record<ELevelType.Normal | ELevelType.Mystery, Record<7 | 9 | 11, number>> = {
  [ELevelType.Normal]: { 7: 63, 9: 81, 11: 80 },
  [ELevelType.Mystery]: { 7: 10, 9: 7, 11: 12 },
};
/** Sizes held: those of the given rows, and each size's first and last level. */
const FIXED_SIZES: Readonly<Record<number, SizeName>> = {
  ...Object.fromEntries(
    Object.entries(FIXED)
      .filter(([level]) => Number(level) >= 4)
      .map(([level, row]) => [level, row.length - 1]),
  ),
  6: 9,
  7: 11,
  296: 9,
  300: 11,
  301: 7,
};

/** From level 26 on, each run of 25 levels holds between these many levels of each size. */
export const RANGE_BOUNDS: Readonly<Record<SizeName, readonly [number, number]>> = {
  7: [3, 8],
  9: [6, 11],
  11: [3, 10],
  14: [3, 5],
};
export const RANGE_START = 26;
export const RANGE_LENGTH = 25;

/** Tubes of 4 balls from level 4 on whose top two, and top three, balls alone are alike. */
export const TOP_TWO_ALIKE = 235;
export const TOP_THREE_ALIKE = 3;

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** How many balls at the top of a tube share the top ball's colour. */
export function topRun(tube: readonly number[]): number {
  let n = tube.length > 0 ? 1 : 0;
  while (n < tube.length && tube[tube.length - 1 - n] === tube[tube.length - 1]) n++;
  return n;
}

/** The size of every level from 4 on, by level number; sizes mixed at random but within each range's bounds. */
function planSizes(random: () => number): Map<number, SizeName> {
  for (;;) {
    const sizes = new Map<number, SizeName>();
    const pools = { [ELevelType.Normal]: [] as number[], [ELevelType.Mystery]: [] as number[] };
    for (let level = 4; level <= LEVEL_COUNT; level++) {
      const type = levelType(level);
      if (type === ELevelType.Hard || MYSTERY_14.includes(level)) sizes.set(level, 14);
      else if (FIXED_SIZES[level]) sizes.set(level, FIXED_SIZES[level]);
      else pools[type].push(level);
    }
    for (const type of [ELevelType.Normal, ELevelType.Mystery] as const) {
      const deck: SizeName[] = [];
      for (const size of [7, 9, 11] as const) {
        const fixed = Object.entries(FIXED_SIZES).filter(
          ([level, s]) => s === size && levelType(Number(level)) === type,
        ).length;
        for (let i = fixed; i < SIZE_COUNTS[type][size]; i++) deck.push(size);
      }
      shuffle(deck, random).forEach((size, i) => {
        sizes.set(pools[type][i], size);
      });
    }
    if (sizesHold(sizes)) return sizes;
  }
}

function sizesHold(sizes: Map<number, SizeName>): boolean {
  if (sizes.get(298) === 9 || sizes.get(299) === 9) return false;
  for (let start = RANGE_START; start + RANGE_LENGTH - 1 <= LEVEL_COUNT; start += RANGE_LENGTH) {
    for (const [size, [low, high]] of Object.entries(RANGE_BOUNDS)) {
      let n = 0;
      for (let level = start; level < start + RANGE_LENGTH; level++)
        if (sizes.get(level) === Number(size)) n++;
      if (n < low || n > high) return false;
    }
  }
  return true;
}

interface Pattern {
  /** Tubes whose top two balls alone are alike. */
  two: number;
  /** Tubes whose top three balls alone are alike. */
  three: number;
}

function patternOf(tubes: readonly (readonly number[])[]): Pattern {
  const runs = tubes.filter((t) => t.length === 4).map(topRun);
  return { two: runs.filter((r) => r === 2).length, three: runs.filter((r) => r === 3).length };
}

/**
 * Spreads the tubes with matching tops over the generated rows: the wanted totals less what the fixed
 * rows hold, each given to a tube drawn at random among all filled tubes of those rows.
 */
function planPatterns(
  levels: number[],
  sizes: Map<number, SizeName>,
  random: () => number,
): Map<number, Pattern> {
  const fixedRows = Object.entries(FIXED).filter(([level]) => Number(level) >= 4);
  const fixed = [...fixedRows.map(([, row]) => row), FIXED[COPIED]].map((row) => patternOf(row.slice(1)));
  const slots = shuffle(
    levels.flatMap((level) =>
      Array.from({ length: SIZES[sizes.get(level)!].tubes - EMPTY_TUBES }, () => level),
    ),
    random,
  );
  const two = TOP_TWO_ALIKE - fixed.reduce((s, p) => s + p.two, 0);
  const three = TOP_THREE_ALIKE - fixed.reduce((s, p) => s + p.three, 0);
  const plan = new Map(levels.map((level) => [level, { two: 0, three: 0 }]));
  for (const level of slots.slice(0, two)) plan.get(level)!.two++;
  for (const level of slots.slice(two, two + three)) plan.get(level)!.three++;
  return plan;
}

/** The balls of a row of this size: colours 1 to k, four each, two colours (drawn at random) eight. */
function ballsOf(size: RowSize, random: () => number): number[] {
  const doubled = shuffle(
    Array.from({ length: size.colours }, (_, i) => i + 1),
    random,
  ).slice(0, size.doubled);
  return Array.from({ length: size.colours }, (_, i) => i + 1).flatMap((c) =>
    Array<number>(doubled.includes(c) ? 8 : 4).fill(c),
  );
}

/** A random row of the size with exactly the pattern, no tube of one colour, not seen before, solvable. */
function makeRow(
  type: ELevelType,
  size: RowSize,
  pattern: Pattern,
  seen: Set<string>,
  random: () => number,
): LevelRow {
  for (;;) {
    const balls = shuffle(ballsOf(size, random), random);
    const tubes: number[][] = [];
    for (let i = 0; i < balls.length; i += 4) tubes.push(balls.slice(i, i + 4));
    if (tubes.some((t) => topRun(t) === 4)) continue;
    const got = patternOf(tubes);
    if (got.two !== pattern.two || got.three !== pattern.three) continue;
    const row: LevelRow = [[type, size.columns], ...tubes, ...Array.from({ length: EMPTY_TUBES }, () => [])];
    const key = JSON.stringify(row);
    if (seen.has(key) || !solve(row, 20_000).moves) continue;
    seen.add(key);
    return row;
  }
}

export function generate(seed = SEED): LevelRow[] {
  const random = seededRandom(seed);
  const sizes = planSizes(random);
  const levels = [...sizes.keys()]
    .filter((level) => !FIXED[level] && level !== LEVEL_COUNT)
    .sort((a, b) => a - b);
  const patterns = planPatterns(levels, sizes, random);
  const seen = new Set(Object.values(FIXED).map((row) => JSON.stringify(row)));
  const rows: LevelRow[] = [];
  for (let level = 1; level <= LEVEL_COUNT; level++) {
    if (FIXED[level]) rows.push(FIXED[level]);
    else if (level === LEVEL_COUNT) rows.push(FIXED[COPIED]);
    else rows.push(makeRow(levelType(level), SIZES[sizes.get(level)!], patterns.get(level)!, seen, random));
  }
  return rows;
}

const TYPE_NOTE: Record<ELevelType, string> = {
  [ELevelType.Normal]: "",
  [ELevelType.Hard]: " hard",
  [ELevelType.Mystery]: " mystery",
};

export function tableSource(rows: readonly LevelRow[], seed = SEED): string {
  const lines = rows.map((row, i) => {
    const text = JSON.stringify(row).replaceAll(",", ", ");
    return `  ${text}, // ${i + 1}${TYPE_NOTE[row[0][0] as ELevelType]}`;
  });
  return `// Written by tools/levels/generate.ts (seed ${seed}); change the tool and run it again rather than this file.
import type { LevelRow } from "./BrConstant.ts";

/** Every level in play order, one row a level; a level's index from 0 is its row number. */
// biome-ignore format: one level a line
export const BrLevelData: readonly LevelRow[] = [
${lines.join("\n")}
];
`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now();
  writeFileSync(OUT, tableSource(generate()));
  console.log(`${OUT}: ${LEVEL_COUNT} levels in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
