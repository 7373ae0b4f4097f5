/*
 * Pins down the table codec by running real texts through `CSV` and comparing the whole result, so
 * odd but settled outcomes count as much as ordinary ones. Detection and reading come first, then
 * writing, and the last test joins the two in a round trip. `CSV.opts` is shared state that each
 * `parse` replaces, so a check on it must directly follow the parse it is about. Texts under 20
 * units get no detection and fall back to comma and CR LF, which is why many short samples name
 * their newline.
 */
import { describe, expect, it } from "vitest";
import { CSV, type CsvOptions, type CsvRow } from "./csv.ts";

const LF = "\n";
const CRLF = "\r\n";

/** Records of a text read with the given options, or what `parse` returned when it made none. */
const rows = (text: string, opts: CsvOptions) => CSV.parse(text, opts);

describe("separator detection", () => {
  // 41 units give a search window of 2. The search from 0 still finds the comma at index 40, and
  // comma precedes semicolon in the candidate list, so one comma beats twenty semicolons.
  const semis = `${"a;b;c;d;".repeat(5)},`;
  // The three multi-line samples are 21 units long, just enough for a window of 1; shortening one
  // below 20 would make it test the fallback instead.
  it.each([
    ["a text under 20 units, whatever it holds", "a;b\nc;d\ne;f", ",", CRLF],
    ["semicolons with one comma at the very end", semis, ",", CRLF],
    ["CR LF line ends beat CR and LF", "a;b;c;d\r\ne;f;g;h\r\ni;j", ";", CRLF],
    ["LF alone", "a\tb\tc\td\ne\tf\tg\th\ni\tj\tk", "\t", LF],
    ["CR alone", "a|b|c|d\re|f|g|h\ri|j|k", "|", "\r"],
    ["no candidate at all", "abcdefghijklmnopqrstuvwxyz", ",", CRLF],
  ])("%s", (_name, text, delimiter, newline) => {
    CSV.parse(text);
    expect([CSV.opts.delimiter, CSV.opts.newline]).toEqual([delimiter, newline]);
  });

  it("keeps the separators the caller gives", () => {
    CSV.parse("a;b;c;d;e;f;g;h;i;j;k;l", { delimiter: "|", newline: "" });
    expect([CSV.opts.delimiter, CSV.opts.newline]).toEqual(["|", CRLF]);
  });

  // With limit 1 the search from 0 finds the X at index 1, and the next would start at 2, past the
  // limit, so the count stops at 1.
  it.each([
    ["a limit of false counts the whole text", false, 3],
    ["a search started inside the limit counts a find beyond it", 1, 1],
    ["a limit of 0 counts nothing", 0, 0],
  ] as const)("frequency: %s", (_name, limit, count) => {
    expect(CSV.frequency("aXbXcX", "X", limit)).toBe(count);
  });
});

describe("reading header rows and typed columns", () => {
  const table = [
    "comment,more,last",
    "word,boolean,number",
    "name,flag,n",
    "apple,t,7",
    "pear,TRUE,",
    "plum,f",
  ];

  it("types cells by the type row and stores the comment and type rows", () => {
    const text = table.join(CRLF);
    // Only the exact texts true, t and 1 are true, so TRUE reads as false. Pear's last cell is
    // blank and becomes 0, while plum has no third cell at all and becomes not-a-number.
    expect(rows(text, { header: true })).toEqual([
      { name: "apple", flag: true, n: 7 },
      { name: "pear", flag: false, n: 0 },
      { name: "plum", flag: false, n: Number.NaN },
    ]);
    expect(CSV.opts.comment).toEqual(["comment", "more", "last"]);
    expect(CSV.opts.cast).toEqual(["word", "boolean", "number"]);
  });

  it("hands each record and the key name to a callback, in text order", () => {
    const seen: [CsvRow, string | undefined][] = [];
    expect(CSV.parse(table.join(CRLF), { header: true }, (row, key) => seen.push([row, key]))).toBe(true);
    expect(seen.map(([row, key]) => [(row as Record<string, unknown>).name, key])).toEqual([
      ["apple", "name"],
      ["pear", "name"],
      ["plum", "name"],
    ]);
  });

  it("reads number cells as number literals, blank as 0 and anything else as not-a-number", () => {
    // `Number` trims outer spaces and takes hex and binary prefixes, but no sign before a prefix,
    // so -0x1 fails where -Infinity passes.
    const cells = ["0x1F", "0b101", " 2.5e1 ", ".5", "", "-Infinity", "-0x1", "1 5", "7a"];
    const names = cells.map((_c, i) => `f${i}`);
    const text = [names, cells.map(() => "number"), names, cells].map((row) => row.join(";")).join(LF);
    const [record] = rows(text, { header: true }) as CsvRow[];
    expect(Object.values(record)).toEqual([31, 5, 25, 0.5, 0, -Infinity, Number.NaN, Number.NaN, Number.NaN]);
  });

  it("without a type list, judges each column by the first data row", () => {
    const text = ["x,false,1,word,", "y,true,2,w,5", "z,,x,v,", "q,t"].join(LF);
    // The number test runs before the truth test, and a blank sample counts as the number 0, so
    // the last column is numeric. In the short last row the missing cells give not-a-number in
    // numeric columns and undefined in the text column.
    expect(rows(text, { header: ["id", "flag", "n", "s", "blank"], newline: LF })).toEqual([
      { id: "x", flag: false, n: 1, s: "word", blank: 0 },
      { id: "y", flag: true, n: 2, s: "w", blank: 5 },
      { id: "z", flag: false, n: Number.NaN, s: "v", blank: 0 },
      { id: "q", flag: true, n: Number.NaN, s: undefined, blank: Number.NaN },
    ]);
  });

  it("gives positional records as long as the sample row", () => {
    // The sample row has two cells, so the third cell of the next row is dropped; the lone c is
    // skipped as a one-cell row.
    expect(rows("a,1\nb,2,extra\nc", { newline: LF })).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });

  it("skips empty and one-cell data rows, but takes empty header rows as they come", () => {
    const text = ["", "", "", "1,2", "", "solo", "3,4"].join(LF);
    // The type row was read as a list, so the sample row is not consulted and 1 stays text.
    expect(rows(text, { header: true, newline: LF })).toEqual([{ "": "1" }, { "": "3" }]);
    expect([CSV.opts.comment, CSV.opts.cast]).toEqual([[""], [""]]);
  });

  it.each([
    ["ending after the field-name row", "c,c\r\nnumber,number\r\nID,n"],
    ["ending in a newline after it", "c,c\r\nnumber,number\r\nID,n\r\n"],
    ["shorter than its header rows", "c,c\r\nnumber,number"],
    ["empty", ""],
  ])("a table %s gives no records, and true", (_name, text) => {
    // `parse` returns true instead of an empty list, so callers must check before iterating.
    expect(rows(text, { header: true, newline: CRLF, delimiter: "," })).toBe(true);
  });

  it("skip keeps only the first lines when reading", () => {
    expect(rows("a,1\nb,2\nc,3\nd,4", { skip: 2, newline: LF })).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });

  it("leaves the caller's options alone and replaces opts at each parse", () => {
    const given: CsvOptions = { header: true };
    CSV.parse("c\r\nnumber\r\nID", given);
    // `parse` writes the separators and header rows it finds into its own merged copy, never into
    // the object passed in.
    expect(given).toEqual({ header: true });
    CSV.parse("a,b");
    expect(CSV.opts.header).toBe(false);
    expect(CSV.opts.cast).toBe(false);
  });
});

describe("reading quoted cells", () => {
  // Every column is text, so the cells show as they were cut.
  const read = (text: string) =>
    (
      rows(text, { header: ["a", "b", "c"], cast: ["s", "s", "s"], delimiter: ",", newline: LF }) as CsvRow[]
    ).map((r) => Object.values(r).filter((v) => v !== undefined));

  // In the stray-quote case the comma at index 4 falls after one quote and is not a cut; the quote
  // at 6 makes the count even and stands before a delimiter, so it closes the cell.
  it.each([
    ["a quoted cell holding the delimiter", '"a,b",c', [["a,b", "c"]]],
    ["a quoted cell spread over two lines", '"x,y\nz",w', [["x,y\nz", "w"]]],
    ["doubled quotes stay doubled", '"say ""hi""",x', [['say ""hi""', "x"]]],
    ["an empty quoted cell between plain ones", 'x,"",y', [["x", "", "y"]]],
    ["a stray quote changes the parity until it pairs up", 'ab"c,d",e', [['ab"c,d', "e"]]],
    ["a quote in mid-cell that is not closing", 'a""b,x', [['a""b', "x"]]],
    ["an odd quote takes in every later line, then too few cells remain", '1,2\n"open,a\nb,c', [["1", "2"]]],
    [
      "an unclosed quote in a later cell keeps the rest of the text in that cell",
      'k,1\nx,"open\na,b\nc,d',
      [
        ["k", "1"],
        ["x", "open\na,b\nc,d"],
      ],
    ],
  ])("%s", (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe("writing", () => {
  // Wrapping depends only on the delimiter and the complete newline text; a quote by itself does
  // not cause it.
  it.each([
    ["a quote is doubled, the cell not wrapped", ['a"b', "c"], 'a""b,c'],
    ["a cell holding the delimiter is wrapped", ["a,b", "c"], '"a,b",c'],
    ["a lone LF under CR LF is not wrapped", ["a\nb", "c"], "a\nb,c"],
    ["the whole newline text is wrapped", ["a\r\nb", ""], '"a\r\nb",'],
  ])("cells: %s", (_name, cells, line) => {
    expect(CSV.encodeCells(cells, ",", CRLF)).toBe(line);
  });

  const records = [
    { id: "1", name: "one" },
    { id: "2", name: "two" },
    { id: "3", name: "three" },
  ];
  const lists = records.map((r) => [r.id, r.name]);

  // Records write their first line before the limit is looked at, while lists count every row
  // against it. An empty collection takes the record path and writes one empty line, plus an empty
  // header line if asked, hence the single CR LF.
  it.each([
    ["records with a header line", records, { header: true }, "id,name\r\n1,one\r\n2,two\r\n3,three"],
    ["records under given names", records, { header: ["A", "B"], limit: 2 }, "A,B\r\n1,one\r\n2,two"],
    ["records with limit 0 keep the first", records, { limit: 0 }, "1,one"],
    ["lists with limit 0 write no row", lists, { limit: 0, header: ["A", "B"] }, "A,B"],
    ["lists: header true adds no line", lists, { header: true, limit: 1 }, "1,one"],
    ["skip leaves out the first items", lists, { skip: 2 }, "3,three"],
    ["an empty collection", [], {}, ""],
    ["an empty collection with a header", [], { header: true }, "\r\n"],
    ["other separators", lists, { delimiter: ";", newline: LF, limit: 2 }, "1;one\n2;two"],
  ] as const)("%s", (_name, collection, opts, text) => {
    expect(CSV.encode(collection as unknown as CsvRow[], opts as CsvOptions)).toBe(text);
  });

  it("returns true when no line is made, or when lines go to a callback", () => {
    expect(CSV.encode(lists, { limit: 0 })).toBe(true);
    const lines: string[] = [];
    expect(CSV.encode(lists, (line) => lines.push(line))).toBe(true);
    expect(lines).toEqual(["1,one", "2,two", "3,three"]);
  });

  it("reads back awkward texts that it wrote", () => {
    // None of these cells holds a quote, since writing doubles quotes and reading keeps them
    // doubled. The CR LF inside a cell splits its row in two, and the odd quote count of the first
    // half makes the reader join them again.
    const cells = [
      ["a,b", "line\r\nbreak", ""],
      ["  spaced  ", "emoji 🎲 and 中文", "semi;colon"],
      ["lone\nLF", "ends with,", ",starts with"],
    ];
    const text = CSV.encode(cells) as string;
    const back = rows(text, { header: ["a", "b", "c"], cast: ["s", "s", "s"] }) as CsvRow[];
    expect(back.map((r) => Object.values(r))).toEqual(cells);
  });
});
