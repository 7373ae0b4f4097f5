/**
 * Runs the native package (dist/native) in the Node "native" host in real time, 60 frames a second on the
 * wall clock, printing its console, until N frames have run (when given) or SIGINT or SIGTERM stops it.
 * `npx tsx tools/native.ts [--writable DIR] [--frames N] [--package DIR] [--ca FILE]
 * [--update-subgame NAME [--package-url URL]]` (the writable directory defaults to dist/native-writable
 * and is kept between runs; `--ca` trusts another certificate, such as the one of tools/updateServer.ts).
 * `--update-subgame` takes that sub-game's update road once the hall shows, with its packages at URL
 * (by default the build setting `packageUrl`), then launches the sub-game and stops.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { createNativeHost } from "../engine/native/NativeHost.ts";
import { nodeHttpClient } from "../engine/native/nodeHttp.ts";
import { realTimers, wallClock } from "../engine/native/realTime.ts";
import { stopOnSignal } from "./signals.ts";
import { hallRegistry, takeSubGameRoad } from "./subGameRoad.ts";

const ROOT = resolve(import.meta.dirname, "..");
/** How often the sub-game road looks whether what it waits for holds. */
const POLL_MS = 50;

const { values } = parseArgs({
  options: {
    writable: { type: "string" },
    frames: { type: "string" },
    package: { type: "string" },
    ca: { type: "string" },
    "update-subgame": { type: "string" },
    "package-url": { type: "string" },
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
stopOnSignal(() => host.dispose());
if (!(await host.boot())) {
  host.dispose();
  fail("the app did not boot");
}

const subGame = values["update-subgame"];
if (subGame) void updateSubGame(subGame, values["package-url"]);
await host.runInRealTime(frames);
stop();

async function updateSubGame(name: string, packageUrl: string | undefined): Promise<void> {
  try {
    await until(() => host.sceneName === "hall" && hallRegistry().subGameMap.size > 0);
    console.log(`[native] ${name}: ${await takeSubGameRoad(host, name, packageUrl)}`);
    hallRegistry().launchSubGame(name);
    await until(() => host.sceneName === name);
    console.log(`[native] ${name} runs`);
  } catch (e) {
    console.error(`[native] the update road of ${name} failed:`, e);
    stop(1);
  }
  stop();
}

/** Resolves once the condition holds, looked at between frames. */
function until(condition: () => boolean): Promise<void> {
  return new Promise((done) => {
    const look = setInterval(() => {
      if (!condition()) return;
      clearInterval(look);
      done();
    }, POLL_MS);
  });
}

function stop(code = 0): never {
  host.dispose();
  process.exit(code);
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}
