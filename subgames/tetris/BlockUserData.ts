/** The stored record "tetrisUserData": the game in progress and the best score. */
import { CELL_COUNT, EMPTY, FILLED } from "./BlockRules.ts";

export const USER_DATA_KEY = "tetrisUserData";

export interface UserData {
  readonly u_score_curr: number;
  readonly u_score_best: number;
  /** The 64 cell states (0 or 255) after the last turn, or empty for an empty board. */
  readonly u_arr_block: readonly number[];
}

export const DEFAULT_USER_DATA: UserData = { u_score_curr: 0, u_score_best: 0, u_arr_block: [] };

const isScore = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

const isStoredBoard = (value: unknown): value is number[] =>
  Array.isArray(value) &&
  (value.length === 0 ||
    (value.length === CELL_COUNT && value.every((state) => state === EMPTY || state === FILLED)));

/**
 * Reads the stored text. Only an object holding the three fields in their exact forms is taken (other fields
 * are dropped); a missing, empty or damaged value gives the default record, which still keeps the stored
 * best score when that field alone is valid.
 */
export function parseUserData(text: string | null): UserData {
  if (!text) return DEFAULT_USER_DATA;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_USER_DATA;
  }
  if (typeof value !== "object" || value === null) return DEFAULT_USER_DATA;
  const { u_score_curr, u_score_best, u_arr_block } = value as Record<string, unknown>;
  if (!isScore(u_score_best)) return DEFAULT_USER_DATA;
  if (!isScore(u_score_curr) || !isStoredBoard(u_arr_block)) return { ...DEFAULT_USER_DATA, u_score_best };
  return { u_score_curr, u_score_best, u_arr_block: [...u_arr_block] };
}

/** The record as it is to be written over the stored text: a stored best above its own stands. */
export function keepingStoredBest(userData: UserData, storedText: string | null): UserData {
  const stored = parseUserData(storedText).u_score_best;
  return stored > userData.u_score_best ? { ...userData, u_score_best: stored } : userData;
}

/** The stored text: compact JSON with the fields in the order current score, best score, cells. */
export function userDataText(userData: UserData): string {
  const { u_score_curr, u_score_best, u_arr_block } = userData;
  return JSON.stringify({ u_score_curr, u_score_best, u_arr_block });
}

/** The record of a new game, written at game over and on replay: score 0 and an empty board, best kept. */
export function newGameRecord(userData: UserData): UserData {
  return { u_score_curr: 0, u_score_best: userData.u_score_best, u_arr_block: [] };
}

/** The record after scoring points: one per placed cell and one per cleared cell. The best never falls. */
export function addPoints(userData: UserData, points: number): UserData {
  const score = userData.u_score_curr + points;
  return { ...userData, u_score_curr: score, u_score_best: Math.max(userData.u_score_best, score) };
}
