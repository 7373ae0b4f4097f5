import { comp, compRef, frameRef, label, node, sprite } from "../../../scenedata/scene.ts";

/** One cell's view: the value's image on the root, its number above it. */
export default node(
  "Tile",
  {
    size: [150, 150],
    components: [
      sprite(frameRef("resources/2")),
      comp("Tile", { label: compRef("Label", "Label"), bg: compRef(".", "Sprite") }),
    ],
  },
  [
    node("Label", {
      size: [136, 136],
      color: "#3b3a4a",
      components: [label("", 64, { isBold: true, overflow: "shrink" })],
    }),
  ],
);
