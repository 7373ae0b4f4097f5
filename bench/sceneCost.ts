/**
 * Scene build and teardown in the headless host. A scene of N sprites is instantiated from data and
 * run (build), then replaced by an empty scene (teardown). Each sprite is plain, runs a tween, or
 * has a component with a scheduled callback. Both times should grow linearly with N.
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

/** Median build and teardown times of `repeats` rounds at `nodes` sprites of a kind. */
export function sceneCost(nodes: number, kind: SpriteKind, repeats: number): SceneCost {
  const host = new HeadlessHost({ contentRoot: "." });
  registerClass("BenchTween", BenchTween);
  registerClass("BenchTimer", BenchTimer);
  try {
    const asset = new SceneAsset(sceneData(nodes, kind));
    const builds: number[] = [];
    const teardowns: number[] = [];
    for (let i = 0; i < repeats; i++) {
      let begin = performance.now();
      director.runScene(asset);
      builds.push(performance.now() - begin);
      director.tick(1 / 60);
      begin = performance.now();
      director.runScene(new Scene("empty"));
      director.tick(1 / 60);
      teardowns.push(performance.now() - begin);
    }
    return { buildMs: median(builds), teardownMs: median(teardowns) };
  } finally {
    unregisterClass(BenchTween, BenchTimer);
    host.dispose();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
