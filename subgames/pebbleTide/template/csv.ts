/**
 * The table text codec: delimiter-separated cells read into typed records and written back.
 * Table texts have three header rows (comment, types, field names) above the data rows; the quote
 * rule is this format's own: quotes open and close cells by their parity, and reading keeps doubled
 * quotes as they stand.
 */
import { copyPlainFields, plainRecord } from "./plainRecord.ts";

export const CELL_DELIMITERS = [",", ";", "\t", "|", "^"];
export const LINE_DELIMITERS = ["\r\n", "\r", "\n"];

export type CsvValue = number | boolean | string | undefined;
export type CsvRecord = Record<string, CsvValue>;
export type CsvRow = CsvRecord | CsvValue[];
/** The first field name when there are field names. */
export type RowCallback = (row: CsvRow, keyName: string | undefined) => void;
export type LineCallback = (line: string) => void;
export type RowBuilder = (cells: string[]) => CsvRow;

export interface CsvOptions {
  delimiter?: string;
  newline?: string;
  /** Reading keeps only the first `skip` lines; writing leaves out the first `skip` items. */
  skip?: number;
  /** Rows to write at most (writing only). */
  limit?: false | number;
  header?: boolean | string[];
  /** A type name per column; a read with header rows stores the type row here. */
  cast?: false | string[];
  /** A read with header rows stores the comment row here. */
  comment?: string | string[];
}

export const STANDARD_DECODE_OPTS: Readonly<CsvOptions> = {
  skip: 0,
  limit: false,
  header: false,
  cast: false,
  comment: "",
};
export const STANDARD_ENCODE_OPTS: Readonly<CsvOptions> = {
  delimiter: ",",
  newline: "\r\n",
  skip: 0,
  limit: false,
  header: false,
};

export type ValueType =
  "array" | "function" | "object" | "string" | "number" | "boolean" | "null" | "undefined";

const quoteMark = '"';
const doubleQuoteMark = '""';

/** A cell read as a number: blank is 0, anything that is not a number literal is not-a-number. */
function toNumber(cell: string | undefined): number {
  return cell === undefined ? Number.NaN : Number(cell);
}

function toBoolean(cell: string | undefined): boolean {
  return cell === "true" || cell === "t" || cell === "1";
}

const TRUTH_SAMPLES = ["false", "true", "t", "f"];

/**
 * The value of the cell at `index`: typed by the type list when there is one, else by what the
 * sample row holds in that column.
 */
export function getterCast(
  sample: string[],
  index: number,
  cast: false | string[] | undefined,
  cells: string[],
): CsvValue {
  const cell = cells[index];
  if (Array.isArray(cast)) {
    if (cast[index] === "number") return toNumber(cell);
    if (cast[index] === "boolean") return toBoolean(cell);
    return cell;
  }
  const probe = sample[index];
  if (probe === undefined) return cell;
  if (!Number.isNaN(toNumber(probe))) return toNumber(cell);
  if (TRUTH_SAMPLES.includes(probe)) return toBoolean(cell);
  return cell;
}

/** The lines of a text, read one row at a time. */
class LineReader {
  private next = 0;
  constructor(
    private readonly lines: string[],
    private readonly delimiter: string,
    private readonly newline: string,
  ) {}

  get hasMore(): boolean {
    return this.next < this.lines.length;
  }

  /** The next line cut at every delimiter, quotes not honoured; the line stays unread. */
  peekPlain(): string[] {
    return this.hasMore ? this.lines[this.next].split(this.delimiter) : [];
  }

  /**
   * The cells of the next row; a quoted row takes in further lines until its quotes pair up. Each
   * line is scanned once and the row joined once, so an unclosed quote costs time in proportion to
   * the text it takes in.
   */
  readRow(): string[] {
    if (!this.hasMore) return [];
    const first = this.lines[this.next++];
    if (!first.includes(quoteMark)) return first.split(this.delimiter);
    const lines = [first];
    let quotes = countQuotes(first);
    while (quotes % 2 === 1 && this.hasMore) {
      const line = this.lines[this.next++];
      lines.push(line);
      quotes += countQuotes(line);
    }
    return cutQuoted(lines.join(this.newline), this.delimiter);
  }
}

function countQuotes(line: string): number {
  let count = 0;
  for (let at = line.indexOf(quoteMark); at >= 0; at = line.indexOf(quoteMark, at + 1)) count++;
  return count;
}

/** Cuts a line that holds quotes: a quote opens a cell at its start, and an even count closes it. */
function cutQuoted(line: string, delimiter: string): string[] {
  const cells: string[] = [];
  let quotes = 0;
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === quoteMark) {
      quotes++;
      if (i === 0) start = 1;
      else if (i === start && line[i - 1] === delimiter) start = i + 1;
      if (quotes % 2 === 0 && (i === line.length - 1 || line[i + 1] === delimiter)) {
        cells.push(line.slice(start, i));
        start = i + 2;
      }
    } else if (ch === delimiter && quotes % 2 === 0 && i >= start) {
      cells.push(line.slice(start, i));
      start = i + 1;
    }
  }
  if (start <= line.length) cells.push(line.slice(start));
  return cells;
}

/** Sorts out the forms (text, options?, callback?) and (text, callback). */
function argumentForms<C>(options?: CsvOptions | C, callback?: C): [CsvOptions, C | undefined] {
  if (typeof options === "function") return [{}, options as C];
  return [(options as CsvOptions | undefined) ?? {}, callback];
}

const isFilled = (s: string | undefined): s is string => typeof s === "string" && s !== "";

export const CSV = {
  /** The merged options of the most recent `parse`, with detected separators and the header rows read. */
  opts: { ...STANDARD_DECODE_OPTS } as CsvOptions,

  parse(text: string, options?: CsvOptions | RowCallback, callback?: RowCallback): CsvRow[] | true {
    const [given, cb] = argumentForms(options, callback);
    const opts: CsvOptions = CSV.assign({}, STANDARD_DECODE_OPTS, given);
    CSV.opts = opts;
    const window = Math.min(48, Math.floor(text.length / 20));
    if (!isFilled(opts.delimiter)) opts.delimiter = CSV.mostFrequent(text, CELL_DELIMITERS, window);
    if (!isFilled(opts.newline)) opts.newline = CSV.mostFrequent(text, LINE_DELIMITERS, window);
    if (cb) return CSV.unsafeParse(text, opts, cb);
    const rows: CsvRow[] = [];
    CSV.unsafeParse(text, opts, (row) => rows.push(row));
    return rows.length > 0 ? rows : true;
  },

  /** The reader proper; the options must hold both separators. */
  unsafeParse(text: string, opts: CsvOptions, callback: RowCallback): true {
    const delimiter = opts.delimiter as string;
    let lines = text.split(opts.newline as string);
    if (opts.skip && opts.skip > 0) lines = lines.slice(0, opts.skip);
    const reader = new LineReader(lines, delimiter, opts.newline as string);
    let fields: string[] | undefined;
    if (opts.header === true) {
      opts.comment = reader.readRow();
      opts.cast = reader.readRow();
      fields = reader.readRow();
    } else if (Array.isArray(opts.header)) {
      fields = opts.header;
    }
    const sample = reader.peekPlain();
    const build = fields
      ? CSV.buildObjectConstructor(fields, sample, opts.cast)
      : CSV.buildArrayConstructor(fields, sample, opts.cast);
    const keyName = fields?.[0];
    while (reader.hasMore) {
      const cells = reader.readRow();
      if (cells.length >= 2) callback(build(cells), keyName);
    }
    return true;
  },

  /** Makes no records and calls nothing. */
  safeParse(_text: string, _options?: CsvOptions, _callback?: RowCallback): true {
    return true;
  },

  encode(collection: CsvRow[], options?: CsvOptions | LineCallback, callback?: LineCallback): string | true {
    const [given, cb] = argumentForms(options, callback);
    const opts: CsvOptions = CSV.assign({}, STANDARD_ENCODE_OPTS, given);
    const items = opts.skip && opts.skip > 0 ? collection.slice(opts.skip) : collection;
    const lines: string[] = [];
    const out = cb ?? ((line: string) => lines.push(line));
    if (Array.isArray(items[0])) CSV.encodeArrays(items as CsvValue[][], opts, out);
    else CSV.encodeObjects(items as CsvRecord[], opts, out);
    if (cb) return true;
    return lines.length > 0 ? lines.join(opts.newline) : true;
  },

  /** One written line: quotes doubled, a cell holding the delimiter or the newline text wrapped. */
  encodeCells(cells: CsvValue[], delimiter: string, newline: string): string {
    return CSV.map(cells, (cell) => {
      const text = (cell === undefined || cell === null ? "" : String(cell))
        .split(quoteMark)
        .join(doubleQuoteMark);
      return text.includes(delimiter) || text.includes(newline) ? quoteMark + text + quoteMark : text;
    }).join(delimiter);
  },

  encodeArrays(collection: CsvValue[][], opts: CsvOptions, lineCallback: LineCallback): true {
    const { delimiter = ",", newline = "\r\n" } = opts;
    if (Array.isArray(opts.header)) lineCallback(CSV.encodeCells(opts.header, delimiter, newline));
    const count = Math.min(CSV.getLimit(opts.limit ?? false, collection.length), collection.length);
    for (let i = 0; i < count; i++) lineCallback(CSV.encodeCells(collection[i], delimiter, newline));
    return true;
  },

  encodeObjects(collection: CsvRecord[], opts: CsvOptions, lineCallback: LineCallback): true {
    const { delimiter = ",", newline = "\r\n" } = opts;
    const columns = Object.keys(collection[0] ?? {});
    const line = (record: CsvRecord | undefined) =>
      CSV.encodeCells(
        CSV.map(columns, (c) => record?.[c]),
        delimiter,
        newline,
      );
    if (opts.header === true) lineCallback(CSV.encodeCells(columns, delimiter, newline));
    else if (Array.isArray(opts.header)) lineCallback(CSV.encodeCells(opts.header, delimiter, newline));
    lineCallback(line(collection[0]));
    const count = Math.min(CSV.getLimit(opts.limit ?? false, collection.length), collection.length);
    for (let i = 1; i < count; i++) lineCallback(line(collection[i]));
    return true;
  },

  /** How often `needle` is found by searches that start before `limit` (false: the whole text). */
  frequency(text: string, needle: string, limit: false | number = false): number {
    const end = limit === false ? text.length : limit;
    let count = 0;
    for (let from = 0; from < end; ) {
      const at = text.indexOf(needle, from);
      if (at < 0) break;
      count++;
      from = at + 1;
    }
    return count;
  },

  /** The first candidate, in list order, that occurs at all (the first one when none does). */
  mostFrequent(text: string, candidates: string[], limit: false | number = false): string {
    let choice = candidates[0];
    for (let i = candidates.length - 1; i >= 0; i--) {
      if (CSV.frequency(text, candidates[i], limit) > 0) choice = candidates[i];
    }
    return choice;
  },

  /** Rows into records with one field per name; a name given twice takes its later column's value. */
  buildObjectConstructor(fields: string[], sample: string[], cast: CsvOptions["cast"]): RowBuilder {
    return (cells) => {
      const record: CsvRecord = plainRecord();
      fields.forEach((name, i) => {
        record[name] = getterCast(sample, i, cast, cells);
      });
      return record;
    };
  },

  /** Rows into lists with one entry per cell of the sample row. */
  buildArrayConstructor(
    _fields: string[] | undefined,
    sample: string[],
    cast: CsvOptions["cast"],
  ): RowBuilder {
    return (cells) => CSV.map(sample, (_probe, i) => getterCast(sample, i, cast, cells));
  },

  /** Copies every field of each source onto the target, a later source winning. */
  assign<T extends object>(target: Partial<T>, ...sources: Partial<T>[]): T {
    for (const source of sources) copyPlainFields(target, source);
    return target as T;
  },

  map<T, U>(list: readonly T[], operation: (item: T, index: number) => U): U[] {
    const out: U[] = [];
    for (let i = 0; i < list.length; i++) out.push(operation(list[i], i));
    return out;
  },

  getType(value: unknown): ValueType {
    if (value === null) return "null";
    if (Array.isArray(value)) return "array";
    return typeof value as ValueType;
  },

  getLimit(limit: false | number, length: number): number {
    return limit === false ? length : limit;
  },
};
