import { popupAnimation } from "../../../../../tools/dialogScene.ts";
import {
  assetRef,
  button,
  comp,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
} from "../../../../../tools/scene.ts";

const LIST_HEIGHT = 600;

const textButton = (name: string, x: number, art: string, text: string, handler: string) =>
  node(
    name,
    {
      pos: [x, -410],
      size: [240, 90],
      components: [
        sprite(frameRef(`resources/ui/dev/${art}`)),
        { ...button({ target: ".", component: "showcase", handler }), type: "ButtonEx" },
      ],
    },
    [
      node("label", {
        pos: [0, 4],
        size: [200, 60],
        color: "#ffffff",
        components: [label(text, 36, { isBold: true })],
      }),
    ],
  );

/** The development showcase of the framework: a dialog with a toast button and a recycling list. */
export default node(
  "showcase",
  {
    size: [640, 1000],
    components: [comp("BlockInputEvents"), ...popupAnimation(), comp("showcase", { list: nodeRef("list") })],
  },
  [
    node("bg", { size: [640, 1000], components: [sprite(frameRef("resources/ui/dev/panel_bg"))] }),
    node("title", {
      pos: [0, 416],
      size: [560, 80],
      color: "#ffffff",
      components: [label("Framework", 48, { isBold: true })],
    }),
    node(
      "list",
      {
        pos: [0, 20],
        size: [560, LIST_HEIGHT],
        components: [
          comp("ScrollList", {
            content: nodeRef("list/content"),
            itemPrefab: assetRef("resources/ui/dev/showcaseRow", "Prefab"),
          }),
        ],
      },
      [node("content", { pos: [0, -LIST_HEIGHT / 2], size: [560, 0], anchor: [0.5, 0] })],
    ),
    textButton("btnToast", -140, "btn_blue", "Toast", "onBtnToast"),
    textButton("btnClose", 140, "btn_orange", "Close", "onBtnClose"),
  ],
);
