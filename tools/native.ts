/**
 * Runs the native package (dist/native) in the Node "native" host in real time, 60 frames a second on the
 * wall clock, printing its console. Stops after N frames when given.
 * `npx tsx tools/native.ts [--writable DIR] [--frames N] [--package DIR] [--ca FILE]` (the writable
 * directory defaults to dist/native-writable and is kept between runs; `--ca` trusts another
 * certificate, such as the one of tools/updateServer.ts).
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { createNativeHost } from "../engine/native/NativeHost.ts";
import { nodeHttpClient } from "../engine/native/nodeHttp.ts";
import { realTimers, wallClock } from "../engine/native/realTime.ts";

const ROOT = resolve(import.meta.dirname, "..");

const { values } = parseArgs({
  options: {
    writable: { type: "string" },
    frames: { type: "string" },
    package: { type: "string" },
    ca: { type: "string" },
  },
});
const frames = values.frames === undefined ? Number.POSITIVE_INFINITY : Number(values.frames);
if (!Number.isInteger(frames) && frames !== Number.POSITIVE_INFINITY) fail("--frames takes a whole number");
const packageDir = resolve(values.package ?? join(ROOT, "dist", "native"));
if (!existsSync(join(packageDir, "settings.json")))
  fail(`no native package in ${packageDir}: run \`npm run build -- --native\` first`);

const host = createNativeHost({
  packageDir,
  writableDir: values.writable ?? join(ROOT, "dist", "native-writable"),
  overrides: {
    clock: wallClock,
    timers: realTimers(),
    console,
    http: nodeHttpClient(values.ca ? readFileSync(values.ca) : undefined),
  },
});
if (!(await host.boot())) {
  host.dispose();
  fail("the app did not boot");
}

await host.runInRealTime(frames);
host.dispose();

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
