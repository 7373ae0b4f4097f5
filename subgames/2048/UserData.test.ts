/*
 * Checks the stored record as text in and text out: a text without a valid best score gives the
 * defaults, other damaged members are replaced one by one, and the member order is fixed.
 */
import { describe, expect, it } from "vitest";
import { emptyBoard } from "./BoardRules.ts";
import { readUserData, userDataText } from "./UserData.ts";

describe("stored record", () => {
  const zeros = emptyBoard();

  // JSON.parse turns 1e400 into Infinity, and MAX_SAFE_INTEGER + 1 is no safe integer, so both are
  // refused although they are numbers.
  it.each([
    null,
    "",
    "{",
    "[]",
    "null",
    "42",
    '"text"',
    '{"score":5}',
    '{"maxscore":"12"}',
    '{"maxscore":null}',
    '[{"maxscore":12}]',
    '{"maxscore":-4}',
    '{"maxscore":2.5}',
    '{"maxscore":1e400}',
    `{"maxscore":${Number.MAX_SAFE_INTEGER + 1}}`,
  ])("%j counts as no record", (text) => {
    expect(readUserData(text)).toEqual({ score: 0, maxscore: 0, value: zeros });
  });

  it("keeps what it reads and fills what is missing or damaged with the defaults", () => {
    const value = [
      [2, 0, 0, 0],
      [0, 4, 0, 0],
      [0, 0, 8, 0],
      [0, 0, 0, 16],
    ];
    expect(readUserData(JSON.stringify({ score: 12, maxscore: 300, value }))).toEqual({
      score: 12,
      maxscore: 300,
      value,
    });
    expect(readUserData('{"maxscore":64,"score":"x","value":[[1]]}')).toEqual({
      score: 0,
      maxscore: 64,
      value: zeros,
    });
  });

  it("writes its members in their fixed order", () => {
    // The object lists its members in another order, so the expected text cannot come from
    // stringifying it directly.
    expect(userDataText({ value: zeros, maxscore: 8, score: 2 } as never)).toBe(
      `{"score":2,"maxscore":8,"value":${JSON.stringify(zeros)}}`,
    );
  });
});
