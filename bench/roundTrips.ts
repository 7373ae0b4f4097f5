/**
 * The heap across many hall ↔ game round trips in the headless host: after a warm-up, each trip
 * launches the game, plays a few drags, goes home and lets the hall settle. What the heap holds after
 * the trips, less what it held before, collected both times, should not grow with their number. The
 * collector is reached with --expose-gc (npm run bench passes it).
 */
import { join } from "node:path";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { moduleRegistry } from "../engine/index.ts";
import { seededRandom } from "../engine/platform/seededRandom.ts";
import { buildApp, ROOT } from "../tools/build.ts";

const APP = join(ROOT, "dist", "bench-native");
const WARM_UP_TRIPS = 10;

const GAMES = { "2048": "Canvas/btnBack", tetris: "Canvas/bg/bg_1/btnBack" } as const;
export type GameName = keyof typeof GAMES;

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("the round-trip benchmark needs node's --expose-gc (npm run bench passes it)");
  gc();
  gc();
}

/** Bytes the heap holds more after `trips` round trips to the game than before them. */
export async function heapGrowth(game: GameName, trips: number): Promise<number> {
  await buildApp(APP, { target: "native" });
  const host = new HeadlessHost({ contentRoot: APP, seed: 3 });
  try {
    if (!(await host.boot())) throw new Error("the app did not boot");
    await host.until(() => host.sceneName === "hall", 200);
    const pick = seededRandom(17);
    const trip = async (): Promise<void> => {
      moduleRegistry.require("chunks:///_virtual/SubGameMgr.ts").SubGameMgr.getInstance().launchSubGame(game);
      await host.until(() => host.sceneName === game);
      for (let touch = 0; touch < 5; touch++) {
        const from = { x: 360 + (pick() - 0.5) * 400, y: 400 + pick() * 300 };
        host.drag(from, { x: from.x + (pick() - 0.5) * 400, y: from.y + (pick() - 0.5) * 400 });
        await host.step(3);
      }
      host.tap(GAMES[game]);
      await host.until(() => host.sceneName === "hall");
      await host.advance(2);
    };
    for (let i = 0; i < WARM_UP_TRIPS; i++) await trip();
    // The console the host captures would grow with every trip; it is no part of the app.
    host.logs.length = 0;
    collect();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < trips; i++) {
      await trip();
      host.logs.length = 0;
    }
    collect();
    return process.memoryUsage().heapUsed - before;
  } finally {
    host.dispose();
  }
}
