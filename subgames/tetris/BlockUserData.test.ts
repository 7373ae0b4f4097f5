/*
 * Pins down how stored text becomes a record, through three tables ordered by how much of the text
 * survives: nothing, the best score alone, or the whole record. Each row passes raw text to
 * `parseUserData`, and the last table also sends the result back through `userDataText`.
 */
import { describe, expect, it } from "vitest";
import { CELL_COUNT } from "./BlockRules.ts";
import { DEFAULT_USER_DATA, parseUserData, userDataText } from "./BlockUserData.ts";

describe("stored record", () => {
  // Gives JSON text, not an array, so a row can damage one cell with `replace`, which changes the
  // first match only: "[0,0,..." becomes "[100,0,...".
  const cells64 = (value: unknown) => JSON.stringify(new Array(CELL_COUNT).fill(value));
  // Arguments are pasted in as raw JSON. `JSON.stringify` could not produce the 1e400 row, since
  // it writes Infinity as null; here `JSON.parse` reads 1e400 as Infinity, which fails the
  // safe-integer test.
  const record = (curr: string, best: string, arr: string) =>
    `{"u_score_curr":${curr},"u_score_best":${best},"u_arr_block":${arr}}`;

  it.each([
    ["nothing stored", null],
    ["the empty text", ""],
    ["text that is not JSON", "{u_score_curr:1"],
    ["null", "null"],
    ["a list", "[1,2,3]"],
    ["a number", "42"],
    ["a fractional best score", record("1", "2.5", "[]")],
    ["a negative best score", record("0", "-7", "[]")],
    ["a best score as text", record("3", '"3"', "[]")],
    ["an overflowing best score", record("1", "1e400", "[]")],
  ])("gives the default record for %s", (_, text) => {
    expect(parseUserData(text)).toEqual(DEFAULT_USER_DATA);
  });

  // Every row stores a best score of 2, so the one expectation below fits them all.
  it.each([
    ["a missing field", '{"u_score_curr":1,"u_score_best":2}'],
    ["a negative current score", record("-1", "2", "[]")],
    ["a fractional current score", record("1.5", "2", "[]")],
    ["a current score as text", record('"3"', "2", "[]")],
    ["an overflowing current score", record("1e400", "2", "[]")],
    ["63 cells", record("1", "2", JSON.stringify(new Array(63).fill(0)))],
    ["a preview cell", record("1", "2", cells64(0).replace("0", "100"))],
    ["cells of 1", record("1", "2", cells64(1))],
    ["cells as text", record("1", "2", cells64("255"))],
    ["cells as an object", record("1", "2", '{"0":255}')],
  ])("starts a new game for %s, keeping the valid best score", (_, text) => {
    expect(parseUserData(text)).toEqual({ ...DEFAULT_USER_DATA, u_score_best: 2 });
  });

  it.each([
    ["an empty board", record("0", "9", "[]"), { u_score_curr: 0, u_score_best: 9, u_arr_block: [] }],
    [
      "64 cells of 0 and 255",
      record("3", "3", cells64(255)),
      { u_score_curr: 3, u_score_best: 3, u_arr_block: new Array(CELL_COUNT).fill(255) },
    ],
    [
      "extra fields, which it drops",
      '{"u_score_best":4,"x":1,"u_arr_block":[],"u_score_curr":2}',
      { u_score_curr: 2, u_score_best: 4, u_arr_block: [] },
    ],
  ])("takes %s", (_, text, expected) => {
    expect(parseUserData(text)).toEqual(expected);
    // `toEqual` ignores key order, so comparing the text as well pins the written form.
    expect(userDataText(parseUserData(text))).toBe(userDataText(expected));
  });
});
