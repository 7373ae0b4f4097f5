import { popupAnimation } from "../../../../tools/dialogScene.ts";
import { comp, compRef, FULL, frameRef, label, node, sprite, widget } from "../../../../tools/scene.ts";

const ART = "game/art";

/** The level's end from the third level on: title, the coins won, and Next. */
export default node(
  "result",
  {
    components: [
      comp("result", {
        lblTitle: compRef("panel/lblTitle", "Label"),
        lblCoinNum: compRef("panel/reward/lblCoinNum", "Label"),
      }),
      ...popupAnimation(),
    ],
  },
  [
    node("dim", {
      size: [720, 1280],
      components: [sprite(frameRef(`${ART}/dim`)), comp("BlockInputEvents"), widget(FULL, "visible")],
    }),
    node("panel", { pos: [0, 40], size: [600, 560], components: [sprite(frameRef(`${ART}/panel`))] }, [
      node("lblTitle", {
        pos: [0, 190],
        size: [540, 90],
        color: "#ffe27a",
        components: [label("AWESOME!", 64, { overflow: "shrink" })],
      }),
      node("lblReward", { pos: [0, 110], size: [400, 50], components: [label("Reward", 34)] }),
      node("reward", { pos: [0, 16] }, [
        node("coin", { pos: [-80, 0], size: [72, 72], components: [sprite(frameRef(`${ART}/coin`))] }),
        node("lblCoinNum", {
          pos: [40, 0],
          size: [180, 70],
          anchor: [0.5, 0.5],
          components: [label("+ 100", 48)],
        }),
      ]),
      node(
        "btnNext",
        {
          pos: [0, -170],
          size: [260, 96],
          components: [
            sprite(frameRef(`${ART}/btn_next`)),
            comp("ButtonEx", {
              soundName: "btn_close",
              isPreventSecondClick: true,
              clickEvents: [
                { target: { $node: "." }, component: "result", handler: "onBtnNextClick", customData: "" },
              ],
            }),
          ],
        },
        [node("lblNext", { pos: [0, 6], size: [220, 70], components: [label("Next", 44)] })],
      ),
    ]),
  ],
);
