import { comp, compRef, frameRef, label, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

/** The toast: a dark rounded band with one line of text; touches pass through it. */
export default node(
  "tips",
  {
    components: [comp("tips", { lbTips: compRef("lbTips", "Label"), UIOpacityBg: nodeRef("bg") })],
  },
  [
    node("bg", { size: [560, 90], components: [sprite(frameRef("resources/ui/tips_bg"))] }),
    node("lbTips", {
      size: [520, 60],
      color: "#ffffff",
      components: [label("", 34, { overflow: "shrink" })],
    }),
  ],
);
