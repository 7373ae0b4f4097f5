/*
 * Checks how stored favourites and the stored order are read against the known names, and how a
 * name is moved within the order.
 */
import { describe, expect, it } from "vitest";
import { countFavourites, moveName, parseFavourites, parseOrder } from "./HallFavourites.ts";

const NAMES = ["pebbleTide", "tetris", "2048"];

describe("stored favourites map", () => {
  // All but the first are valid JSON, yet none is a plain object.
  it.each([["{oops"], ["[true]"], ["null"], ["7"], ['"text"']])("%s is damaged", (text) => {
    expect(parseFavourites(text, NAMES)).toBeNull();
  });

  it("gains the members it lacks, keeps foreign ones, and writes numeric names first", () => {
    const map = parseFavourites('{"tetris":true,"snake":true,"2048":"yes"}', NAMES);
    // Only true counts as a favourite, so "yes" becomes false. JavaScript lists integer-like keys
    // first, whatever the insertion order.
    expect(JSON.stringify(map)).toBe('{"2048":false,"tetris":true,"snake":true,"pebbleTide":false}');
  });

  it("counts only true members that belong to a record", () => {
    expect(countFavourites({ "2048": true, snake: true, tetris: false }, NAMES)).toBe(1);
  });
});

describe("stored order list", () => {
  // In the second row the repeat and the unknown snake are dropped, then the missing names follow
  // in the order of NAMES.
  it.each([
    ['["2048","tetris","pebbleTide"]', ["2048", "tetris", "pebbleTide"]],
    ['["tetris","tetris","snake"]', ["tetris", "pebbleTide", "2048"]],
    ["[]", NAMES],
    ['{"0":"tetris"}', null],
    ["not json", null],
  ])("%s reads as %j", (text, order) => {
    expect(parseOrder(text, NAMES)).toEqual(order);
  });

  it("moves a name from where it stands to a place", () => {
    const list = ["2048", "tetris", "pebbleTide"];
    // The list is changed in place, and the place is the index the name ends up at.
    moveName(list, "2048", 1);
    expect(list).toEqual(["tetris", "2048", "pebbleTide"]);
    moveName(list, "pebbleTide", 0);
    expect(list).toEqual(["pebbleTide", "tetris", "2048"]);
  });
});
