/*
 * Checks the table store end to end, from a table text through the shared text reader to keyed
 * tables, row lists and query results. Before each test a new store is filled with LEVELS under
 * the name "level", so a test may add tables or alter records without touching the next one. The
 * groups follow the path of the data: how rows get their keys and order, when a stored table is
 * replaced, and what each query form hands back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CSVManager } from "./csvManager.ts";

/** A table text in the header-rows layout. */
const tableText = (types: string, names: string, ...data: string[]) =>
  ["notes for people", types, names, ...data].join("\r\n");

/**
 * The ID column is numeric, so "05" is read as 5 and "word" as not-a-number. Text order is 10, 2,
 * word, 05, while key order is 2, 5, 10, NaN, which lets a test tell the two apart. Limits 3 and 5
 * each occur twice, so a search by limit has to choose.
 */
const LEVELS = tableText(
  "number,word,number",
  "ID,name,limit",
  "10,ten,3",
  "2,two,5",
  "word,w,5",
  "05,five,3",
);

let store: CSVManager;
beforeEach(() => {
  store = new CSVManager();
  store.addTable("level", LEVELS);
});

describe("keys", () => {
  it("iterates whole-number keys first, rising, then the others as inserted", () => {
    expect(Object.keys(store.getTable("level")!)).toEqual(["2", "5", "10", "NaN"]);
    expect(store.getTableArr("level")!.map((r) => r.name)).toEqual(["ten", "two", "w", "five"]);
    expect(store.queryOneByCondition("level", {})?.name).toBe("two");
    // Both ten and five have limit 3; key 5 comes before key 10, so five is found although it is
    // the last row of the text.
    expect(store.queryOne("level", "limit", 3)?.name).toBe("five");
  });

  it("keys a numeric column by the number's text; the field itself matches only the number", () => {
    expect(store.queryByID("level", 5)?.name).toBe("five");
    expect(store.queryByID("level", "5")?.name).toBe("five");
    // A search by field compares strictly and the record holds the number 5, so the text "5" finds
    // nothing; queryByID turns its argument into key text first and accepts both.
    expect(store.queryOne("level", "ID", "5")).toBeUndefined();
    expect(store.queryOne("level", "ID", 5)?.name).toBe("five");
    expect(store.queryOne("level", "ID", Number.NaN)).toBeUndefined();
  });

  it("keeps the later of two rows with one key in the table and both in the list", () => {
    // Both rows have the key "a": the second assignment overwrites the first in the keyed table,
    // while the list just gets another entry.
    store.addTable("dup", tableText("word,word", "id,v", "a,first", "a,second"));
    expect(store.getTable("dup")!.a.v).toBe("second");
    expect(store.getTableArr("dup")!.map((r) => r.v)).toEqual(["first", "second"]);
  });

  it("treats names that reach prototypes as ordinary keys and fields", () => {
    // On an ordinary object, assigning to "__proto__" does not add a key, so such a row or column
    // would be lost from the table.
    store.addTable("evil", tableText("word,word", "id,__proto__", "__proto__,x", "constructor,y"));
    const table = store.getTable("evil")!;
    expect(Object.keys(table)).toEqual(["__proto__", "constructor"]);
    expect(Object.entries(store.queryByID("evil", "__proto__")!)).toEqual([
      ["id", "__proto__"],
      ["__proto__", "x"],
    ]);
    expect(store.queryAll("evil", "__proto__", "y")).toEqual({ constructor: table.constructor });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(store.getTable("toString")).toBeUndefined();
  });
});

describe("adding", () => {
  it("keeps a known table unless forced, and a forced text replaces everything at once", () => {
    store.addTable("level", tableText("word,word", "ID,name", "1,one"));
    expect(store.getTableArr("level")).toHaveLength(4);
    // The comment row has a comma here, so it is stored as two cells.
    store.addTable("level", ["new notes,x", "word,word", "ID,name", "1,one"].join("\r\n"), true);
    expect(store.getTableArr("level")!.map((r) => r.name)).toEqual(["one"]);
    expect(Object.keys(store.getTable("level")!)).toEqual(["1"]);
    const internals = store as unknown as Record<string, Record<string, string[]>>;
    expect(internals._tableCast.level).toEqual(["word", "word"]);
    expect(internals._tableComment.level).toEqual(["new notes", "x"]);
  });

  it("stores an empty table for a text too short for its header rows", () => {
    // The text is 13 characters long, which makes the separator search window 0, so comma and
    // "\r\n" are taken as the first candidates. The field name row is then read as an empty list,
    // and no data rows follow.
    store.addTable("short", "notes\r\nnumber");
    expect(store.getTable("short")).toEqual({});
    expect(store.getTableArr("short")).toEqual([]);
  });
});

describe("queries", () => {
  // Undefined passes through unchanged, which keeps a query that could not run apart from one that
  // matched nothing and gives an empty list.
  const names = (result: Record<string, { name?: unknown }> | undefined) =>
    result && Object.values(result).map((r) => r.name);

  it.each([
    ["queryAll by a field", () => store.queryAll("level", "limit", 3), ["five", "ten"]],
    ["queryAll with no field name", () => store.queryAll("level", "", 3), undefined],
    ["queryIn over a list of values", () => store.queryIn("level", "name", ["w", "ten", 3]), ["ten", "w"]],
    ["queryIn with no field name", () => store.queryIn("level", undefined, [3]), undefined],
    ["queryByCondition on two fields", () => store.queryByCondition("level", { limit: 5, name: "w" }), ["w"]],
    [
      "queryByCondition with an empty record",
      () => store.queryByCondition("level", {}),
      ["two", "five", "ten", "w"],
    ],
    ["queryByCondition with a list", () => store.queryByCondition("level", [1]), undefined],
    ["queryByCondition on an unknown table", () => store.queryByCondition("nope", {}), undefined],
    ["queryAll matching nothing", () => store.queryAll("level", "limit", "3"), []],
  ])("%s", (_name, query, expected) => {
    expect(names(query())).toEqual(expected);
  });

  it("looks a value up by key when queryOne has no field name", () => {
    expect(store.queryOne("level", "", 10)?.name).toBe("ten");
    // Not-a-number never equals itself, so no field search can find this row; its key text "NaN"
    // can.
    expect(store.queryOne("level", undefined, Number.NaN)?.name).toBe("w");
    expect(store.queryOne("nope", "name", "ten")).toBeUndefined();
    expect(store.queryOneByCondition("level", "name")).toBeUndefined();
  });

  it("hands out the table's own records", () => {
    store.queryByID("level", 2)!.seen = true;
    expect(store.getTableArr("level")![1].seen).toBe(true);
  });

  it("is one store for the run", () => {
    expect(CSVManager.instance).toBe(CSVManager.instance);
  });
});
