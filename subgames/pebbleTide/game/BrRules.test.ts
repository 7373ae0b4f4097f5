/*
 * Runs the pure pour rules on tubes spelled as strings: digits are ball types from the bottom up,
 * and "?" marks a hidden ball. Each table row is one tube with the answer expected of it, so no
 * board or nodes are needed.
 */
import { describe, expect, it } from "vitest";
import { tube } from "../../../tests/fixtures/tubes.ts";
import {
  ignoresTap,
  isFinish,
  isFull,
  isSolved,
  putInCount,
  takeOutCount,
  topMysteryIndex,
} from "./BrRules.ts";

describe("pick", () => {
  // A hidden ball ends the run even when its type matches. In "2? 2 2" the top two are lifted and
  // the count stops at index 0, which gives 2.
  it.each([
    ["", 0],
    ["2", 1],
    ["1 2 2", 2],
    ["2 2 2", 3],
    ["3 2 2 2", 3],
    ["2 1 2 2", 2],
    ["2? 2? 2", 1],
    ["2? 2 2", 2],
  ])("from [%s] lifts %i", (balls, n) => {
    expect(takeOutCount(tube(balls))).toBe(n);
  });
});

describe("pour", () => {
  it.each([
    ["into an empty tube, all", "", 3, 3],
    ["onto its colour, all", "1 3", 2, 2],
    ["onto its colour, as many as fit", "3 3", 3, 2],
    ["onto its colour with one place left", "1 1 3", 3, 1],
    ["onto another colour, none", "3 1", 2, 0],
    ["onto four mixed balls, none", "1 2 1 2", 1, 0],
    ["onto a hidden ball's colour showing on top", "1? 3", 1, 1],
  ])("%s", (_, target, held, n) => {
    // The poured type is 3 in each row. Onto "3 3" with 3 held, min(3, 4 - 2) lets 2 in.
    expect(putInCount(tube(target), 3, held)).toBe(n);
  });
});

describe("complete, finished and tapped tubes", () => {
  it.each([
    ["2 2 2 2", true],
    ["2 2 2", false],
    ["1 2 2 2", false],
    ["2? 2 2 2", false],
    ["2 2 1 2", false],
  ])("[%s] complete: %s", (balls, full) => {
    expect(isFull(tube(balls))).toBe(full);
    // No row is an empty tube, so finished and complete must agree here.
    expect(isFinish(tube(balls))).toBe(full);
  });

  it("counts empty tubes as finished, solves a board of empty and complete tubes, ignores locked and complete tubes", () => {
    expect(isFinish(tube(""))).toBe(true);
    expect(isSolved([tube("1 1 1 1"), tube(""), tube("2 2 2 2")])).toBe(true);
    expect(isSolved([tube("1 1 1 1"), tube("2 2 2")])).toBe(false);
    // Four balls of one type still leave the board unsolved while the bottom one is hidden.
    expect(isSolved([tube("1? 1 1 1"), tube("")])).toBe(false);
    expect([
      ignoresTap(tube(""), true),
      ignoresTap(tube("4 4 4 4"), false),
      ignoresTap(tube("4 4 4"), false),
    ]).toEqual([true, true, false]);
  });
});

describe("hint", () => {
  it.each([
    ["", -1],
    ["1 2 3", -1],
    ["1? 2? 3", 1],
    ["1? 3 3", 0],
  ])("in [%s] finds the hidden ball nearest the top at %i", (balls, index) => {
    expect(topMysteryIndex(tube(balls))).toBe(index);
  });
});
