import {
  assetRef,
  button,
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

/** A score box below the top edge: its icon at the left, its number beside it. */
const scoreBox = (name: string, x: number, icon: string, iconArt: string, value: string) =>
  node(
    name,
    { pos: [x, 400], size: [220, 90], components: [sprite(frameRef("art/score_bg")), widget({ top: 195 })] },
    [
      node(icon, { pos: [-70, 2], size: [48, 48], components: [sprite(frameRef(iconArt))] }),
      node(value, {
        pos: [25, 2],
        size: [130, 70],
        color: "#ffffff",
        components: [label("0", 44, { isBold: true, overflow: "shrink" })],
      }),
    ],
  );

// The views stand at (165·x − 245, 165·y − 155) in the grid's space, so the board image is centred on
// (2.5, 92.5) from the grid for its wells to lie under them.
const BOARD_CENTRE: [number, number] = [0, -80];
const GRID_ORIGIN: [number, number] = [BOARD_CENTRE[0] - 2.5, BOARD_CENTRE[1] - 92.5];

export default scene("2048", [
  canvas(
    [
      node("bg", { size: [720, 1280], components: [sprite(frameRef("art/bg")), widget(FULL)] }),
      node("touchPanel", { size: [720, 1280], components: [widget(FULL)] }),
      scoreBox("scoreBg", -125, "spIcon", "art/icon_score", "score"),
      scoreBox("maxScoreBg", 125, "spMaxScore", "art/icon_best", "maxScore"),
      node("gridBg", { pos: BOARD_CENTRE, size: [675, 675], components: [sprite(frameRef("art/bgGrid"))] }),
      node("grid", { pos: GRID_ORIGIN }),
      // Game-over panels go here, below the back button, which stays usable while one is up.
      node("panelLayer"),
      node("btnBack", {
        pos: [-300, 560],
        size: [72, 72],
        components: [
          sprite(frameRef("art/btn_back")),
          button({ target: "Canvas", component: "Controller", handler: "onBtnBack" }),
          widget({ top: 44, left: 24 }),
        ],
      }),
      node("BgMusic", {
        components: [
          comp("AudioSource", {
            clip: assetRef("resources/bg_music", "AudioClip"),
            loop: true,
            playOnAwake: true,
            volume: 0.5,
          }),
        ],
      }),
      node("effect", {
        components: [comp("AudioSource", { clip: assetRef("resources/click_effect", "AudioClip") })],
      }),
    ],
    [
      comp("Controller", {
        grid: nodeRef("Canvas/grid"),
        tilePrefab: assetRef("prefabs/Tile", "Prefab"),
        touchPanel: nodeRef("Canvas/touchPanel"),
        scoreLabel: compRef("Canvas/scoreBg/score", "Label"),
        bestLabel: compRef("Canvas/maxScoreBg/maxScore", "Label"),
        endPanel: assetRef("prefabs/EndPanel", "Prefab"),
        parentNode: nodeRef("Canvas/panelLayer"),
        mergeMusic: compRef("Canvas/effect", "AudioSource"),
      }),
    ],
  ),
]);
