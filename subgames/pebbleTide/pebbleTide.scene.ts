import { canvas, comp, frameRef, node, scene, sprite } from "../../tools/scene.ts";

export default scene("pebbleTide", [
  canvas(
    [
      node("bg", { size: [720, 1280], components: [sprite(frameRef("art/bg"))] }),
      // The board: tubes and balls are laid out under it.
      node("board", { pos: [0, -40], size: [660, 760], components: [sprite(frameRef("art/board"))] }),
      node("topUI", { pos: [0, 560] }, [
        node("btnHome", {
          pos: [-300, 0],
          size: [88, 88],
          components: [
            sprite(frameRef("art/btn_home")),
            comp("ButtonEx", {
              clickEvents: [
                { target: { $node: "Canvas" }, component: "GameHome", handler: "onBtnHome", customData: "" },
              ],
            }),
          ],
        }),
      ]),
    ],
    [comp("SubGameAudio"), comp("GameHome")],
  ),
]);
