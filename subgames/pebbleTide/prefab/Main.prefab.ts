/*
 * Describes the level map as a prefab: a full-screen root with a scrolling level list, a top bar
 * with settings and coins, a side menu and the Play button. Paths here start at the prefab's root,
 * so "vScroll/content" has no leading "Main", and "." is the root itself. The buttons all report
 * to the `Main` component there. The root also blocks input, so touches do not reach what lies
 * behind the map.
 */
import { buttonEx } from "../../../scenedata/dialogPrefab.ts";
import {
  assetRef,
  comp,
  compRef,
  FULL,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
  widget,
} from "../../../scenedata/scene.ts";

/**
 * Pictures drawn for the map alone; the helper below gives those from the common folder, such as
 * the coin and the green button.
 */
const art = (name: string) => frameRef(`resources/ui/map/${name}`);
const common = (name: string) => frameRef(`resources/ui/common/${name}`);
/**
 * Opacity 88 in hex is 136 of 255, a little over half. Button captions, badges and the PLAY text
 * share this outline; captions hang below their picture, for a button 104 high at -104 / 2 - 4 =
 * -56.
 */
const OUTLINE = { isBold: true, outlineColor: "#00000088", outlineWidth: 3 };
/** Where the list ends below the top bar and above the Play button. */
const LIST_TOP = 150;
/**
 * On a screen 1280 high the list gets 1280 - 150 - 230 = 900, the size given to "vScroll". The top
 * bar ends at 10 + 130 = 140 and Play reaches up to 70 + 128 = 198, so neither touches the list.
 * Both glows use the same two numbers, which keeps them on the list's edges when these change. The
 * two badges over Play share one position, so only one should be active at a time.
 */
const LIST_BOTTOM = 230;

/** A button of the map: its click goes to the map's `onBtnClick`, which tells the buttons apart by name. */
const mapButton = (
  name: string,
  pos: [number, number],
  size: [number, number],
  picture: string,
  caption = "",
) =>
  node(
    name,
    {
      pos,
      size,
      components: [sprite(art(picture)), buttonEx(".", "Main", "onBtnClick", { soundName: "btn_open" })],
    },
    caption
      ? [
          node("label", {
            pos: [0, -size[1] / 2 - 4],
            size: [size[0] + 40, 44],
            color: "#ffffff",
            components: [label(caption, 32, OUTLINE)],
          }),
        ]
      : [],
  );

/** A badge over Play that announces the next level's type. */
const playBadge = (name: string, text: string, color: string) =>
  node(name, { pos: [0, 82], size: [180, 56], color, components: [sprite(art("tag"))] }, [
    node("label", { pos: [0, 3], size: [170, 44], color: "#ffffff", components: [label(text, 30, OUTLINE)] }),
  ]);

/** The level map: the home screen of the game with its level list, coins, and the ways to the other screens. */
export default node(
  "Main",
  {
    size: [720, 1280],
    components: [
      widget(FULL, "visible"),
      comp("Main", { vScroll: compRef("vScroll", "ScrollList"), btnPlay: nodeRef("btnPlay") }),
      comp("BlockInputEvents"),
    ],
  },
  [
    node("bg", { size: [720, 1280], components: [sprite(art("bg")), widget(FULL, "visible")] }),
    node(
      "vScroll",
      {
        size: [720, 900],
        components: [
          widget({ top: LIST_TOP, bottom: LIST_BOTTOM }, "visible"),
          comp("ScrollList", {
            content: nodeRef("vScroll/content"),
            itemPrefab: assetRef("prefab/levelItem", "Prefab"),
          }),
        ],
      },
      // The rows stand on the content's bottom edge; the view starts at the content's bottom end.
      [node("content", { size: [720, 0], anchor: [0.5, 0] })],
    ),
    node("glowTop", {
      size: [720, 110],
      components: [sprite(art("glow")), widget({ top: LIST_TOP }, "visible")],
    }),
    node("glowBottom", {
      size: [720, 110],
      scale: [1, -1],
      components: [sprite(art("glow")), widget({ bottom: LIST_BOTTOM }, "visible")],
    }),
    node("top", { size: [720, 130], components: [widget({ top: 10 }, "visible")] }, [
      mapButton("btnSetting", [-290, 0], [96, 96], "btn_setting"),
      node(
        "coin",
        {
          pos: [0, 0],
          size: [220, 64],
          components: [
            sprite(common("coin_bar")),
            comp("CoinAnimationManager", {
              coinsText: compRef("top/coin/lblCoin", "Label"),
              aniToMarker: nodeRef("top/coin/icon"),
            }),
          ],
        },
        [
          node("icon", { pos: [-80, 0], size: [64, 64], components: [sprite(common("coin"))] }),
          node("lblCoin", {
            pos: [20, 0],
            size: [150, 50],
            color: "#ffffff",
            components: [label("8888", 38, { isBold: true })],
          }),
        ],
      ),
    ]),
    node("menu", { size: [120, 360], components: [widget({ right: 4, top: 260 }, "visible")] }, [
      mapButton("btnSpin", [0, 100], [104, 104], "btn_spin", "Spin"),
      mapButton("btnShop", [0, -60], [104, 104], "btn_shop", "Shop"),
    ]),
    node(
      "btnPlay",
      {
        size: [320, 128],
        components: [
          sprite(common("btn_green")),
          widget({ bottom: 70 }, "visible"),
          buttonEx(".", "Main", "onBtnClick", { soundName: "btn_open" }),
        ],
      },
      [
        node("label", {
          pos: [0, 6],
          size: [280, 80],
          color: "#ffffff",
          components: [label("PLAY", 60, OUTLINE)],
        }),
        playBadge("Mystrey", "MYSTERY", "#9b59e0"),
        playBadge("Hard", "HARD", "#e5483d"),
      ],
    ),
  ],
);
