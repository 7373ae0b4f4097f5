/**
 * The render benchmark's page: one scene of moving sprites drawn three ways, each on a canvas of
 * its own, in the same frames: by the engine's renderer, by bare canvas calls doing the same
 * drawing (a transform, an alpha and an image per sprite), and by the peer library's canvas
 * renderer (the peer package's script, bench/peer/, sets `window.peerStage`). Each frame moves every
 * sprite outside the timed part, then times each drawing.
 */
import { ImageAsset, SpriteFrame } from "../../engine/assets/assets.ts";
import { director } from "../../engine/core/Director.ts";
import { Color } from "../../engine/core/math.ts";
import { Node } from "../../engine/core/Node.ts";
import { Scene } from "../../engine/core/Scene.ts";
import { setPlatform } from "../../engine/platform/Platform.ts";
import { Canvas } from "../../engine/ui/Canvas.ts";
import { Sprite } from "../../engine/ui/Sprite.ts";
import "../../engine/web/drawers.ts";
import { PartialDrawing } from "../../engine/web/drawPartial.ts";
import { webPlatform } from "../../engine/web/platform.ts";
import { Renderer } from "../../engine/web/renderer.ts";
import { type FrameTimes, HEIGHT, WIDTH } from "./stage.ts";

const SIZE = 48;
const DEG = Math.PI / 180;

/**
 * The centre of a sprite's circular path, in design units with y pointing up, and its offset along
 * that path in radians.
 */
interface Mover {
  x0: number;
  y0: number;
  phase: number;
}

declare global {
  interface Window {
    renderBench(count: number, frames: number): Promise<FrameTimes>;
  }
}

setPlatform(webPlatform());

const canvases = ["engine", "bare", "peer"].map((id) => {
  const c = document.createElement("canvas");
  c.id = id;
  c.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;display:inline-block`;
  c.width = WIDTH;
  c.height = HEIGHT;
  document.body.append(c);
  return c;
});
const renderer = new Renderer(canvases[0], (u) => u);
// As in a game, whose bundle brings the engine's later parts.
renderer.partial = new PartialDrawing(renderer);
const bare = canvases[1].getContext("2d")!;
const image = new ImageAsset("sprite.svg", 64, 64);

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** The engine's raster of the image at the sprites' size, once it has decoded. */
async function raster(): Promise<CanvasImageSource> {
  // Asks again every frame until the raster exists. There is no limit, so an image that never
  // decodes keeps the benchmark waiting.
  for (;;) {
    const r = renderer.images.get(image, SIZE, SIZE, Color.WHITE, false);
    if (r) return r.source;
    await nextFrame();
  }
}

function movers(count: number): Mover[] {
  // Columns are chosen so that square cells roughly fill the stage: 500 sprites give ceil(16.77) =
  // 17 columns, a step of 42.35 and 30 rows, about 1271 of the 1280 units. A row that would start
  // beyond the top wraps round through the modulo.
  const perRow = Math.ceil(Math.sqrt((count * WIDTH) / HEIGHT));
  const step = WIDTH / perRow;
  return Array.from({ length: count }, (_, i) => ({
    x0: (i % perRow) * step + step / 2,
    y0: (Math.floor(i / perRow) * step + step / 2) % HEIGHT,
    phase: i * 0.37,
  }));
}

window.renderBench = async (count, frames) => {
  const list = movers(count);
  renderer.images.prefetch(image.url);
  const source = await raster();

  const scene = new Scene("bench");
  const root = new Node("Canvas");
  root.addComponent(Canvas);
  scene.addChild(root);
  const frame = new SpriteFrame(image);
  const nodes = list.map(() => {
    const n = new Node("s");
    n.setContentSize(SIZE, SIZE);
    n.addComponent(Sprite).spriteFrame = frame;
    root.addChild(n);
    return n;
  });
  console.log("built");
  director.runScene(scene);
  console.log("running");

  const peer = await window.peerStage(canvases[2], source, count, SIZE);

  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const angles = new Float64Array(count);
  const times: FrameTimes = { engine: [], bare: [], peer: [] };
  const draws = [
    (): void => {
      renderer.draw();
    },
    (): void => {
      bare.setTransform(1, 0, 0, 1, 0, 0);
      bare.clearRect(0, 0, WIDTH, HEIGHT);
      for (let i = 0; i < count; i++) {
        const r = angles[i] * DEG;
        const cos = Math.cos(r);
        const sin = Math.sin(r);
        bare.setTransform(cos, -sin, sin, cos, xs[i], HEIGHT - ys[i]);
        bare.globalAlpha = 1;
        bare.drawImage(source, -SIZE / 2, -SIZE / 2, SIZE, SIZE);
      }
    },
    (): void => {
      peer.draw();
    },
  ];
  const kinds = ["engine", "bare", "peer"] as const;
  for (let f = 0; f < frames; f++) {
    const t = f / 60;
    for (let i = 0; i < count; i++) {
      const m = list[i];
      xs[i] = m.x0 + 20 * Math.cos(t * 2 + m.phase);
      ys[i] = m.y0 + 20 * Math.sin(t * 2 + m.phase);
      angles[i] = (t * 90 + m.phase * 57) % 360;
      nodes[i].setPosition(xs[i] - WIDTH / 2, ys[i] - HEIGHT / 2);
      nodes[i].angle = angles[i];
      peer.place(i, xs[i], HEIGHT - ys[i], -angles[i] * DEG);
    }
    // A different one goes first each frame, so that none always draws on a quiet thread.
    for (let k = 0; k < 3; k++) {
      const which = (f + k) % 3;
      const begin = performance.now();
      draws[which]();
      times[kinds[which]].push(performance.now() - begin);
    }
    await nextFrame();
    if (f % 50 === 0) console.log("frame", f, times.engine.at(-1), times.bare.at(-1), times.peer.at(-1));
  }
  peer.destroy();
  director.runScene(new Scene("empty"));
  return times;
};
