/*
 * Builds the node tree of a hall list entry as plain data, with sample texts in its labels. The
 * root carries the component, the button and the card art, so a click anywhere on the card reaches
 * onClick on that same root. The component gets its labels and nodes through references by child
 * name, so renaming a child means changing its reference too. The icon, the rate, the updated tag
 * and ConnectionNode start inactive, while nodeNew starts active.
 */
import { button, comp, compRef, frameRef, label, node, nodeRef, sprite } from "../../scenedata/scene.ts";

/**
 * Colour of the entry's name alone; the version, rate and tag texts carry their own colours.
 */
const INK = "#23305c";

/** One entry of the hall's list: 640 × 160, the icon in the card's well on the left. */
export default node(
  "SubGameItem",
  {
    size: [640, 160],
    components: [
      sprite(frameRef("art/item_bg")),
      button({ target: ".", component: "SubGameItem", handler: "onClick" }),
      comp("SubGameItem", {
        lblName: compRef("lblName", "Label"),
        lblRate: compRef("lblRate", "Label"),
        lblVer: compRef("lblVer", "Label"),
        nodeNew: nodeRef("nodeNew"),
        iconNode: nodeRef("icon"),
        ConnectionNode: nodeRef("ConnectionNode"),
      }),
    ],
  },
  [
    node("icon", { pos: [-240, 4], size: [120, 120], active: false, components: [sprite(null)] }),
    node("lblName", {
      pos: [-150, 28],
      size: [340, 56],
      anchor: [0, 0.5],
      color: INK,
      components: [label("Pebble Tide", 40, { isBold: true, horizontalAlign: "left", overflow: "shrink" })],
    }),
    node("lblVer", {
      pos: [-150, -30],
      size: [220, 40],
      anchor: [0, 0.5],
      color: "#6b7a99",
      components: [label("v1.0", 28, { horizontalAlign: "left" })],
    }),
    node("lblRate", {
      pos: [170, -30],
      size: [120, 40],
      active: false,
      color: "#3f6fd1",
      components: [label("100%", 28)],
    }),
    node("tagUpdated", {
      pos: [170, 30],
      size: [160, 36],
      active: false,
      color: "#2e9e5b",
      components: [label("UPDATED", 24, { isBold: true })],
    }),
    node("nodeNew", { pos: [-268, 58], size: [80, 36], components: [sprite(frameRef("art/tag_new"))] }, [
      node("Label", {
        pos: [0, 2],
        size: [80, 33],
        color: "#ffffff",
        components: [label("NEW", 22, { isBold: true })],
      }),
    ]),
    node("ConnectionNode", {
      pos: [272, 0],
      size: [40, 40],
      active: false,
      components: [sprite(frameRef("art/mark_fav"))],
    }),
  ],
);
