import {
  comp,
  FULL,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
  widget,
} from "../../../../../scenedata/scene.ts";

/**
 * The spinner, which also serves as the scene-change loading screen: a dimmed cover that swallows
 * touches, a turning ring and its caption.
 */
export default node(
  "loading",
  {
    size: [720, 1280],
    components: [
      widget(FULL),
      comp("BlockInputEvents"),
      comp("Loading", { rotations: nodeRef("spinner") }),
      comp("loadingCloudUI"),
    ],
  },
  [
    node("mask", {
      size: [720, 1280],
      color: "#060a20",
      opacity: 170,
      components: [sprite(null), widget(FULL)],
    }),
    node("spinner", { size: [120, 120], components: [sprite(frameRef("resources/ui/loading/spinner"))] }),
    node("caption", {
      pos: [0, -110],
      size: [300, 44],
      color: "#ffffff",
      components: [label("Loading...", 30)],
    }),
  ],
);
