/**
 * The frame cost of Pebble Tide's busiest board in the headless host: a level of 14 tubes and the
 * extra one, with every one of its 48 balls in flight at once.
 */
import { join } from "node:path";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { director, moduleRegistry } from "../engine/index.ts";
import type { BrBuretTouch } from "../subgames/pebbleTide/game/BrBuretTouch.ts";
import type { BrNode } from "../subgames/pebbleTide/game/BrNode.ts";
import { buildApp, ROOT } from "../tools/build.ts";

const APP = join(ROOT, "dist", "bench-headless");
/** Level 9, the first hard level. */
const LEVEL_INDEX = 8;
const ROUNDS = 20;
/** Frames measured in each round, all within the shortest flight. */
const FRAMES_PER_ROUND = 20;
const DT = 1 / 60;

/** Median milliseconds of a frame while every ball flies. */
export async function busiestBoardFrameMs(): Promise<number> {
  await buildApp(APP, { target: "native" });
  const host = new HeadlessHost({ contentRoot: APP, storage: { KPlayLevel: String(LEVEL_INDEX) } });
  try {
    await host.boot();
    await host.until(() => host.sceneName === "hall", 300);
    moduleRegistry
      .require("chunks:///_virtual/SubGameMgr.ts")
      .SubGameMgr.getInstance()
      .launchSubGame("pebbleTide");
    await host.until(() => host.sceneName === "pebbleTide");
    const board = host.mustFind("Canvas/board").getComponent("BrNode") as unknown as BrNode;
    const touch = host
      .mustFind("Canvas/board/burets")
      .getComponent("BrBuretTouch") as unknown as BrBuretTouch;
    await host.until(() => board.btnListened);
    const bus = moduleRegistry.require("chunks:///_virtual/SsEventMng.ts").SsEventMng;
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bus.emit("EGameReady");
      const burets = board.burets;
      // every tube's balls fly into the tube seven places on, across rows and columns, emptied first
      const loads = burets.map((from) => [...from.stack]);
      for (const from of burets) while (from.pop());
      for (const [id, balls] of loads.entries()) {
        const to = burets[(id + 7) % burets.length];
        for (const ball of balls) {
          to.push(ball);
          void touch.playPutInAnim(ball, burets[id], 0);
        }
      }
      for (let i = 0; i < FRAMES_PER_ROUND; i++) {
        const begin = performance.now();
        director.tick(DT);
        samples.push(performance.now() - begin);
      }
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)];
  } finally {
    host.dispose();
  }
}
