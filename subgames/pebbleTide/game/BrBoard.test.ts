/*
 * Checks the board's moves with plain numbers standing for tubes, so no scene nodes are needed.
 * Each test builds a fresh board from text, acts on it and compares the result, with tubes written
 * bottom ball first. A normal move is a pick followed by a pour: picked balls leave their stack
 * and stay held until the pour places them in the target or back at the source. Undo works from
 * the records pours leave, while the forced moves skip the pick and ignore the target's colour.
 */
import { describe, expect, it } from "vitest";
import { tube, tubeText } from "../../../tests/fixtures/tubes.ts";
import { BrBoard } from "./BrBoard.ts";
import type { BallFace } from "./BrRules.ts";

/** A board of the tubes written as in the rules' tests, each tube known by its place: ["1 3 3", ""]. */
function boardOf(tubes: readonly string[]) {
  // Collects what the board reports through its callback: 1 for a pour that moved balls, -1 for
  // one undone.
  const steps: number[] = [];
  const board = new BrBoard<number, BallFace>((change) => steps.push(change));
  tubes.forEach((text, i) => {
    board.addTube(i, tube(text));
  });
  const show = () => board.burets.map((t) => tubeText(board.stack(t)));
  return { board, steps, show };
}

describe("pick", () => {
  // A pick takes the top run of one colour and stops at a hidden ball even of that colour, so "2?
  // 2 2" gives up two balls. An empty tube still becomes the source, with nothing held.
  it.each([
    [["1 3 3", "2"], 0, "3 3", ["1", "2"]],
    [["2? 2 2", ""], 0, "2 2", ["2?", ""]],
    [["2 1 2", ""], 0, "2", ["2 1", ""]],
    [["", "2"], 0, "", ["", "2"]],
  ])("from %j at %i holds [%s] and leaves %j", (tubes, at, held, after) => {
    const { board, show } = boardOf(tubes);
    expect(tubeText(board.pick(at))).toBe(held);
    expect([tubeText(board.held), board.source, show()]).toEqual([held, at, after]);
  });

  it("keeps each held ball in the slot it left, until it goes back into it", () => {
    const { board, show } = boardOf(["1 3 3 3", ""]);
    // Held balls are listed top first, the reverse of the tube text.
    const [top, middle, low] = board.pick(0);
    expect([top, middle, low].map((b) => board.slotOf(b))).toEqual([
      { tube: 0, idx: 3 },
      { tube: 0, idx: 2 },
      { tube: 0, idx: 1 },
    ]);
    expect(board.putBack(low)).toBe(true);
    expect([board.slotOf(low), board.slotOf(top), show()]).toEqual([
      { tube: 0, idx: 1 },
      { tube: 0, idx: 3 },
      ["1 3", ""],
    ]);
    // a ball lying in its tube is not held: it cannot be put back a second time
    expect([board.putBack(low), show()]).toEqual([false, ["1 3", ""]]);
  });
});

describe("pour", () => {
  // A record is [source, target, count] and counts only balls that went in. A tube holds four, so
  // three 3s poured onto "1 3" record 2 and one returns. A pour that moves nothing leaves no
  // record and reports no step.
  it.each([
    ["into an empty tube, all", ["1 3 3", ""], 1, ["1", "3 3"], [[0, 1, 2]]],
    ["onto its colour, as many as fit, the rest back", ["3 3 3", "1 3"], 1, ["3", "1 3 3 3"], [[0, 1, 2]]],
    ["onto a hidden ball's colour showing on top", ["3", "1? 3"], 1, ["", "1? 3 3"], [[0, 1, 1]]],
    ["onto another colour, all back", ["1 3", "2"], 1, ["1 3", "2"], []],
    ["onto four mixed balls, all back", ["3", "1 2 1 2"], 1, ["3", "1 2 1 2"], []],
    ["onto the tube they came from, all back", ["3 3", ""], 0, ["3 3", ""], []],
  ])("%s", (_, tubes, target, after, records) => {
    const { board, steps, show } = boardOf(tubes);
    board.pick(0);
    board.pour(target);
    expect([show(), board.records, steps]).toEqual([after, records, records.map(() => 1)]);
    expect([board.held, board.source]).toEqual([[], null]);
  });

  it("gives the balls that went in, top held ball first, and those put back, lowest first", () => {
    const { board } = boardOf(["3 3 3", "1 3"]);
    const held = board.pick(0);
    const { into, back } = board.pour(1);
    expect([into.map((b) => held.indexOf(b)), back.map((b) => held.indexOf(b))]).toEqual([[0, 1], [2]]);
    expect(held.map((b) => board.slotOf(b))).toEqual([
      { tube: 1, idx: 2 },
      { tube: 1, idx: 3 },
      { tube: 0, idx: 0 },
    ]);
  });
});

describe("undo", () => {
  it("takes the pours back one by one, last first, each step counted back", () => {
    const { board, steps, show } = boardOf(["1 3 3", "2 3", "", "2"]);
    for (const [from, to] of [
      [0, 1],
      [3, 2],
      [1, 3],
    ]) {
      board.pick(from);
      board.pour(to);
    }
    const shown = [show()];
    // The record only says what to reverse; forcePutIn moves the balls, from the pour's target to
    // its source. Colour must not matter here: the first pour's 3s go back onto a 1.
    for (let record = board.undoRecord(); record; record = board.undoRecord()) {
      const [source, target, count] = record;
      board.forcePutIn(target, source, count);
      shown.push(show());
    }
    expect(shown).toEqual([
      ["1", "2", "2", "3 3 3"],
      ["1", "2 3 3 3", "2", ""],
      ["1", "2 3 3 3", "", "2"],
      ["1 3 3", "2 3", "", "2"],
    ]);
    expect([steps, board.records]).toEqual([[1, 1, 1, -1, -1, -1], []]);
  });

  it("waits while the last pour's target still receives flying balls", () => {
    const { board } = boardOf(["1 3", "", ""]);
    board.pick(0);
    board.pour(1);
    board.flyingInto(1);
    // Tube 2 was not the last pour's target, so balls still flying there must not hold up the undo
    // once tube 1 has landed.
    board.flyingInto(2);
    expect(board.undoWaits()).toBe(true);
    board.land(1);
    expect([board.undoWaits(), board.isLanding(2)]).toEqual([false, true]);
  });
});

describe("moves that force their way", () => {
  // Balls move one at a time from the top, so their order turns round: "2 3" arrives as "3 2".
  it.each([
    ["all it asks for", ["1 2 3", ""], 2, ["1", "3 2"], 2],
    ["no more than the other tube has room for", ["1 2 3", "4 4 4"], 2, ["1 2", "4 4 4 3"], 1],
    ["nothing from an empty tube", ["", "1"], 1, ["", "1"], 0],
  ])("forcePutIn moves %s, whatever the colours", (_, tubes, count, after, moved) => {
    const { board, show } = boardOf(tubes);
    expect(board.forcePutIn(0, 1, count)).toHaveLength(moved);
    expect(show()).toEqual(after);
  });

  // Hidden balls stay hidden when moved, as "3 3? 3?" shows.
  it.each([
    ["the whole run onto an empty tube", ["2 3 3 3", ""], true, ["2", "3 3 3"]],
    ["as many as the other tube has room for", ["2 3 3 3", "1 1"], true, ["2 3", "1 1 3 3"]],
    ["down to the first hidden ball when hidden balls stop it", ["2? 3? 3? 3", ""], true, ["2? 3? 3?", "3"]],
    ["past hidden balls otherwise", ["2? 3? 3? 3", ""], false, ["2?", "3 3? 3?"]],
  ])("popAllTop moves %s", (_, tubes, stopAtHidden, after) => {
    const { board, show } = boardOf(tubes);
    board.popAllTop(0, 1, 3, stopAtHidden);
    expect(show()).toEqual(after);
  });
});

describe("taps", () => {
  it("are ignored by a locked, a complete or a landing tube", () => {
    // Tube 0 is complete with four alike; tube 3 has only three, so just its landing ball blocks
    // the tap.
    const { board } = boardOf(["1 1 1 1", "2", "", "2 2 2"]);
    board.setLocked(2, true);
    board.flyingInto(3);
    expect(board.burets.map((t) => board.takesTap(t))).toEqual([false, true, false, false]);
    board.land(3);
    board.setLocked(2, false);
    expect([board.takesTap(2), board.takesTap(3)]).toEqual([true, true]);
  });
});
