/** Reading a table text whose quote never closes, which takes in every later line. */
import { CSV } from "../subgames/pebbleTide/template/csv.ts";

/** Milliseconds to read a text of `rows` rows after an unclosed quote (best of three). */
export function unclosedQuoteMs(rows: number): number {
  const text = `k,1\nx,"open\n${Array.from({ length: rows }, (_, i) => `${i},${i}`).join("\n")}`;
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 3; run++) {
    const begin = performance.now();
    CSV.parse(text, { delimiter: ",", newline: "\n" });
    best = Math.min(best, performance.now() - begin);
  }
  return best;
}
