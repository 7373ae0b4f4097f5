/**
 * Round trips between the hall and a game, each with a little play, leave nothing behind: after the
 * first trips the hall holds as many nodes, live timers, running tweens and listeners as before the
 * next ones. (How the heap fares over many trips is bench/roundTrips.ts's.)
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../engine/core/Node.ts";
import { scheduler } from "../../engine/core/Scheduler.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { director, Tween, view } from "../../engine/index.ts";
import { seededRandom } from "../../engine/platform/seededRandom.ts";
import { TEST_APP } from "../buildOnce.ts";
import { bootToHall, launch } from "./helpers.ts";

const WARM_UP_TRIPS = 2;
const TRIPS = 20;
const TIME_LIMIT_MS = 60_000;

let host: HeadlessHost;
afterEach(() => host?.dispose());

function* tree(node: Node): Generator<Node> {
  yield node;
  for (const child of node.children) yield* tree(child);
}

/** What the app holds alive at a moment, counted. */
function live() {
  const nodes = [...tree(director.getScene()!)];
  return {
    nodes: nodes.length,
    timers: scheduler.size,
    wallTimers: host.clock.pendingCount,
    tweens: Tween.runningCount,
    listeners:
      nodes.reduce((n, node) => n + node.listenerCount(), 0) +
      director.listenerCount() +
      view.listenerCount(),
  };
}

/** The games, each with its way home and a few random touches of play. */
const GAMES = [
  { name: "2048", home: "Canvas/btnBack" },
  { name: "tetris", home: "Canvas/bg/bg_1/btnBack" },
  { name: "pebbleTide", home: "Canvas/topUI/btnHome" },
];

describe.each(GAMES)("round trips between the hall and $name", ({ name, home }) => {
  it(
    "grow neither the nodes nor the live timers, tweens and listeners",
    async () => {
      host = await bootToHall(new HeadlessHost({ contentRoot: TEST_APP, seed: 3 }));
      const pick = seededRandom(17);
      const keepOut = () => host.mustFind(home).getBoundingBoxToWorld();
      const trip = async (): Promise<void> => {
        await launch(host, name);
        for (let touch = 0; touch < 5; touch++) {
          const from = { x: 360 + (pick() - 0.5) * 400, y: 400 + pick() * 300 };
          if (keepOut().contains(from)) continue;
          host.drag(from, { x: from.x + (pick() - 0.5) * 400, y: from.y + (pick() - 0.5) * 400 });
          await host.step(3);
        }
        host.tap(home);
        await host.until(() => host.sceneName === "hall");
        // Long enough for the hall's own tweens and whatever the game left running to end.
        await host.advance(2);
      };

      for (let i = 0; i < WARM_UP_TRIPS; i++) await trip();
      const before = live();
      for (let i = 0; i < TRIPS; i++) await trip();
      expect(live()).toEqual(before);
      expect(host.logs.filter((l) => l.level === "error")).toEqual([]);
    },
    TIME_LIMIT_MS,
  );
});
