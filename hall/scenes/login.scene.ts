/*
 * Describes the login scene as data: a loading bar with its texts, and an update view with a
 * second, thinner bar. LoginScene on the canvas gets the loading bar's sprite and labels, while
 * HotUpdateView gets its own hint, progress bar and manifest asset. The two meet at the
 * HotUpdateView node, which both receive as nodeUpdate. The references are paths from Canvas, so
 * renaming or moving a node breaks them unless they follow.
 */
import {
  assetRef,
  canvas,
  comp,
  compRef,
  FULL,
  frameRef,
  label,
  node,
  nodeRef,
  scene,
  sprite,
  widget,
} from "../../scenedata/scene.ts";

/**
 * Colour of the title and the loading texts; the quieter lines have paler blue tints of their own.
 */
const WHITE = "#ffffff";

/**
 * Both bars are horizontally filled sprites that start at fillRange 0, so they open empty. They
 * are driven differently: LoginScene holds the loading bar's Sprite directly, while the update bar
 * goes through a ProgressBar component that points at its sprite. LoginScene takes lblVer as a
 * node but the other two texts as Label components, so the kind of each reference matters.
 */
export default scene("login", [
  canvas(
    [
      node("bg", { size: [720, 1280], components: [sprite(frameRef("art/login_bg")), widget(FULL)] }),
      node("title", {
        pos: [0, 260],
        size: [640, 90],
        color: WHITE,
        components: [label("POMELYN GAMES", 64, { isBold: true })],
      }),
      node("offline", {
        pos: [0, 170],
        size: [300, 40],
        color: "#cfe3ff",
        components: [label("offline", 26)],
      }),
      node("barTrack", { pos: [0, -300], size: [560, 28], components: [sprite(frameRef("art/bar_track"))] }, [
        node("bar", {
          size: [560, 28],
          components: [
            sprite(frameRef("art/bar_fill"), { type: "filled", fillType: "horizontal", fillRange: 0 }),
          ],
        }),
      ]),
      node("ProgressLabel", {
        pos: [0, -250],
        size: [200, 40],
        color: WHITE,
        components: [label("100%", 30)],
      }),
      node("LoadingText", {
        pos: [0, -350],
        size: [300, 40],
        color: WHITE,
        components: [label("Loading...", 30)],
      }),
      node("lblVer", {
        pos: [0, -580],
        size: [300, 36],
        color: "#dbe8ff",
        components: [label("v:1.0.0", 26), widget({ bottom: 42 })],
      }),
      node(
        "HotUpdateView",
        {
          size: [720, 1280],
          components: [
            comp("HotUpdateView", {
              nodeUpdate: nodeRef("Canvas/HotUpdateView"),
              lblHint: compRef("Canvas/HotUpdateView/lblHint", "Label"),
              manifestUrl: assetRef("project", "TextAsset", "resources"),
              pb: compRef("Canvas/HotUpdateView/pb", "ProgressBar"),
            }),
          ],
        },
        [
          node("lblHint", { pos: [0, -410], size: [640, 34], color: "#cfe3ff", components: [label("", 24)] }),
          node(
            "pb",
            {
              pos: [0, -445],
              size: [400, 8],
              components: [
                comp("ProgressBar", { barSprite: compRef("Canvas/HotUpdateView/pb/bar", "Sprite") }),
              ],
            },
            [
              node("bar", {
                size: [400, 8],
                components: [
                  sprite(frameRef("art/update_fill"), {
                    type: "filled",
                    fillType: "horizontal",
                    fillRange: 0,
                  }),
                ],
              }),
            ],
          ),
        ],
      ),
    ],
    [
      comp("LoginScene", {
        lblVer: nodeRef("Canvas/lblVer"),
        nodeUpdate: nodeRef("Canvas/HotUpdateView"),
        progressSprite: compRef("Canvas/barTrack/bar", "Sprite"),
        ProgressLabel: compRef("Canvas/ProgressLabel", "Label"),
        LoadingText: compRef("Canvas/LoadingText", "Label"),
      }),
    ],
  ),
]);
