/*
 * Checks the text that `LogUtil` puts in the log by reading the last entry a headless host
 * recorded. The native flag decides whether a date prefix appears, so `dumped` runs as native to
 * compare the bare text.
 */
import { describe, expect, it } from "vitest";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { LogUtil } from "./LogUtil.ts";

function lastLog(isNative: boolean, run: () => void): unknown[] {
  const host = new HeadlessHost({ contentRoot: "/nonexistent", isNative });
  run();
  return host.logs.at(-1)!.args;
}

const dumped = (data: unknown, desc?: string, deep?: number) =>
  lastLog(true, () => LogUtil.dump(data, desc, deep))[0] as string;

describe("LogUtil.superLog", () => {
  it("prefixes the local date and time outside native builds and passes further values on", () => {
    const host = new HeadlessHost({ contentRoot: "/nonexistent" });
    LogUtil.superLog("hello", 1, { a: 2 });
    expect(host.logs.at(-1)!.args).toEqual([`${host.clock.localDateTimeText()}:hello`, 1, { a: 2 }]);
  });

  it("leaves a native message as it is, even when it is not text", () => {
    const obj = { a: 1 };
    expect(lastLog(true, () => LogUtil.superLog(obj, "x"))).toEqual([obj, "x"]);
  });
});

describe("LogUtil.dump", () => {
  it("writes nested objects as a tab-indented tree", () => {
    expect(dumped({ a: 1, c: { d: true } })).toBe("data = {\n\ta = 1\n\tc = {\n\t\td = true\n\t}\n}");
  });

  it.each([
    ["a text at the root", "hi", '\nroot = "hi"'],
    ["a number at the root", 7, "\nroot = 7"],
    ["an empty value", null, ""],
    ["a function", () => 1, ""],
  ])("%s", (_name, value, expected) => {
    // A plain value at the root starts with a line break, which only a root tree omits; null and
    // functions add no text.
    expect(dumped(value, "root")).toBe(expected);
  });

  it("skips $type members with their subtree, and lists list members by position", () => {
    expect(dumped({ $type: { x: 1 }, l: ["a", 2] }, "o")).toBe(
      'o = {\n\tl = [\n\t\t0 = "a"\n\t\t1 = 2\n\t]\n}',
    );
  });

  it("cuts at the depth limit and keeps the indent of what follows", () => {
    const deep = { a: { b: { c: 1 } }, z: 2 };
    // At limit 2 the root and `a` are expanded, while `b` keeps its header and gets the marker in
    // place of its members and closing bracket; `z` is back at one tab.
    expect(dumped(deep, "data", 2)).toBe("data = {\n\ta = {\n\t\tb = {\n\t\t[more data...]\n\t}\n\tz = 2\n}");
    expect(dumped(deep, "data", 0)).toBe("data = {\n[more data...]");
  });

  it("ends on a value that refers back to itself", () => {
    const loop: Record<string, unknown> = { n: 1 };
    loop.self = loop;
    // Two parts mean one marker: five nested levels are written and the sixth is cut.
    expect(dumped(loop).split("[more data...]")).toHaveLength(2);
  });

  it("writes an empty entry with only the date prefix outside native builds", () => {
    const host = new HeadlessHost({ contentRoot: "/nonexistent" });
    LogUtil.dump(undefined);
    // Undefined adds no text, yet the entry is still written.
    expect(host.logs.at(-1)!.args).toEqual([`${host.clock.localDateTimeText()}:`]);
  });
});
