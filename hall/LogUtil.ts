/*
 * Writes log lines and renders values as text. `dump` walks the value depth first, builds one
 * string and hands it to `superLog`, so a dump gets the same date prefix as other lines.
 */
import { clock, log, sys } from "engine";

/** The hall's log lines: dated outside the native build (whose log carries its own time). */
export class LogUtil {
  static superLog(message?: unknown, ...rest: unknown[]): void {
    if (sys.isNative) log(message, ...rest);
    else log(`${clock.localDateTimeText()}:${message ?? ""}`, ...rest);
  }

  /** Writes a value as a tab-indented tree, `deepCount` levels deep, in one log line. */
  static dump(data: unknown, desc = "data", deepCount = 5): void {
    let depth = 0;
    let indent = "";
    let out = "";
    const visit = (value: unknown, key: string): void => {
      if (isTree(value)) {
        const [open, close] = Array.isArray(value) ? ["[", "]"] : ["{", "}"];
        const headerTabs = "\t".repeat(depth);
        out += depth === 0 ? `${key} = ${open}` : `\n${headerTabs}${key} = ${open}`;
        depth++;
        // Past the limit a node gets its header and a marker but no closing bracket; this is also
        // what ends a value that contains itself.
        if (depth <= deepCount) {
          indent += "\t";
          for (const [k, v] of Object.entries(value)) if (k !== "$type") visit(v, k);
          // Rebuilt from the depth, so members after a nested node line up again.
          indent = "\t".repeat(depth - 1);
          depth--;
          out += `\n${indent}${close}`;
        } else {
          out += `\n${headerTabs}[more data...]`;
          depth--;
        }
      } else if (typeof value === "string") {
        out += `\n${indent}${key} = "${value}"`;
      } else if (typeof value === "boolean" || typeof value === "number") {
        out += `\n${indent}${key} = ${value}`;
      }
    };
    visit(data, desc);
    LogUtil.superLog(out);
  }
}

/**
 * Arrays and plain objects are expanded; instances of classes, such as a `Date` or a `Map`, are
 * left out of the dump.
 */
function isTree(v: unknown): v is Record<string, unknown> | unknown[] {
  if (Array.isArray(v)) return true;
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
