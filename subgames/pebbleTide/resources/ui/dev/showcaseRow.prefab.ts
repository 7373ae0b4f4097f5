import { comp, compRef, frameRef, label, node, sprite } from "../../../../../scenedata/scene.ts";

/** One row of the showcase's list: its data item as text. */
export default node(
  "showcaseRow",
  {
    size: [520, 92],
    components: [comp("ScrollViewItem", { txt: compRef("txt", "Label") })],
  },
  [
    node("bg", { size: [520, 84], components: [sprite(frameRef("resources/ui/dev/row_bg"))] }),
    node("txt", { pos: [30, 0], size: [400, 60], color: "#5a4520", components: [label("", 34)] }),
  ],
);
