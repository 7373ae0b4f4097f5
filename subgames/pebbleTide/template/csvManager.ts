/**
 * Configuration tables read from table texts: per table name the records keyed by their first
 * column, the records in text order, and the text's type and comment rows.
 */
import { registerClass } from "engine";
import { CSV, type CsvRecord, type CsvValue } from "./csv.ts";
import { plainRecord } from "./plainRecord.ts";

export { CSV } from "./csv.ts";

/** Key text to record. Integer-like keys iterate first, rising, then the others as inserted. */
export type KeyedTable = Record<string, CsvRecord>;

/** The key text of a key-column value: 01 and 1 of a numeric column are both "1". */
export function keyText(value: unknown): string {
  return String(value);
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => CSV.getType(value) === "object";

export class CSVManager {
  private static _instance: CSVManager | undefined;

  static get instance(): CSVManager {
    CSVManager._instance ??= new CSVManager();
    return CSVManager._instance;
  }

  private _csvTables = plainRecord<KeyedTable>();
  private _csvTableForArr = plainRecord<CsvRecord[]>();
  private _tableCast = plainRecord<string[]>();
  private _tableComment = plainRecord<string[]>();

  /** Reads a table text under a name; a known name is replaced only with `force`. */
  addTable(tableName: string, tableContent: string, force?: boolean): void {
    if (this._csvTables[tableName] && !force) return;
    const table: KeyedTable = plainRecord();
    const rows: CsvRecord[] = [];
    CSV.parse(tableContent, { header: true }, (row, keyName) => {
      const record = row as CsvRecord;
      table[keyText(record[keyName as string])] = record;
      rows.push(record);
    });
    this._tableCast[tableName] = asTexts(CSV.opts.cast);
    this._tableComment[tableName] = asTexts(CSV.opts.comment);
    this._csvTables[tableName] = table;
    this._csvTableForArr[tableName] = rows;
  }

  getTable(tableName: string): KeyedTable | undefined {
    return this._csvTables[tableName];
  }

  getTableArr(tableName: string): CsvRecord[] | undefined {
    return this._csvTableForArr[tableName];
  }

  /** The first record, in key order, whose field equals the value; without a field name, the record keyed by it. */
  queryOne(tableName: string, key: string | undefined, value: unknown): CsvRecord | undefined {
    const table = this._csvTables[tableName];
    if (!table) return undefined;
    if (!key) return table[keyText(value)];
    return Object.values(table).find((record) => record[key] === value);
  }

  queryByID(tableName: string, ID: unknown): CsvRecord | undefined {
    return this.queryOne(tableName, undefined, ID);
  }

  queryAll(tableName: string, key: string | undefined, value: unknown): KeyedTable | undefined {
    if (!key) return undefined;
    return this.select(tableName, (record) => record[key] === value);
  }

  queryIn(tableName: string, key: string | undefined, values: readonly unknown[]): KeyedTable | undefined {
    if (!key) return undefined;
    return this.select(tableName, (record) => values.some((value) => record[key] === value));
  }

  queryByCondition(tableName: string, condition: unknown): KeyedTable | undefined {
    if (!isPlainRecord(condition)) return undefined;
    return this.select(tableName, matches(condition));
  }

  queryOneByCondition(tableName: string, condition: unknown): CsvRecord | undefined {
    if (!isPlainRecord(condition)) return undefined;
    const table = this._csvTables[tableName];
    return table && Object.values(table).find(matches(condition));
  }

  /** The records that pass, under their table keys, in key order. */
  private select(tableName: string, test: (record: CsvRecord) => boolean): KeyedTable | undefined {
    const table = this._csvTables[tableName];
    if (!table) return undefined;
    const out: KeyedTable = plainRecord();
    for (const [k, record] of Object.entries(table)) if (test(record)) out[k] = record;
    return out;
  }
}

/** Every field of the condition strictly equals the record's field of that name. */
function matches(condition: Record<string, unknown>): (record: CsvRecord) => boolean {
  const fields = Object.entries(condition);
  return (record) => fields.every(([name, value]) => record[name] === (value as CsvValue));
}

function asTexts(row: unknown): string[] {
  return Array.isArray(row) ? row : [];
}

registerClass("CSVManager", CSVManager);
