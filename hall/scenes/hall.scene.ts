import { canvas, frameRef, label, node, scene, sprite } from "../../tools/scene.ts";

export default scene("hall", [
  canvas([
    node("bg", { size: [720, 1280], components: [sprite(frameRef("art/hall_bg"))] }),
    node("title", {
      pos: [0, 560],
      size: [640, 80],
      color: "#ffffff",
      components: [label("GAMES", 52, { isBold: true })],
    }),
  ]),
]);
