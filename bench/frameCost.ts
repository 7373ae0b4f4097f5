/**
 * The engine's cost of one frame in the headless host for sprites that move back and forth (position,
 * scale and angle, eased): by a running tween each, or by a plain update script each doing the same
 * arithmetic, the baseline. The two are measured in alternating rounds of one run, so that the drift
 * of a shared machine touches both alike.
 */
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { Canvas, Component, director, easing, Node, Scene, Sprite, tween, v3 } from "../engine/index.ts";
import { median } from "./stats.ts";

export interface FrameCosts {
  /** Median milliseconds of a frame with a tween per sprite. */
  tweenMs: number;
  /** The same with a plain update script per sprite. */
  scriptMs: number;
}

type Mover = "tween" | "script";

const LEG = 0.8;
const DT = 1 / 60;
const WARM_UP_FRAMES = 30;
const MEASURED_FRAMES = 60;

/** Moves its node as the benchmark's tween does, by hand. */
class ScriptMover extends Component {
  x0 = 0;
  y0 = 0;
  private t = 0;
  update(dt: number): void {
    this.t = (this.t + dt) % (2 * LEG);
    const k = easing.sineInOut(this.t < LEG ? this.t / LEG : 2 - this.t / LEG);
    this.node.setPosition(this.x0 + 40 * k, this.y0 + 30 * k);
    this.node.setScale(1 + 0.3 * k, 1 + 0.3 * k);
    this.node.angle = 180 * k;
  }
}

function spriteScene(sprites: number, mover: Mover): Scene {
  const scene = new Scene("bench");
  const canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  for (let i = 0; i < sprites; i++) {
    const n = new Node(`sprite${i}`);
    n.setContentSize(48, 48);
    n.addComponent(Sprite);
    const x = (i % 25) * 28 - 336;
    const y = Math.floor(i / 25) * (1200 / Math.ceil(sprites / 25)) - 570;
    n.setPosition(x, y);
    canvas.addChild(n);
    if (mover === "script") {
      const m = n.addComponent(ScriptMover);
      m.x0 = x;
      m.y0 = y;
      continue;
    }
    tween(n)
      .to(
        LEG,
        { position: v3(x + 40, y + 30, 0), scale: v3(1.3, 1.3, 1), angle: 180 },
        { easing: "sineInOut" },
      )
      .to(LEG, { position: v3(x, y, 0), scale: v3(1, 1, 1), angle: 0 }, { easing: "sineInOut" })
      .repeatForever()
      .start();
  }
  return scene;
}

function measureRound(sprites: number, mover: Mover, samples: number[]): void {
  director.runScene(spriteScene(sprites, mover));
  for (let i = 0; i < WARM_UP_FRAMES; i++) director.tick(DT);
  for (let i = 0; i < MEASURED_FRAMES; i++) {
    const begin = performance.now();
    director.tick(DT);
    samples.push(performance.now() - begin);
  }
}

export function frameCosts(sprites: number, rounds = 8): FrameCosts {
  const host = new HeadlessHost({ contentRoot: "." });
  try {
    const samples: Record<Mover, number[]> = { tween: [], script: [] };
    // The first round warms the code up and is not counted.
    measureRound(sprites, "tween", []);
    measureRound(sprites, "script", []);
    for (let r = 0; r < rounds; r++) {
      measureRound(sprites, "tween", samples.tween);
      measureRound(sprites, "script", samples.script);
    }
    return { tweenMs: median(samples.tween), scriptMs: median(samples.script) };
  } finally {
    host.dispose();
  }
}
