/*
 * Builds a development dialog whose root carries three handler components side by side: showcase,
 * TemplateShowcase and GameShowcase. Each button finds its handler by component name on the root,
 * and textButton turns the plain button into a ButtonEx by overriding its type after the spread.
 * The list starts with empty content; its ScrollList gets the row prefab and the content node to
 * fill.
 */
import { popupAnimation } from "../../../../../scenedata/dialogScene.ts";
import {
  assetRef,
  button,
  comp,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
} from "../../../../../scenedata/scene.ts";

/**
 * Used twice, so the two stay in step: as the list's height and, halved, as the content's start at
 * y = -280. With its anchor at the bottom, the content then begins on the list's lower edge.
 */
const LIST_HEIGHT = 560;

/** A button of the dialog: the bottom row by default; the template's screens in a smaller row above it. */
const textButton = (
  name: string,
  x: number,
  art: string,
  text: string,
  handler: string,
  { y = -410, height = 90, fontSize = 36, component = "showcase" } = {},
) =>
  node(
    name,
    {
      pos: [x, y],
      size: [240, height],
      components: [
        sprite(frameRef(`resources/ui/dev/${art}`)),
        { ...button({ target: ".", component, handler }), type: "ButtonEx" },
      ],
    },
    [
      node("label", {
        pos: [0, 4],
        size: [200, height - 30],
        color: "#ffffff",
        components: [label(text, fontSize, { isBold: true })],
      }),
    ],
  );
/**
 * Spans y -354 to -290, which leaves 11 units above the bottom row's top edge at -365.
 */
const templateButton = { y: -322, height: 64, fontSize: 28, component: "TemplateShowcase" };
/**
 * Spans y -290 to -234, directly on top of the template row and 4 units below the list, which ends
 * at -230.
 */
const gameButton = { y: -262, height: 56, fontSize: 28, component: "GameShowcase" };

/** The development showcase of the framework: a dialog with a toast button and a recycling list. */
export default node(
  "showcase",
  {
    size: [640, 1000],
    components: [
      comp("BlockInputEvents"),
      ...popupAnimation(),
      comp("showcase", { list: nodeRef("list") }),
      comp("TemplateShowcase"),
      comp("GameShowcase"),
    ],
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
        pos: [0, 50],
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
    textButton("btnLevelMap", -140, "btn_blue", "Level map", "onBtnLevelMap", gameButton),
    textButton("btnFinishPopup", 140, "btn_blue", "Finish popup", "onBtnFinishPopup", gameButton),
    textButton("btnStartScreen", -140, "btn_blue", "Start screen", "onBtnStartScreen", templateButton),
    textButton("btnSpinner", 140, "btn_blue", "Spinner", "onBtnSpinner", templateButton),
    textButton("btnToast", -140, "btn_blue", "Toast", "onBtnToast"),
    textButton("btnClose", 140, "btn_orange", "Close", "onBtnClose"),
  ],
);
