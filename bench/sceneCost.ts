/**
 * Scene build and teardown in the headless host. A scene of N sprites is instantiated from data and
 * run (build), then replaced by an empty scene and one frame run (teardown: a tween of a destroyed
 * node ends in that frame). Each sprite is plain, runs a tween, or has a component with a scheduled
 * callback. Sizes are measured in alternating rounds of one run.
 *
 * Build time counts the two young-generation collections that move the new scene into the old
 * generation, less what two such collections cost with nothing to move: every scene that lives pays
 * them, and without them a small scene that dies before the next collection looks cheaper than it
 * is. Each phase starts with an empty young generation. The collector is reached with --expose-gc.
 */
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import {
  Component,
  director,
  registerClass,
  Scene,
  SceneAsset,
  type SceneData,
  tween,
  unregisterClass,
  v3,
} from "../engine/index.ts";
import { median } from "./stats.ts";

export type SpriteKind = "plain" | "tween" | "scheduled";

export interface SceneCost {
  buildMs: number;
  teardownMs: number;
}

class BenchTween extends Component {
  onLoad(): void {
    tween(this.node)
      .to(1, { position: v3(10, 10, 0) })
      .to(1, { position: v3(0, 0, 0) })
      .repeatForever()
      .start();
  }
}

class BenchTimer extends Component {
  onLoad(): void {
    this.schedule(this.tick, 0.5);
  }
  private tick(): void {
    this.node.angle += 1;
  }
}

const EXTRA: Record<SpriteKind, string | null> = {
  plain: null,
  tween: "BenchTween",
  scheduled: "BenchTimer",
};

function sceneData(nodes: number, kind: SpriteKind): SceneData {
  const extra = EXTRA[kind];
  const children = Array.from({ length: nodes }, (_, i) => ({
    name: `sprite${i}`,
    position: [(i % 25) * 28 - 336, Math.floor(i / 25) * 4 - 570] as [number, number],
    size: [48, 48] as [number, number],
    components: [{ type: "Sprite" }, ...(extra ? [{ type: extra }] : [])],
  }));
  return { name: "bench", children: [{ name: "Canvas", components: [{ type: "Canvas" }], children }] };
}

type Collector = (options: { type: "minor" }) => void;

function youngCollector(): Collector {
  const gc = (globalThis as { gc?: Collector }).gc;
  if (!gc) throw new Error("the scene benchmark needs node's --expose-gc (npm run bench passes it)");
  return gc;
}

/** Median build and teardown times per size, over `rounds` rounds after one that warms up. */
export function sceneCosts(
  sizes: readonly number[],
  kind: SpriteKind,
  rounds: number,
): Map<number, SceneCost> {
  const gc = youngCollector();
  const promote = () => {
    gc({ type: "minor" });
    gc({ type: "minor" });
  };
  const host = new HeadlessHost({ contentRoot: "." });
  registerClass("BenchTween", BenchTween);
  registerClass("BenchTimer", BenchTimer);
  try {
    const assets = sizes.map((n) => new SceneAsset(sceneData(n, kind)));
    const builds = sizes.map((): number[] => []);
    const teardowns = sizes.map((): number[] => []);
    const idle: number[] = [];
    for (let r = 0; r <= rounds; r++) {
      for (let s = 0; s < sizes.length; s++) {
        promote();
        let begin = performance.now();
        promote();
        idle.push(performance.now() - begin);
        begin = performance.now();
        director.runScene(assets[s]);
        promote();
        const built = performance.now() - begin;
        director.tick(1 / 60);
        promote();
        begin = performance.now();
        director.runScene(new Scene("empty"));
        director.tick(1 / 60);
        const tornDown = performance.now() - begin;
        if (r === 0) continue;
        builds[s].push(built);
        teardowns[s].push(tornDown);
      }
    }
    const idleMs = median(idle);
    return new Map(
      sizes.map((n, s) => [n, { buildMs: median(builds[s]) - idleMs, teardownMs: median(teardowns[s]) }]),
    );
  } finally {
    unregisterClass(BenchTween, BenchTimer);
    host.dispose();
  }
}
