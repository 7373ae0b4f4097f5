/** The stored record "2048_UserData": only its best score is read back. */
import { emptyBoard } from "./BoardRules.ts";
import { GRID_SIZE } from "./Consts.ts";

export interface UserData {
  score: number;
  maxscore: number;
  value: number[][];
}

export function defaultUserData(): UserData {
  return { score: 0, maxscore: 0, value: emptyBoard() };
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

const isBoard = (v: unknown): v is number[][] =>
  Array.isArray(v) &&
  v.length === GRID_SIZE &&
  v.every((column) => Array.isArray(column) && column.length === GRID_SIZE && column.every(isNumber));

/** A best score as it can stand: a whole number from 0 up to the largest safe one. */
const isBest = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** The record as stored; a text that is not an object with a valid best under `maxscore` counts as no record. */
export function readUserData(text: string | null): UserData {
  if (!text) return defaultUserData();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaultUserData();
  }
  if (typeof parsed !== "object" || parsed === null) return defaultUserData();
  const { score, maxscore, value } = parsed as Record<string, unknown>;
  if (!isBest(maxscore)) return defaultUserData();
  return {
    score: isNumber(score) ? score : 0,
    maxscore,
    value: isBoard(value) ? value : emptyBoard(),
  };
}

/** The record's text, its members in their fixed order. */
export function userDataText(data: UserData): string {
  return JSON.stringify({ score: data.score, maxscore: data.maxscore, value: data.value });
}
