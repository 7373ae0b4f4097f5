/**
 * `npm run bench`: measures and reports each figure against its budget, saying whether lower or
 * higher is better and marking a figure that misses it; exits non-zero when any does. The budgets
 * live here and nowhere else. A new figure is one more `report` call.
 */
import { busiestBoardFrameMs } from "./busiestBoard.ts";
import { unclosedQuoteMs } from "./csvParse.ts";
import { type DownloadedFile, downloadsUpToHall } from "./downloadSize.ts";
import { frameCosts } from "./frameCost.ts";
import { buildLaunchBench, type Game, launches, reloadBytes } from "./gameLaunch.ts";
import { buildHallBench, hallDrawnMs, idleHallCallsPerFrame } from "./hallScreen.ts";
import { solveAllRows } from "./levelSolver.ts";
import { buildPourBench, pourPacing, SLOW_FRAME_MS } from "./pourPacing.ts";
import { renderCosts } from "./renderCost.ts";
import { heapGrowth } from "./roundTrips.ts";
import { sceneCosts } from "./sceneCost.ts";
import { measureUpdate, measureUpdaterAlone } from "./updateThroughput.ts";

/** Bytes (1 KB = 1000 bytes). */
const WEB_DOWNLOAD_TARGET = 51_000;
/**
 * Bytes a game's launch fetches (gzip -9 of each body): Pebble Tide no more than before the sounds
 * were compressed, 2048 and Tetris a quarter of theirs then.
 */
const LAUNCH_TARGET: Record<Game, number> = { pebbleTide: 70_000, "2048": 90_000, tetris: 90_000 };
/** From the press of a game's start button to its first frame that takes input, at 4 Mbit/s and RTT_MS. */
const PLAYABLE_TARGET_MS = 1000;
const LAUNCH_BYTES_PER_SECOND = 500_000;
/** Bytes of the bodies a reload of the hall transfers again: none of what is unchanged. */
const RELOAD_TARGET = 1000;
/** Render script time per frame ÷ bare canvas calls doing the same drawing; and ÷ the peer's canvas renderer. */
const RENDER_BARE_TARGET = 1.2;
const RENDER_PEER_TARGET = 1;
/** The simulated round trip, and the hall drawn with its images by then: the bar's 1.5 s and two round trips. */
const RTT_MS = 150;
const HALL_DRAWN_TARGET_MS = 1500 + 2 * RTT_MS;
/** Frame with a tween per sprite ÷ the same frame with a plain update script per sprite. */
const TWEEN_FRAME_TARGET = 3;
/** Build or teardown of 8,000 sprites ÷ of 2,000: linear growth with some slack. */
const SCENE_GROWTH_TARGET = 4.5;
/** Teardown time per node at 32,000 nodes ÷ at 1,000. */
const TEARDOWN_PER_NODE_TARGET = 1.5;
/**
 * The updater's throughput against a plain parallel download of the same files. Over loopback the
 * transfer costs no waiting, so the updater's own work per byte shows whole: its digest check, the
 * verify callback's second digest, placing the files. Both measured warm, it runs at about 0.6 of
 * the plain download here (so did the updater of before the download limits and deadlines); the
 * budget holds that level with some slack.
 */
const UPDATE_THROUGHPUT_TARGET = 0.5;
/** Bytes: the memory an update may take beyond its level before, whatever the update's size. */
const UPDATE_MEMORY_TARGET = 5_000_000;
/** The updater's time per file at 100,000 files ÷ at 10,000: linear in the number of files. */
const UPDATE_PER_FILE_GROWTH_TARGET = 1.2;
/** Bytes the updater holds per file at 100,000 files (its manifests and records of them, mostly). */
const UPDATE_HELD_PER_FILE_TARGET = 1000;
const LEVEL_SOLVER_TARGET_S = 10;
const BUSIEST_BOARD_TARGET_MS = 1;
/** Time per row reading a table text after an unclosed quote, 64,000 rows ÷ 8,000: linear, some slack. */
const CSV_UNCLOSED_PER_ROW_TARGET = 1.5;
/** Bytes the heap may hold more after 200 hall ↔ game round trips than before them: no growth, some noise. */
const ROUND_TRIP_HEAP_TARGET = 1_000_000;
/** A slow phone pouring: the frame interval 95 of 100 frames keep within, and the longest task. */
const POUR_P95_TARGET_MS = 20;
const POUR_LONG_TASK_TARGET_MS = 50;

type Better = "lower" | "higher";
const missed: string[] = [];
/** The last figure reported without indent, which an indented one belongs to. */
let heading = "";

/** Prints a figure beside its budget; one that misses it is marked and makes the run fail. */
function report(
  name: string,
  value: number,
  target: number,
  unit: (v: number) => string,
  better: Better = "lower",
): void {
  const met = better === "lower" ? value <= target : value >= target;
  const figure = name.trimStart();
  const indent = name.slice(0, name.length - figure.length);
  if (!indent) heading = figure;
  if (!met) missed.push(indent ? `${heading}, ${figure}` : figure);
  const ratio = target === 0 ? "" : `, ratio ${(value / target).toFixed(2)}`;
  console.log(
    `${indent}${met ? "" : "MISSED "}${figure}: ${unit(value)} (${better} is better; budget ${unit(target)}${ratio})`,
  );
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (v: number): string => `${v.toFixed(3)} ms`;
const mb = (bytes: number): string => `${(bytes / 1_000_000).toFixed(1)} MB`;
const times = (v: number): string => `${v.toFixed(2)}×`;

/** Gzip bytes per part of the download: the page, each bundle's fonts and other files. */
function parts(files: DownloadedFile[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const f of files) {
    const part = f.path.startsWith("/assets/")
      ? `${f.path.split("/")[2]}${f.path.includes("/fonts/") ? " fonts" : ""}`
      : "page";
    out.set(part, (out.get(part) ?? 0) + f.gzipBytes);
  }
  return out;
}

const files = await downloadsUpToHall();
report(
  "web download up to the hall, gzip",
  files.reduce((sum, f) => sum + f.gzipBytes, 0),
  WEB_DOWNLOAD_TARGET,
  kb,
);
for (const [part, bytes] of parts(files)) console.log(`  ${part}: ${kb(bytes)}`);
const GAME_TITLES: Record<Game, string> = { pebbleTide: "Pebble Tide", "2048": "2048", tetris: "Tetris" };
await buildLaunchBench();
const launched = await launches({ rttMs: RTT_MS, bytesPerSecond: LAUNCH_BYTES_PER_SECOND });
for (const [game, l] of launched) {
  report(
    `launch of ${GAME_TITLES[game]}: bytes fetched, gzip (${l.files.length} files)`,
    l.files.reduce((sum, f) => sum + f.gzipBytes, 0),
    LAUNCH_TARGET[game],
    kb,
  );
}
for (const [game, l] of launched) {
  report(
    `tap to playable, ${GAME_TITLES[game]}, ${RTT_MS} ms round trip at 4 Mbit/s`,
    l.playableMs,
    PLAYABLE_TARGET_MS,
    (v) => `${v.toFixed(0)} ms`,
  );
  if (l.musicAfterMs !== null)
    console.log(`  its music asked for ${l.musicAfterMs.toFixed(0)} ms after that frame`);
}
report(
  "reload of the hall: bytes of bodies transferred again",
  await reloadBytes(),
  RELOAD_TARGET,
  (v) => `${v} B`,
);
for (const c of await renderCosts([500, 2000, 8000])) {
  report(
    `render script time per frame, ${c.sprites} moving sprites ÷ bare canvas calls`,
    c.engineMs / c.bareMs,
    RENDER_BARE_TARGET,
    times,
  );
  report(`  ÷ the peer library's canvas renderer`, c.engineMs / c.peerMs, RENDER_PEER_TARGET, times);
  console.log(`  engine: ${ms(c.engineMs)}, bare: ${ms(c.bareMs)}, peer: ${ms(c.peerMs)}`);
}
await buildHallBench();
report("canvas calls per frame of an idle hall", await idleHallCallsPerFrame(), 0, String);
await buildPourBench();
const pacing = await pourPacing();
report(
  "p95 frame interval, Pebble Tide's level 7 replayed at a 4× CPU slowdown, phone window",
  pacing.p95Ms,
  POUR_P95_TARGET_MS,
  ms,
);
report("  longest task", pacing.longestTaskMs, POUR_LONG_TASK_TARGET_MS, ms);
console.log(
  `  median ${ms(pacing.medianMs)}, ${pacing.slowFrames} of ${pacing.frames} frames over ${SLOW_FRAME_MS} ms`,
);
for (const transport of ["http1", "http2"] as const) {
  report(
    `navigation to the hall drawn with its images, ${RTT_MS} ms round trip, ${transport === "http1" ? "HTTP/1.1 (six connections)" : "HTTP/2 over TLS"}`,
    await hallDrawnMs(transport, RTT_MS),
    HALL_DRAWN_TARGET_MS,
    (v) => `${v.toFixed(0)} ms`,
  );
}
for (const sprites of [500, 2000]) {
  const frame = frameCosts(sprites);
  report(
    `frame, ${sprites} sprites with a tween each ÷ with a plain update script each, headless`,
    frame.tweenMs / frame.scriptMs,
    TWEEN_FRAME_TARGET,
    times,
  );
  console.log(`  tweens: ${ms(frame.tweenMs)}, scripts: ${ms(frame.scriptMs)}`);
}
for (const kind of ["plain", "tween", "scheduled"] as const) {
  const costs = sceneCosts([1000, 2000, 8000, 32000], kind, 7);
  const at = (nodes: number) => costs.get(nodes)!;
  const label = `sprites${kind === "plain" ? "" : ` with a ${kind === "tween" ? "tween" : "scheduled component"} each`}`;
  report(
    `scene build, 8,000 ÷ 2,000 ${label}`,
    at(8000).buildMs / at(2000).buildMs,
    SCENE_GROWTH_TARGET,
    times,
  );
  report(
    `scene teardown, 8,000 ÷ 2,000 ${label}`,
    at(8000).teardownMs / at(2000).teardownMs,
    SCENE_GROWTH_TARGET,
    times,
  );
  report(
    `teardown per node, 32,000 ÷ 1,000 ${label}`,
    at(32000).teardownMs / 32 / at(1000).teardownMs,
    TEARDOWN_PER_NODE_TARGET,
    times,
  );
  for (const [nodes, c] of costs) {
    console.log(
      `  ${nodes} nodes: build ${ms(c.buildMs)}, teardown ${ms(c.teardownMs)} (${((c.teardownMs / nodes) * 1000).toFixed(2)} µs a node)`,
    );
  }
}
for (const [files, size] of [
  [100, 50_000],
  [1000, 50_000],
]) {
  const u = await measureUpdate(files, size);
  report(
    `update of ${files} files, ${mb(u.bytes)}: updater throughput ÷ plain download`,
    u.plainSeconds / u.updaterSeconds,
    UPDATE_THROUGHPUT_TARGET,
    times,
    "higher",
  );
  console.log(
    `  best rounds: updater ${u.updaterSeconds.toFixed(2)} s, plain download ${u.plainSeconds.toFixed(2)} s`,
  );
  report(`  peak memory growth`, u.peakMemoryGrowth, UPDATE_MEMORY_TARGET, mb);
}
{
  const [small, large] = [await measureUpdaterAlone(10_000, 64), await measureUpdaterAlone(100_000, 64)];
  const perFile = (u: { files: number; updaterSeconds: number }) => (u.updaterSeconds / u.files) * 1e6;
  report(
    "update of 10,000 and of 100,000 files of 64 bytes: updater time per file, 100,000 ÷ 10,000",
    perFile(large) / perFile(small),
    UPDATE_PER_FILE_GROWTH_TARGET,
    times,
  );
  console.log(
    `  ${small.updaterSeconds.toFixed(1)} s and ${large.updaterSeconds.toFixed(1)} s (${perFile(small).toFixed(0)} and ${perFile(large).toFixed(0)} µs a file)`,
  );
  report(
    "  memory held per file at 100,000 files",
    large.heldMemory / large.files,
    UPDATE_HELD_PER_FILE_TARGET,
    (v) => `${v.toFixed(0)} B`,
  );
}
const solved = solveAllRows();
report(
  `level solver over the whole table (${solved.unsolved} rows unsolved)`,
  solved.seconds,
  LEVEL_SOLVER_TARGET_S,
  (v) => `${v.toFixed(2)} s`,
);
report(
  "median frame, Pebble Tide's busiest board with every ball in flight, headless",
  await busiestBoardFrameMs(),
  BUSIEST_BOARD_TARGET_MS,
  ms,
);
const csvShort = unclosedQuoteMs(8000);
const csvLong = unclosedQuoteMs(64000);
report(
  "table text after an unclosed quote, time per row, 64,000 rows ÷ 8,000",
  csvLong / 8 / csvShort,
  CSV_UNCLOSED_PER_ROW_TARGET,
  times,
);
console.log(`  8,000 rows: ${ms(csvShort)}, 64,000 rows: ${ms(csvLong)}`);
for (const game of ["2048", "tetris"] as const) {
  report(
    `heap growth over 200 hall ↔ ${game} round trips`,
    await heapGrowth(game, 200),
    ROUND_TRIP_HEAP_TARGET,
    mb,
  );
}
if (missed.length > 0) {
  console.log(`\n${missed.length} figure(s) missed their budget:\n${missed.map((m) => `  ${m}`).join("\n")}`);
  process.exitCode = 1;
} else console.log("\nevery figure met its budget");
