/** The engine's cost of one frame in the headless host: a scene of 500 sprites, each with a running tween. */

import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { Canvas, director, Node, Scene, Sprite, tween, v3 } from "../engine/index.ts";

const SPRITES = 500;
const WARM_UP_FRAMES = 120;
const MEASURED_FRAMES = 600;
const DT = 1 / 60;

/** Median milliseconds of `director.tick` over the measured frames. */
export function medianFrameMs(): number {
  const host = new HeadlessHost({ contentRoot: "." });
  try {
    director.runScene(spriteScene());
    for (let i = 0; i < WARM_UP_FRAMES; i++) director.tick(DT);
    const samples: number[] = [];
    for (let i = 0; i < MEASURED_FRAMES; i++) {
      const begin = performance.now();
      director.tick(DT);
      samples.push(performance.now() - begin);
    }
    return median(samples);
  } finally {
    host.dispose();
  }
}

function spriteScene(): Scene {
  const scene = new Scene("bench");
  const canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  for (let i = 0; i < SPRITES; i++) {
    const n = new Node(`sprite${i}`);
    n.setContentSize(48, 48);
    n.addComponent(Sprite);
    const x = (i % 25) * 28 - 336;
    const y = Math.floor(i / 25) * 60 - 570;
    n.setPosition(x, y);
    canvas.addChild(n);
    tween(n)
      .to(
        0.8,
        { position: v3(x + 40, y + 30, 0), scale: v3(1.3, 1.3, 1), angle: 180 },
        { easing: "sineInOut" },
      )
      .to(0.8, { position: v3(x, y, 0), scale: v3(1, 1, 1), angle: 0 }, { easing: "sineInOut" })
      .repeatForever()
      .start();
  }
  return scene;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
