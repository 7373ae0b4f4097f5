/*
 * Checks that LiveList keeps its order, size and membership when members are deleted, added or
 * cleared from inside a running walk, comparing the ids that walk saw with those a later walk
 * finds.
 */
import { expect, it } from "vitest";
import { LiveList } from "./LiveList.ts";

interface Item {
  id: number;
  slot: number;
}
const item = (id: number): Item => ({ id, slot: -1 });
const ids = (list: LiveList<Item>): number[] => {
  const out: number[] = [];
  list.forEach((x) => {
    out.push(x.id);
  }, undefined);
  return out;
};

it("walks the members of when it began, in order, through deletes, adds and compaction", () => {
  const list = new LiveList<Item>("slot");
  const items = Array.from({ length: 100 }, (_, i) => item(i));
  for (const x of items) list.add(x);
  // Already a member, so this changes neither order nor size.
  list.add(items[3]);
  const late = item(100);
  const seen: number[] = [];
  list.forEach((x) => {
    seen.push(x.id);
    if (x.id === 0) for (let i = 1; i < 80; i += 2) list.delete(items[i]);
    if (x.id === 2) list.add(late);
    if (x.id === 4) {
      // Re-adding gives item 4 place 101, past the 100 places fixed when the walk began, so it is
      // seen once and ends up after 100.
      list.delete(x);
      list.add(x);
    }
  }, undefined);
  const evensTo80 = Array.from({ length: 40 }, (_, i) => 2 * i);
  const from80 = Array.from({ length: 20 }, (_, i) => 80 + i);
  expect(seen).toEqual([...evensTo80, ...from80]);
  expect(ids(list)).toEqual([...evensTo80.filter((i) => i !== 4), ...from80, 100, 4]);
  // 100 members less 40 odd ones, plus the late one.
  expect(list.size).toBe(61);
  expect([list.has(items[1]), list.has(items[4]), list.has(late)]).toEqual([false, true, true]);
  // Item 0 still holds place 0 from the other list, so the slot alone cannot prove membership.
  expect(new LiveList<Item>("slot").has(items[0])).toBe(false);
});

it("clears, also during a walk, which then visits nothing more", () => {
  const list = new LiveList<Item>("slot");
  const items = [item(0), item(1), item(2)];
  for (const x of items) list.add(x);
  const seen: number[] = [];
  list.forEach((x) => {
    seen.push(x.id);
    // Nulls the array being walked, so items 1 and 2 are skipped.
    list.clear();
  }, undefined);
  expect(seen).toEqual([0]);
  expect([list.size, ids(list)]).toEqual([0, []]);
  list.add(items[2]);
  expect(ids(list)).toEqual([2]);
});
