/*
 * Builds the node tree that the 2048 controller instantiates when a game ends. The component on
 * the root finds its two labels and the sliding part by node path, so renaming or re-nesting a
 * node on those paths means changing the references too. Its `init` fills in both scores and
 * slides `Content` up, while the dim layer stays put because it is a sibling of `Content`. The
 * restart button targets ".", the root, where the handler's component sits.
 */
import {
  button,
  comp,
  compRef,
  FULL,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
  widget,
} from "../../../scenedata/scene.ts";

/**
 * The value is a child, so its offset adds to the caption's: with y = 105 the number stands at 105
 * − 62 = 43 within `Content`.
 */
const caption = (name: string, text: string, y: number, value: ReturnType<typeof node>) =>
  node(
    name,
    { pos: [0, y], size: [420, 40], color: "#aab3d6", components: [label(text, 28, { isBold: true })] },
    [value],
  );

/**
 * The "0" shows only until `init` writes the real score.
 */
const scoreValue = (name: string) =>
  node(name, {
    pos: [0, -62],
    size: [420, 72],
    color: "#ffffff",
    components: [label("0", 60, { isBold: true, overflow: "shrink" })],
  });

/** The game-over panel: a still dim layer that takes every touch, and the sliding card above it. */
export default node(
  "EndPanel",
  {
    components: [
      comp("EndPanelController", {
        score: compRef("Content/laScore/score", "Label"),
        bestScore: compRef("Content/laMaxScore/maxScore", "Label"),
        content: nodeRef("Content"),
      }),
    ],
  },
  [
    node("DisableTouch", {
      opacity: 150,
      components: [sprite(frameRef("art/mask")), comp("BlockInputEvents"), widget(FULL, "visible")],
    }),
    node("Content", {}, [
      node("bg", { size: [560, 640], components: [sprite(frameRef("art/end_bg"))] }),
      node("laTitle", {
        pos: [0, 255],
        size: [500, 100],
        color: "#ffffff",
        components: [label("GAME OVER", 56, { isBold: true })],
      }),
      caption("laScore", "SCORE", 105, scoreValue("score")),
      caption("laMaxScore", "BEST SCORE", -65, scoreValue("maxScore")),
      node("spIcon", { pos: [-130, -65], size: [40, 40], components: [sprite(frameRef("art/icon_best"))] }),
      node(
        "Button",
        {
          pos: [0, -246],
          size: [260, 90],
          components: [
            sprite(frameRef("art/btn_restart")),
            button({ target: ".", component: "EndPanelController", handler: "onRestart" }),
          ],
        },
        [
          node("Label", {
            pos: [0, 4],
            size: [240, 80],
            color: "#ffffff",
            components: [label("RESTART", 40, { isBold: true })],
          }),
        ],
      ),
    ]),
  ],
);
