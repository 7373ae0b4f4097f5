/**
 * `npm run bench`: measures and reports against the targets, asserts nothing. The budgets live here
 * and nowhere else.
 */
import { type DownloadedFile, downloadsUpToHall } from "./downloadSize.ts";
import { medianFrameMs } from "./frameCost.ts";
import { solveAllRows } from "./levelSolver.ts";
import { measureUpdate } from "./updateThroughput.ts";

/** Bytes (1 KB = 1000 bytes). */
const WEB_DOWNLOAD_TARGET = 50_000;
const FRAME_COST_TARGET_MS = 1;
/** The updater's throughput against a plain parallel download of the same files. */
const UPDATE_THROUGHPUT_TARGET = 0.8;
/** Bytes: the memory an update may take beyond its level before, whatever the update's size. */
const UPDATE_MEMORY_TARGET = 5_000_000;
const LEVEL_SOLVER_TARGET_S = 10;

function report(name: string, value: number, target: number, unit: (v: number) => string): void {
  console.log(`${name}: ${unit(value)} (target ${unit(target)}, ratio ${(value / target).toFixed(2)})`);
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
report("median frame, 500 sprites with tweens, headless", medianFrameMs(), FRAME_COST_TARGET_MS, ms);

for (const [files, size] of [
  [100, 50_000],
  [1000, 50_000],
]) {
  const u = await measureUpdate(files, size);
  const what = `update of ${files} files, ${mb(u.bytes)}`;
  console.log(
    `${what}: updater ${u.updaterSeconds.toFixed(2)} s, plain download ${u.plainSeconds.toFixed(2)} s`,
  );
  report(
    `  updater throughput / plain download`,
    u.plainSeconds / u.updaterSeconds,
    UPDATE_THROUGHPUT_TARGET,
    times,
  );
  report(`  peak memory growth`, u.peakMemoryGrowth, UPDATE_MEMORY_TARGET, mb);
}
const solved = solveAllRows();
report(
  `level solver over the whole table (${solved.unsolved} rows unsolved)`,
  solved.seconds,
  LEVEL_SOLVER_TARGET_S,
  (v) => `${v.toFixed(2)} s`,
);
