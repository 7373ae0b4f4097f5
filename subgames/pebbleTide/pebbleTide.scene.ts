import {
  canvas,
  comp,
  compRef,
  FULL,
  frameRef,
  label,
  node,
  nodeRef,
  scene,
  sprite,
  widget,
} from "../../tools/scene.ts";

const COIN_BAR = "Canvas/topUI/coinBar";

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
        // The coin counter; coins fly to its icon.
        node(
          "coinBar",
          {
            pos: [-140, 0],
            size: [200, 64],
            components: [
              sprite(frameRef("resources/ui/common/coin_bar")),
              comp("CoinAnimationManager", {
                coinsText: compRef(`${COIN_BAR}/lblCoin`, "Label"),
                aniToMarker: nodeRef(`${COIN_BAR}/icon`),
              }),
            ],
          },
          [
            node("icon", {
              pos: [-72, 0],
              size: [64, 64],
              components: [sprite(frameRef("resources/ui/common/coin"))],
            }),
            node("lblCoin", {
              pos: [20, 0],
              size: [130, 50],
              color: "#ffffff",
              components: [label("0", 38, { isBold: true })],
            }),
          ],
        ),
      ]),
    ],
    [comp("SubGameAudio"), comp("GameHome")],
  ),
]);
