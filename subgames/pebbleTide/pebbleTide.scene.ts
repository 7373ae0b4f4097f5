import { canvas, comp, FULL, frameRef, node, scene, sprite, widget } from "../../tools/scene.ts";

export default scene("pebbleTide", [
  canvas(
    [
      node("bg", { size: [720, 1280], components: [sprite(frameRef("art/bg")), widget(FULL)] }),
      // The board: tubes and balls are laid out under it.
      node("board", { pos: [0, -40], size: [660, 760], components: [sprite(frameRef("art/board"))] }),
      node("topUI", { size: [720, 120], components: [widget({ top: 0, left: 0, right: 0 })] }, [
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
