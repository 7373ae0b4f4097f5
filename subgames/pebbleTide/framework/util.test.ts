/*
 * Pins down the exact results of the `util` helpers, most of them as tables of input and expected
 * output. A fresh headless engine host is built before each test and disposed after it, and its
 * `random` is replaced by a queue that the test fills by hand. Tests of random picks therefore
 * assign `draws` first and then call the helpers in the order that consumes those values. Date
 * tests read the same host's clock, so "now" means the host's time and not the machine's.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { util } from "./util.ts";

let host: HeadlessHost;
/** Random draws the test queues up, in order. */
let draws: number[] = [];
beforeEach(() => {
  draws = [];
  host = new HeadlessHost({
    contentRoot: "/nonexistent",
    overrides: {
      // Throwing on an empty queue makes a helper that draws more often than planned fail its
      // test. Leftover draws go unnoticed, as the queue is emptied before the next test.
      random: () => {
        const r = draws.shift();
        if (r === undefined) throw new Error("no random draw queued");
        return r;
      },
    },
  });
});
afterEach(() => host.dispose());

describe("the settings scramble", () => {
  // The swap leaves the last 6 characters of an even-length text alone, so "YWJj" stays as it is,
  // while "YWJjZGVm" has a head of 2 and becomes "WYJjZGVm".
  it.each([
    ["", ""],
    ["a", "YQ=="],
    ["abc", "YWJj"],
    ['{"userId":""}', "ye1J2cyVWSiQiOIifQ=="],
    ["abcdef", "WYJjZGVm"],
  ])("encrypt(%j) = %j", (text, scrambled) => {
    expect(util.encrypt(text)).toBe(scrambled);
    expect(util.decrypt(scrambled)).toBe(text);
  });

  it.each([
    ["Latin-1 and two-byte characters", "café ß ÿ ŀ ߿"],
    ["Chinese", "查找不到脚本文件"],
    ["outside the basic plane", "🎵 𝄞 👩‍👩‍👧"],
    ["a JSON blob", '{"userId":"","music":"false","sound":"true"}'],
    ["odd base64 lengths", "x".repeat(7)],
  ])("survives encrypt then decrypt: %s", (_, text) => {
    expect(util.decrypt(util.encrypt(text))).toBe(text);
  });

  it("encodes each surrogate half alone as three bytes and turns CR LF into LF", () => {
    expect(util._utf8Encode("😀").length).toBe(6);
    expect(
      util
        ._utf8Encode("é")
        .split("")
        .map((c) => c.charCodeAt(0)),
    ).toEqual([0xc3, 0xa9]);
    // Only the CR LF pair is normalised, and on the encoding side, so this text does not
    // round-trip exactly; the lone CR survives.
    expect(util.decrypt(util.encrypt("a\r\nb\rc"))).toBe("a\nb\rc");
  });

  it("decodes base64 with foreign characters dropped and padding honoured", () => {
    expect(util._base64Decode("Y W\nJj")).toBe("abc");
    // "=" decodes to 64, the value that tells the decoder to leave out that byte.
    expect(util._base64Decode("YWI=")).toBe("ab");
    expect(util._base64encode("查")).toBe("5p+l");
  });
});

describe("random picks", () => {
  it("draws ints, floats and items from the engine's source", () => {
    // Three draws are enough for five calls: a reversed float range and an empty list return
    // before drawing. The second draw gives floor(0.5 * 10) = 5.
    draws = [0.999, 0.5, 0.5];
    expect(util.getRandomInt(3, 3)).toBe(3);
    expect(util.getRandomInt(0, 9)).toBe(5);
    expect(util.getFloatValue(2, 4)).toBe(3);
    expect(util.getFloatValue(5, 2)).toBe(0);
    expect(util.getRandomItemByArr([])).toBeUndefined();
    draws = [0.7];
    expect(util.getRandomItemByArr(["a", "b", "c"])).toBe("c");
  });

  it("picks weighted rows; zero weights never, a too large total possibly nothing", () => {
    const rows = [
      { id: 1, weight: 1 },
      { id: 2, weight: 0 },
      { id: 3, weight: 3 },
    ];
    // The weights add up to 4, so 0.1 lands at 0.4 in the first row's span and 0.5 lands at 2 in
    // the third's, which runs from 1 to 4. With the total forced to 8, 0.99 lands at 7.92, beyond
    // every span.
    draws = [0.1, 0.5, 0.99];
    expect(util.getRowByWeight(rows)?.id).toBe(1);
    expect(util.getRowByWeight(rows)?.id).toBe(3);
    expect(util.getRowByWeight(rows, 8)).toBeUndefined();
    draws = [0.5];
    expect(util.getRowByWeight([{ weight: 0 }, {}])).toBeUndefined();
    // floor(0.99 * 10) = 9 exceeds the weight sum of 2, so the result is the list's length, which
    // is not a valid index.
    draws = [0.99];
    expect(util.getWeightRandIndex([1, 1], 10)).toBe(2);
  });

  it("takes several rows as copies, each once without repeats, and empty picks for zero weights", () => {
    const rows = [
      { id: 1, weight: 1 },
      { id: 2, weight: 1 },
    ];
    // 0.9 * 2 = 1.8 picks the second row, which leaves the pool; the next draw can only find the
    // first. The pool is then empty and the loop stops, short of the 5 rows asked for and with one
    // draw unused.
    draws = [0.9, 0.9, 0.9];
    const picked = util.getRowsByWeightAndNum(rows, 5);
    expect(picked.map((r) => r?.id)).toEqual([2, 1]);
    expect(picked[0]).not.toBe(rows[1]);
    // An empty pick removes nothing from the pool, so both rounds run and each uses a draw.
    draws = [0.1, 0.1];
    expect(util.getRowsByWeightAndNum([{ weight: 0 }], 2)).toEqual([undefined, undefined]);
    draws = [0.1, 0.1];
    expect(util.getRowsByWeightAndNum(rows, 2, true).map((r) => r?.id)).toEqual([1, 1]);
  });

  it("draws distinct numbers, shuffles copies and makes identifiers of the usual shape", () => {
    // The second 0 repeats a number already taken and is discarded. 0.5 and 0.99 then give 1 and
    // 2, and drawing ends at three numbers because 0 to 2 holds no more.
    draws = [0, 0, 0.5, 0.99, 0.2];
    expect(util.getRandomNFromM(2, 5)).toEqual([0, 1, 2]);
    // Zeros swap each position with the first, going down from the end: 1 2 3 becomes 3 2 1, then
    // 2 3 1. The last position costs a draw too.
    draws = [0, 0, 0];
    const list = [[1], [2], [3]];
    const shuffled = util.rand(list);
    expect(shuffled).toEqual([[2], [3], [1]]);
    expect(shuffled[2]).not.toBe(list[0]);
    // (1 + 0.5) * 0x10000 is 0x18000, and dropping the leading 1 leaves "8000"; the added 1 keeps
    // leading zeros in small draws.
    draws = Array(8).fill(0.5);
    expect(util.simulationUUID()).toBe("80008000-8000-8000-8000-800080008000");
  });
});

describe("copies and collections", () => {
  it("clones deeply, dropping classes and dates", () => {
    class Point {
      constructor(readonly x = 1) {}
    }
    const nested = [[1, [2]], { a: new Point(), d: new Date(0) }] as const;
    const copy = util.clone(nested) as unknown as [number[][], { a: object; d: object }];
    expect(copy).toEqual([[1, [2]], { a: { x: 1 }, d: {} }]);
    expect(copy[0]).not.toBe(nested[0]);
    // `toEqual` ignores classes, so the loss of the prototype needs its own check.
    expect(copy[1].a).not.toBeInstanceOf(Point);
    expect(util.clone(null)).toBeNull();
  });

  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [{ a: 1 }, false],
    [null, false],
    [new Date(), false],
    ["", false],
  ])("isEmptyObject(%j) = %s", (value, empty) => {
    expect(util.isEmptyObject(value)).toBe(empty);
  });

  it("maps, counts, differences and minima", () => {
    // Integer-like keys come first in JavaScript's key order, hence "two" ahead of the members
    // written before and after it.
    expect(util.objectToArray({ b: 1, 2: "two", a: 3 })).toEqual(["two", 1, 3]);
    const rows = [{ id: "x", v: 1 }, { id: "", v: 2 }, { id: "x", v: 3 }, { v: 4 }];
    // A later row replaces an earlier one with the same key, and rows with an empty or absent key
    // are left out.
    expect(util.arrayToObject(rows, "id")).toEqual({ x: { id: "x", v: 3 } });
    expect(util.getPropertyCount({ a: 1, b: 2 })).toBe(2);
    expect(util.difference([1, 2, 2, 3, "1"], [1, 3])).toEqual([2, 2, "1"]);
    expect(util.difference("12", [1])).toEqual([]);
    expect(util.getMin(["3", 1, "x", 2])).toBe(1);
    // Every comparison with NaN is false, so a first element that does not convert is never
    // replaced.
    expect(util.getMin(["x", 1])).toBeNaN();
    expect(util.getMin([])).toBeUndefined();
  });
});

describe("text", () => {
  // Four surrogate pairs and three joiners, 11 code units in all, that must count as one
  // character.
  const family = "👨‍👩‍👧‍👦";
  // A limit of 0 falls back to 6.
  it.each([
    ["Bob", 6, "Bob"],
    ["abcdefg", 0, "abcdef..."],
    ["abcdefg", 3, "abc..."],
    [family.repeat(7), 0, `${family.repeat(6)}...`],
    [family.repeat(6), 0, family.repeat(6)],
    ["🇨🇳🇫🇷🇯🇵", 2, "🇨🇳🇫🇷..."],
    ["e\u0301e\u0301e\u0301", 2, "e\u0301e\u0301..."],
    ["👍🏽👍🏽👍🏽", 2, "👍🏽👍🏽..."],
  ])("formatName(%j, %i) = %j", (name, limit, shown) => {
    expect(util.formatName(name, limit)).toBe(shown);
  });

  it("measures and trims", () => {
    expect(util.getStringLength("abc")).toBe(2);
    expect(util.getStringLength("查")).toBe(1);
    expect(util.trim(" \t a b \n")).toBe("a b");
    expect([5, 12, 123].map(util.formatTwoDigits)).toEqual(["05", "12", "23"]);
  });
});

describe("numbers", () => {
  // Division by 1000 starts only at 10000 and the result is floored, so 9,999,999 shows as 9999K.
  // Negative amounts are below that bound and are never shortened.
  it.each([
    [9999, "9999", "9999a"],
    [10000, "10K", "10b"],
    [12345, "12K", "12b"],
    [9_999_999, "9999K", "9999b"],
    [10_000_000, "10M", "10c"],
    [12_345_678, "12M", "12c"],
    [5, "5", "5a"],
    [-5.5, "-6", "-6a"],
    [2e40, "20000U", "20n"],
  ])("formatMoney / formatValue of %d", (amount, money, value) => {
    expect(util.formatMoney(amount)).toBe(money);
    expect(util.formatValue(amount)).toBe(value);
  });

  it("gives up past the last value letter", () => {
    expect(util.formatValue(1e80)).toBe("");
  });

  // 1.005 and 1.45 are stored slightly below their written values and so round down, whereas 2.5
  // is exact and rounds away from zero.
  it.each([
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.255, 1, 1.3],
    [1.45, 1, 1.4],
    [7, undefined, 7],
  ])("formatNumToFixed(%d, %s) = %d", (num, places, rounded) => {
    expect(util.formatNumToFixed(num, places)).toBe(rounded);
  });

  it("lerps with the target first", () => {
    expect(util.lerp(10, 2)).toBe(4);
    expect(util.lerp(10, 2, 0.5)).toBe(6);
    expect(util.lerp(3, 3)).toBe(3);
  });
});

describe("dates and times", () => {
  const at = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);

  it("counts calendar days, with or without daylight saving", () => {
    expect(util.getDeltaDays(at(2026, 3, 1, 0, 1), at(2026, 3, 1, 23, 59))).toBe(0);
    expect(util.getDeltaDays(at(2026, 3, 1, 23, 59), at(2026, 3, 2, 0, 1))).toBe(1);
    expect(util.getDeltaDays(at(2026, 3, 2), at(2026, 3, 1))).toBe(-1);
    expect(util.getDeltaDays(at(2025, 12, 31).getTime(), at(2026, 3, 31).getTime())).toBe(90);
  });

  it("tells whether a day has passed", () => {
    expect(util.overDay()).toBe(true);
    // Both dates fall on the 5th, so the 24-hour test decides here; in the next case the day
    // number decides after a single minute.
    expect(util.overDay(at(2026, 1, 5, 12), at(2026, 2, 5, 11))).toBe(true);
    expect(util.overDay(at(2026, 1, 5, 23, 59), at(2026, 1, 6, 0, 0))).toBe(true);
    expect(util.overDay(at(2026, 1, 5, 1), at(2026, 1, 5, 23))).toBe(false);
    // The host's clock stands at 2026-01-01 08:00 UTC.
    const today = new Date(host.clock.now());
    const sameDay = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    expect(util.isNewDay(sameDay)).toBe(false);
    expect(util.isNewDay(new Date(today.getFullYear() - 1, 11, 31))).toBe(true);
    expect(util.isNewDay(new Date(today.getFullYear() + 1, 0, 1))).toBe(false);
    expect(util.getDay()).toBe(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
  });

  it("checks a validity window against the clock", () => {
    const t = host.clock.now();
    expect(util.isNowValid(t - 1, t + 1)).toBe(true);
    // Both ends of the window are exclusive.
    expect(util.isNowValid(t, t + 1)).toBe(false);
    expect(util.isNowValid("2025/01/01 GMT+0800", "2027/01/01 GMT+0800")).toBe(true);
    expect(util.isNowValid("not a date", t + 1)).toBe(false);
  });

  // Only the first run of a letter is filled, and milliseconds match a single "S", which leaves
  // the second one in "42S".
  it.each([
    ["yyyy-MM-dd", "2026-03-07"],
    ["yy/M/d", "26/3/7"],
    ["hh:mm:ss.S", "09:05:04.42"],
    ["q", "1"],
    ["yyyy yyyy", "2026 yyyy"],
    ["SS", "42S"],
  ])("formatDate(%j)", (pattern, text) => {
    expect(util.formatDate(new Date(2026, 2, 7, 9, 5, 4, 42), pattern)).toBe(text);
  });

  it("formats durations", () => {
    expect(util.formatTimeForSecond(0)).toBe("00:00:00");
    expect(util.formatTimeForSecond(3725)).toBe("01:02:05");
    expect(util.formatTimeForSecond(3725, true)).toBe("01:02");
    expect(util.formatTimeForSecond(360_000)).toBe("100:00:00");
    expect(util.formatTimeForMillisecond(90_061_000)).toEqual({ hour: 25, minute: 1, second: 1 });
    expect(util.getOffsetMimutes(0, 2 * 3_600_000 + 5 * 60_000 + 59_000)).toBe(5);
  });
});
