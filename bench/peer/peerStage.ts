/**
 * The render benchmark's drawing by the peer library's canvas renderer, loaded by the page as a
 * script of its own (bench/renderCost.ts builds it from this package, where the library is installed).
 */
import { autoDetectRenderer, Container, Sprite, Texture } from "pixi.js";
import type { PeerStage } from "../render/stage.ts";

let renderer: ReturnType<typeof autoDetectRenderer> | null = null;

window.peerStage = async (canvas, source, count, size) => {
  // One renderer for the canvas, whatever the number of runs.
  renderer ??= autoDetectRenderer({
    preference: "canvas",
    canvas,
    width: canvas.width,
    height: canvas.height,
    resolution: 1,
    antialias: false,
    backgroundAlpha: 0,
  });
  const peer = await renderer;
  const stage = new Container();
  const texture = Texture.from(source as HTMLCanvasElement);
  const sprites = Array.from({ length: count }, () => {
    const s = new Sprite(texture);
    s.anchor.set(0.5);
    s.width = s.height = size;
    stage.addChild(s);
    return s;
  });
  const out: PeerStage = {
    place(i, x, y, rotation) {
      sprites[i].position.set(x, y);
      sprites[i].rotation = rotation;
    },
    draw: () => peer.render(stage),
    destroy: () => stage.destroy({ children: true }),
  };
  return out;
};
