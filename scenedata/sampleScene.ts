/** The one layout the sample bundles share: a label and a back button on a plain backdrop. */
import { button, canvas, comp, frameRef, label, node, scene, sprite } from "./scene.ts";

/**
 * Puts `component` on the canvas and points the back button at that same node, so the named
 * component must have an onClickBack method. `text` fills the middle label and `back` the button's
 * caption. The button's art is taken from "main", while the chip's frame names no bundle.
 */
export function sampleScene(name: string, component: string, text: string, back: string) {
  return scene(name, [
    canvas(
      [
        node("bg", { size: [720, 1280], color: "#23305c", components: [sprite(null)] }),
        node("chip", { pos: [0, 260], size: [160, 160], components: [sprite(frameRef("res/good_chip"))] }),
        node("label", { pos: [0, 60], size: [640, 60], color: "#ffffff", components: [label(text, 40)] }),
        node(
          "btnBack",
          {
            pos: [0, -200],
            size: [300, 80],
            components: [
              sprite(frameRef("art/btn_generic", "main")),
              button({ target: "Canvas", component, handler: "onClickBack" }),
            ],
          },
          [node("Label", { size: [300, 80], color: "#ffffff", components: [label(back, 34)] })],
        ),
      ],
      [comp(component)],
    ),
  ]);
}
