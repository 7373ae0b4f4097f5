/**
 * The template's configuration tables ("level", "prop", "task", "gift"): table texts of the bundle
 * read into the table store, and the three lookups the player record makes on them.
 */
import { error, TextAsset } from "engine";
import { resourceUtil } from "../framework/resourceUtil.ts";
import type { CsvRecord } from "./csv.ts";
import { CSVManager, type KeyedTable } from "./csvManager.ts";

export type ConfigRow = CsvRecord;

/** The tables, each a table text at "resources/datas/template/<name>" in the bundle. */
export const CONFIG_TABLES = ["level", "prop", "task", "gift"] as const;

export class localConfig {
  private static _instance: localConfig | undefined;

  static get instance(): localConfig {
    localConfig._instance ??= new localConfig();
    return localConfig._instance;
  }

  constructor(readonly store: CSVManager = CSVManager.instance) {}

  /**
   * Loads every table of the bundle; `callback` runs once all have settled, with the names of those
   * that did not load (a table that did not load stays unknown, and its lookups find nothing).
   */
  loadConfig(callback?: (failed: string[]) => void): void {
    const failed: string[] = [];
    let pending: number = CONFIG_TABLES.length;
    for (const name of CONFIG_TABLES) {
      resourceUtil.loadRes(`datas/template/${name}`, TextAsset, (err, asset) => {
        if (!err && asset instanceof TextAsset) this.addTable(name, asset.text);
        else {
          failed.push(name);
          error(`[localConfig] the table "${name}" did not load`);
        }
        if (--pending === 0) callback?.(failed);
      });
    }
  }

  /** Reads a table text under its name (a known name is replaced). */
  addTable(tableName: string, text: string): void {
    this.store.addTable(tableName, text, true);
  }

  /** Row id to row, or undefined for a table never loaded. */
  getTable(tableName: string): KeyedTable | undefined {
    return this.store.getTable(tableName);
  }

  /** The row of that id; a numeric id and its text find the same row. */
  queryByID(tableName: string, id: unknown): ConfigRow | undefined {
    return this.store.queryByID(tableName, id);
  }

  /** The first row, in id order, whose column holds exactly the value. */
  queryOne(tableName: string, column: string, value: unknown): ConfigRow | undefined {
    return this.store.queryOne(tableName, column, value);
  }
}
