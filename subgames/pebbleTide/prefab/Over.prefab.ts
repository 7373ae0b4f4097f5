/*
 * Describes a popup as data: a covering root that carries `BrOver`, and a panel with ribbon title,
 * coin count and two buttons. `BrOver` gets the labels and buttons through paths from the root, so
 * the node names and their nesting must stay in step with those paths.
 */
import { coverRoot, CAPTION_OUTLINE as OUTLINE, ribbon } from "../../../scenedata/dialogPrefab.ts";
import { comp, compRef, frameRef, label, node, sprite } from "../../../scenedata/scene.ts";

const common = (name: string) => frameRef(`resources/ui/common/${name}`);

/**
 * Builds both wide buttons. No click target is set here; the buttons are handed to `BrOver`
 * instead. At heights -40 and -180 the centres are 140 apart, which leaves a gap of 28 between
 * buttons 112 high.
 */
const captioned = (name: string, y: number, picture: string, children: ReturnType<typeof node>[]) =>
  node(
    name,
    {
      pos: [0, y],
      size: [340, 112],
      components: [sprite(common(picture)), comp("ButtonEx", { soundName: "btn_open" })],
    },
    children,
  );

/** The older level-complete popup: title, the level's coins, Next, and twice the coins for a video. */
export default coverRoot(
  "Over",
  [
    comp("BrOver", {
      lbTitle: compRef("panel/ribbon/lbTitle", "Label"),
      lbGoldCnt: compRef("panel/lbGoldCnt", "Label"),
      btnNext: compRef("panel/btnNext", "ButtonEx"),
      btnAdView: compRef("panel/btnAdView", "ButtonEx"),
    }),
  ],
  [
    node("panel", { size: [640, 620], components: [sprite(common("panel"))] }, [
      ribbon(290, "lbTitle", "AWESOME!"),
      node("coin", { pos: [-90, 120], size: [84, 84], components: [sprite(common("coin"))] }),
      node("lbGoldCnt", {
        pos: [40, 120],
        size: [200, 84],
        color: "#ffe066",
        components: [label("0", 64, OUTLINE)],
      }),
      captioned("btnAdView", -40, "btn_video", [
        node("video", { pos: [-100, 4], size: [64, 50], components: [sprite(common("video"))] }),
        node("label", {
          pos: [20, 4],
          size: [180, 60],
          color: "#ffffff",
          components: [label("x2", 48, OUTLINE)],
        }),
      ]),
      captioned("btnNext", -180, "btn_next", [
        node("label", {
          pos: [0, 4],
          size: [260, 70],
          color: "#ffffff",
          components: [label("Next", 50, OUTLINE)],
        }),
      ]),
    ]),
  ],
);
