import { clock, random } from "engine";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const MONEY_UNITS = ["", "K", "M", "G", "T", "P", "E", "Z", "Y", "B", "N", "D"];
const VALUE_UNITS = "abcdefghijklmnopqrstuvwxyz".split("");
const DAY_MS = 86_400_000;
/** Midnight of a calendar date in the fixed zone UTC+8, where every day has 24 hours. */
const UTC8_MS = 8 * 3_600_000;

// Pieces of one user-perceived character, on 16-bit code units.
const COMBINING = "[\\u0300-\\u036F\\uFE20-\\uFE2F\\u20D0-\\u20FF]";
const SKIN_TONE = "\\uD83C[\\uDFFB-\\uDFFF]";
const MODIFIER = `(?:${COMBINING}|${SKIN_TONE})`;
const REGIONAL_PAIR = "(?:\\uD83C[\\uDDE6-\\uDDFF]){2}";
const SURROGATE_PAIR = "[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]";
const PLAIN = "[^\\uD800-\\uDFFF]";
const SELECTOR = "[\\uFE0E\\uFE0F]";
const SYMBOL = `(?:${PLAIN}${COMBINING}?|${COMBINING}|${REGIONAL_PAIR}|${SURROGATE_PAIR}|[\\uD800-\\uDFFF])`;
const JOIN = `\\u200D(?:${PLAIN}|${REGIONAL_PAIR}|${SURROGATE_PAIR})${SELECTOR}?${MODIFIER}?`;
const CHARACTER = new RegExp(
  `${SKIN_TONE}(?=${SKIN_TONE})|${SYMBOL}${SELECTOR}?${MODIFIER}?(?:${JOIN})*`,
  "g",
);
const NEEDS_GROUPING = new RegExp(`[\\u200D\\uD800-\\uDFFF\\uFE0E\\uFE0F]|${COMBINING}`);

type DateLike = Date | number;
type Weighted = { weight?: number } & Record<string, unknown>;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));
const dateOf = (t: DateLike): Date => (t instanceof Date ? t : new Date(t));
const now = (): Date => new Date(clock.now());

/**
 * The bundle's small stateless helpers: random picks and weights, copies and collection tests,
 * text measuring and cutting, number and time formatting, day arithmetic, and the settings
 * scramble with its own base64 and UTF-8 codec (the stored settings depend on it byte for byte).
 */
export class util {
  // ---- the settings scramble ----

  /** base64 of the text's UTF-8 form with its head swapped pair by pair (its last 6 or 5 characters stay). */
  static encrypt(text: string): string {
    return swapHead(util._base64encode(text));
  }

  static decrypt(text: string): string {
    return util._base64Decode(swapHead(text));
  }

  static _base64encode(text: string): string {
    const bytes = util._utf8Encode(text);
    let out = "";
    for (let i = 0; i < bytes.length; i += 3) {
      const a = bytes.charCodeAt(i);
      const b = i + 1 < bytes.length ? bytes.charCodeAt(i + 1) : Number.NaN;
      const c = i + 2 < bytes.length ? bytes.charCodeAt(i + 2) : Number.NaN;
      out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | ((b || 0) >> 4)];
      out += Number.isNaN(b) ? "=" : BASE64[((b & 15) << 2) | ((c || 0) >> 6)];
      out += Number.isNaN(c) ? "=" : BASE64[c & 63];
    }
    return out;
  }

  static _base64Decode(text: string): string {
    const clean = text.replace(/[^A-Za-z0-9+/=]/g, "");
    const value = (i: number): number => (i < clean.length ? `${BASE64}=`.indexOf(clean[i]) : 0);
    let bytes = "";
    for (let i = 0; i < clean.length; i += 4) {
      const [e1, e2, e3, e4] = [value(i), value(i + 1), value(i + 2), value(i + 3)];
      bytes += String.fromCharCode((e1 << 2) | (e2 >> 4));
      if (e3 !== 64) bytes += String.fromCharCode(((e2 & 15) << 4) | (e3 >> 2));
      if (e4 !== 64) bytes += String.fromCharCode(((e3 & 3) << 6) | e4);
    }
    return util._utf8Decode(bytes);
  }

  /** One character per byte. Each half of a surrogate pair is encoded alone, as three bytes. */
  static _utf8Encode(text: string): string {
    const s = text.replace(/\r\n/g, "\n");
    let out = "";
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c < 128) out += String.fromCharCode(c);
      else if (c < 2048) out += String.fromCharCode(192 | (c >> 6), 128 | (c & 63));
      else out += String.fromCharCode(224 | (c >> 12), 128 | ((c >> 6) & 63), 128 | (c & 63));
    }
    return out;
  }

  static _utf8Decode(bytes: string): string {
    const at = (i: number): number => (i < bytes.length ? bytes.charCodeAt(i) : 0);
    let out = "";
    for (let i = 0; i < bytes.length; ) {
      const b = at(i);
      if (b < 128) {
        out += String.fromCharCode(b);
        i += 1;
      } else if (b >= 192 && b < 224) {
        out += String.fromCharCode(((b & 31) << 6) | (at(i + 1) & 63));
        i += 2;
      } else {
        out += String.fromCharCode(((b & 15) << 12) | ((at(i + 1) & 63) << 6) | (at(i + 2) & 63));
        i += 3;
      }
    }
    return out;
  }

  // ---- random choice and weights ----

  static getRandomInt(min: number, max: number): number {
    return Math.floor(random() * (max - min + 1) + min);
  }

  static getFloatValue(min: number, max: number): number {
    return max < min ? 0 : min + random() * (max - min);
  }

  static getRandomItemByArr<T>(list: readonly T[] | null | undefined): T | undefined {
    if (!list || list.length === 0) return undefined;
    return list[Math.floor(random() * list.length)];
  }

  /** A JSON copy of the list in random order. */
  static randomArr<T>(list: readonly T[]): T[] {
    const rest = util.copyObj(list) as T[];
    const out: T[] = [];
    while (rest.length > 0) out.push(rest.splice(Math.floor(random() * rest.length), 1)[0]);
    return out;
  }

  /** A `clone` of the list, shuffled from the last position down to the first. */
  static rand<T>(list: readonly T[]): T[] {
    const out = util.clone(list) as T[];
    for (let i = out.length - 1; i >= 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  /** Up to m distinct whole numbers from 0 to n, in the order drawn. */
  static getRandomNFromM(n: number, m: number): number[] {
    const out: number[] = [];
    while (out.length < m && out.length < n + 1) {
      const k = util.getRandomInt(0, n);
      if (!out.includes(k)) out.push(k);
    }
    return out;
  }

  /** The index of the weight whose span holds a random whole number below `total`; past the end when none does. */
  static getWeightRandIndex(weights: readonly number[], total: number): number {
    const w = Math.floor(random() * total);
    let sum = 0;
    for (let i = 0; i < weights.length; i++) {
      sum += weights[i];
      if (w < sum) return i;
    }
    return weights.length;
  }

  static getRowByWeight<T extends Weighted>(rows: readonly T[], total?: number): T | undefined {
    const weightOf = (row: T): number => Number(row.weight) || 0;
    const all = total || rows.reduce((sum, row) => sum + weightOf(row), 0);
    const w = random() * all;
    let left = 0;
    for (const row of rows) {
      const weight = weightOf(row);
      if (left <= w && w < left + weight) return row;
      left += weight;
    }
    return undefined;
  }

  /** `num` weighted picks from a JSON copy of the rows; without `canRepeat` each row once at most. */
  static getRowsByWeightAndNum<T extends Weighted>(
    rows: readonly T[],
    num?: number,
    canRepeat = false,
  ): (T | undefined)[] {
    const pool = util.copyObj(rows) as T[];
    const out: (T | undefined)[] = [];
    for (let k = 0; k < (num || 1); k++) {
      if (pool.length === 0) break;
      const pick = util.getRowByWeight(pool);
      out.push(pick);
      if (!canRepeat && pick !== undefined) pool.splice(pool.indexOf(pick), 1);
    }
    return out;
  }

  static simulationUUID(): string {
    const s4 = (): string =>
      Math.floor((1 + random()) * 0x10000)
        .toString(16)
        .substring(1);
    return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
  }

  // ---- copies and collections ----

  /** A deep copy of lists and plain members; instances lose their class, dates become empty objects. */
  static clone<T>(value: T): T {
    if (value === null || typeof value !== "object") return value;
    const out: Record<string, unknown> = Array.isArray(value) ? ([] as never) : {};
    for (const key of Object.keys(value)) out[key] = util.clone((value as Record<string, unknown>)[key]);
    return out as T;
  }

  static copyObj<T>(value: T): T {
    return JSON.parse(JSON.stringify(value)) as T;
  }

  static objectToArray<T>(obj: Record<string, T>): T[] {
    return Object.keys(obj).map((k) => obj[k]);
  }

  static arrayToObject<T extends Record<string, unknown>>(
    list: readonly T[] | Record<string, T>,
    keyName: string,
  ): Record<string, T> {
    const out: Record<string, T> = {};
    for (const item of Array.isArray(list) ? list : Object.values(list)) {
      const key = item[keyName];
      if (key) out[String(key)] = item;
    }
    return out;
  }

  static getPropertyCount(obj: object): number {
    return Object.keys(obj).length;
  }

  static isEmptyObject(value: unknown): boolean {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
    const proto = Object.getPrototypeOf(value);
    return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
  }

  static difference<T>(list: unknown, removeList: unknown): T[] {
    if (!Array.isArray(list) || !Array.isArray(removeList)) return [];
    return list.filter((x) => removeList.indexOf(x) < 0);
  }

  /** The smallest element as a number; elements that do not convert are passed over, unless the first does not. */
  static getMin(list: unknown): number | undefined {
    if (!Array.isArray(list) || list.length === 0) return undefined;
    let min = Number(list[0]);
    for (let i = 1; i < list.length; i++) {
      const v = Number(list[i]);
      if (v < min) min = v;
    }
    return min;
  }

  // ---- text ----

  /** Width in wide characters: code units up to 255 count half. */
  static getStringLength(text: string): number {
    let units = 0;
    for (let i = 0; i < text.length; i++) units += text.charCodeAt(i) <= 255 ? 1 : 2;
    return Math.ceil(units / 2);
  }

  /** The text cut into user-perceived characters (emoji sequences, flags, combining marks stay whole). */
  static _stringToArray(text: string): string[] {
    if (!NEEDS_GROUPING.test(text)) return text.split("");
    return text.match(CHARACTER) ?? [];
  }

  static formatName(name: string, limit?: number): string {
    const max = limit || 6;
    const chars = util._stringToArray(name);
    return chars.length <= max ? name : `${chars.slice(0, max).join("")}...`;
  }

  static trim(text: string): string {
    return text.replace(/^\s+|\s+$/g, "");
  }

  static formatTwoDigits(value: unknown): string {
    return `0${value}`.slice(-2);
  }

  // ---- numbers ----

  /** 10000 and more is shown in thousands with a unit letter: 12345 → "12K". */
  static formatMoney(amount: number): string {
    return shortened(amount, MONEY_UNITS, "U");
  }

  /** As `formatMoney` with the letters "a" (no division) to "z"; beyond them the empty text. */
  static formatValue(value: number): string {
    return shortened(value, VALUE_UNITS, null);
  }

  /** Rounded half away from zero on the exact stored value of the number. */
  static formatNumToFixed(num: number, places = 0): number {
    return Number(num.toFixed(places));
  }

  static lerp(target: number, current: number, ratio = 0.25): number {
    return current === target ? current : current + (target - current) * ratio;
  }

  // ---- dates and times ----

  /** True without a date, on another day of the month, or 24 hours on. */
  static overDay(date?: DateLike, at: DateLike = now()): boolean {
    if (date === undefined) return true;
    const d = dateOf(date);
    const n = dateOf(at);
    if (d.getDate() !== n.getDate()) return true;
    return n.getTime() - d.getTime() >= DAY_MS;
  }

  /** Compares year, then month, then day of the month, each test on its own. */
  static isNewDay(time: DateLike): boolean {
    const t = dateOf(time);
    const n = now();
    if (n.getFullYear() > t.getFullYear()) return true;
    if (n.getMonth() > t.getMonth()) return true;
    return n.getDate() > t.getDate();
  }

  /** Whole calendar days from start's local date to end's. */
  static getDeltaDays(start: DateLike, end: DateLike): number {
    const midnight = (t: DateLike): number => {
      const d = dateOf(t);
      return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - UTC8_MS;
    };
    return Math.floor((midnight(end) - midnight(start)) / DAY_MS);
  }

  static isNowValid(start: string | number, end: string | number): boolean {
    const a = new Date(start).getTime();
    const b = new Date(end).getTime();
    if (Number.isNaN(a) || Number.isNaN(b)) return false;
    const t = clock.now();
    return a < t && t < b;
  }

  static getDay(): string {
    const d = now();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }

  /** Fills the first run of each field letter: y year, M month, d day, h hour, m, s, q quarter, S ms. */
  static formatDate(date: DateLike, pattern: string): string {
    const d = dateOf(date);
    let out = pattern.replace(/y+/, (run) => String(d.getFullYear()).slice(-Math.min(run.length, 4)));
    const fields: [RegExp, number][] = [
      [/M+/, d.getMonth() + 1],
      [/d+/, d.getDate()],
      [/h+/, d.getHours()],
      [/m+/, d.getMinutes()],
      [/s+/, d.getSeconds()],
      [/q+/, Math.floor((d.getMonth() + 3) / 3)],
      [/S/, d.getMilliseconds()],
    ];
    for (const [run, value] of fields) {
      out = out.replace(run, (m) => (m.length === 1 ? String(value) : `00${value}`.slice(-2)));
    }
    return out;
  }

  /** "hh:mm:ss" (hours without limit), or "hh:mm". */
  static formatTimeForSecond(seconds: number, withoutSeconds = false): string {
    const minutes = Math.max(0, Math.floor(seconds / 60));
    const text = `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
    return withoutSeconds ? text : `${text}:${pad2(seconds % 60)}`;
  }

  static formatTimeForMillisecond(ms: number): { hour: number; minute: number; second: number } {
    return {
      hour: Math.floor(ms / 3_600_000),
      minute: Math.floor(ms / 60_000) % 60,
      second: Math.floor(ms / 1000) % 60,
    };
  }

  /** The minutes part of the time between two moments, whole hours dropped. */
  static getOffsetMimutes(start: number, end: number): number {
    return Math.floor(((end - start) % 3_600_000) / 60_000);
  }
}

/** The pairwise swap of everything before the last 6 (even length) or 5 (odd length) characters; undoes itself. */
function swapHead(s: string): string {
  const head = s.length - (s.length % 2 === 0 ? 6 : 5);
  if (head <= 0) return s;
  let out = "";
  for (let i = 0; i < head; i += 2) out += s[i + 1] + s[i];
  return out + s.slice(head);
}

function shortened(amount: number, units: readonly string[], beyond: string | null): string {
  let v = amount;
  for (const unit of units) {
    if (v < 10000) return `${Math.floor(v)}${unit}`;
    v /= 1000;
  }
  return beyond === null ? "" : `${Math.floor(v)}${beyond}`;
}
