/*
 * Describes the game's scene as plain data: a canvas with background, board, banners, tutorial
 * tips, top bar and boosters, each node listing its components. Small builders make the repeated
 * pieces, and the exported tree places them. Components find each other through path texts that
 * start at "Canvas", so renaming or moving a node means changing each path that passes through it.
 * Sibling order matters as well, since it decides what lies on top and what starts first.
 */
import type { NodeData } from "../../engine/assets/sceneData.ts";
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
 * Pictures belonging to this game's board controls and boosters; the constant below holds the
 * folder for banners, bubbles and coin pictures.
 */
const ART = "game/art";
const UI = "resources/ui/common";
/**
 * Full path of the board node. `BrNode`, `BrBuretTouch` and `PlayEffect` get their references
 * through it, so it must match the node named "board" under the canvas.
 */
const BOARD = "Canvas/board";
/**
 * Path of the coin counter, from which its own component reaches the number label and the icon
 * that serves as the coins' target.
 */
const COIN_BAR = "Canvas/topUI/coinBar";
/**
 * The last two hex digits are the opacity: 66 is 102 of 255, a black outline at 40 percent.
 */
const OUTLINE = { isBold: true, outlineColor: "#00000066", outlineWidth: 3 };

/** A button of the bar: its picture, pressed with the bundle's button, its taps bound by `BrTopUI`. */
function barButton(
  name: string,
  pos: [number, number],
  size: number,
  picture: string,
  children: NodeData[] = [],
) {
  // One size serves for width and height, so these buttons are square. The name matters, because
  // `BrTopUI` gets the buttons through paths ending in it.
  return node(
    name,
    { pos, size: [size, size], components: [sprite(frameRef(picture)), comp("ButtonEx")] },
    children,
  );
}

/** A booster button: its picture, the count badge "Amount" and the "Buy" marker. */
function booster(name: string, x: number, picture: string) {
  // "Amount" and "Buy" sit on the same spot at the upper right, and "Buy" starts inactive. Code
  // that switches them should show one at a time, or they cover each other.
  return barButton(name, [x, 0], 104, `${ART}/${picture}`, [
    node("Amount", { pos: [36, 34], size: [44, 44], components: [sprite(frameRef(`${ART}/amount`))] }, [
      node("boosterNum", {
        size: [40, 36],
        color: "#ffffff",
        components: [label("2", 26, { isBold: true })],
      }),
    ]),
    node("Buy", {
      pos: [36, 34],
      size: [44, 44],
      active: false,
      components: [sprite(frameRef(`${ART}/buy`))],
    }),
  ]);
}

/** A level banner: its ribbon and text pop in, stay a moment and fade. */
function banner(name: string, picture: string, text: string) {
  // Times are in seconds and rise to the clip's duration. The banner overshoots to 1.1 at 0.25,
  // settles at 1 by 0.4, holds for 1.2 seconds until 1.6, then grows slightly while fading to 0 at
  // 2. Without looping it ends invisible.
  const clip = {
    duration: 2,
    loop: false,
    keys: [
      { time: 0, scale: 0.3, opacity: 0 },
      { time: 0.25, scale: 1.1, opacity: 255 },
      { time: 0.4, scale: 1, opacity: 255 },
      { time: 1.6, scale: 1, opacity: 255 },
      { time: 2, scale: 1.08, opacity: 0 },
    ],
  };
  // The animation sits on the banner itself, so its text child scales and fades along with the
  // ribbon. It starts inactive and is handed to `BrUI` by path.
  return node(
    name,
    {
      size: [620, 150],
      active: false,
      components: [sprite(frameRef(`${UI}/${picture}`)), comp("Animation", { clip })],
    },
    [
      node("text", {
        pos: [0, 12],
        size: [420, 80],
        color: "#ffffff",
        components: [label(text, 52, OUTLINE)],
      }),
    ],
  );
}

/** A tutorial tip: one line on a bubble. */
const TIP_LABELS = ["Level_1_1", "Level_1_2", "Level_2"].map((tip) =>
  compRef(`Canvas/newbie/${tip}/text`, "Label"),
);

/**
 * The name has to be one of those listed in `TIP_LABELS`, since each label reference is built as
 * `Canvas/newbie/<name>/text`. A tip under another name would leave its reference pointing at
 * nothing.
 */
function tip(name: string, text: string) {
  // All tips share one position under "newbie" and start inactive, so one can take the place of
  // another. The text box is 610 wide inside a 660 bubble, and a longer line shrinks to fit.
  return node(name, { size: [660, 120], active: false, components: [sprite(frameRef(`${UI}/tip_bubble`))] }, [
    node("text", {
      pos: [0, 3],
      size: [610, 90],
      color: "#6a3a00",
      components: [label(text, 34, { isBold: true, overflow: "shrink" })],
    }),
  ]);
}

/**
 * The touch box under "board" measures 1200 by 2200, more than the 720 by 1280 background, because
 * the board is scaled: at 0.6 it still spans the full 720 width. In the burst, 200 sparks a second
 * for 0.2 seconds give exactly the 40 allowed, so change these three numbers together; the last
 * spark is gone after at most 0.2 + 0.9 + 0.2 = 1.3 seconds. `BrTopUI` sits on "boosters" but also
 * takes the home and reset buttons from "topUI", which is why it refers to them by full path.
 */
export default scene("pebbleTide", [
  canvas(
    [
      node("bg", { size: [720, 1280], components: [sprite(frameRef("art/bg")), widget(FULL)] }),
      // The board's frame: tubes, balls and effects share it, and the layout scales it.
      node(
        "board",
        {
          pos: [0, -40],
          components: [
            comp("BrNode", {
              buretsNode: nodeRef(`${BOARD}/burets`),
              ballsNode: nodeRef(`${BOARD}/balls`),
              buretNode: assetRef("game/prefab/buret", "Prefab"),
              ballNode: assetRef("game/prefab/ball", "Prefab"),
            }),
          ],
        },
        [
          // its box takes every tap on the board
          node("burets", {
            size: [1200, 2200],
            components: [comp("BrBuretTouch", { brNode: compRef(BOARD, "BrNode") })],
          }),
          node("balls"),
          node("effects", {
            components: [comp("PlayEffect", { nodeFull: nodeRef(`${BOARD}/FullEffect`) })],
          }),
          // The tube-complete burst that PlayEffect copies: a spray of golden sparks over the tube.
          node("FullEffect", { active: false }, [
            node("sparks", {
              color: "#ffe27a",
              components: [
                comp("ParticleSystem2D", {
                  spriteFrame: frameRef("resources/atlas/board/dot"),
                  totalParticles: 40,
                  emissionRate: 200,
                  duration: 0.2,
                  life: 0.9,
                  lifeVar: 0.2,
                  angle: 90,
                  angleVar: 50,
                  speed: 520,
                  speedVar: 160,
                  startSize: 34,
                  endSize: 6,
                  startRadius: 20,
                  gravity: { x: 0, y: -900 },
                }),
              ],
            }),
          ]),
        ],
      ),
      node("banners", { pos: [0, 120] }, [
        banner("levelHard", "banner_hard", "HARD LEVEL"),
        banner("levelMystery", "banner_mystery", "MYSTERY LEVEL"),
      ]),
      // Starts before BrUI (on topUI): a won first level's tutorial step runs before the next level's.
      node("newbie", { pos: [0, -400], components: [comp("BrNewbie", { textLabels: TIP_LABELS })] }, [
        tip("Level_1_1", "Please put the same balls in the same bottle"),
        tip("Level_1_2", "Click on the bottle to select where to move it"),
        tip("Level_2", "Only balls with the same top can move together"),
      ]),
      node(
        "topUI",
        {
          size: [720, 120],
          components: [
            widget({ top: 0, left: 0, right: 0 }),
            comp("BrUI", {
              levelLabel: compRef("Canvas/topUI/levelLabel", "Label"),
              newbieNode: nodeRef("Canvas/newbie"),
              levelHard: nodeRef("Canvas/banners/levelHard"),
              levelMystery: nodeRef("Canvas/banners/levelMystery"),
            }),
          ],
        },
        [
          barButton("btnHome", [-300, 0], 88, "art/btn_home"),
          // The coin counter, loaded before the bar that sets it; coins fly to its icon.
          node(
            "coinBar",
            {
              pos: [-140, 0],
              size: [200, 64],
              components: [
                sprite(frameRef(`${UI}/coin_bar`)),
                comp("CoinAnimationManager", {
                  coinsText: compRef(`${COIN_BAR}/lblCoin`, "Label"),
                  aniToMarker: nodeRef(`${COIN_BAR}/icon`),
                }),
              ],
            },
            [
              node("icon", { pos: [-72, 0], size: [64, 64], components: [sprite(frameRef(`${UI}/coin`))] }),
              node("lblCoin", {
                pos: [20, 0],
                size: [130, 50],
                color: "#ffffff",
                components: [label("0", 38, { isBold: true })],
              }),
            ],
          ),
          node("levelLabel", {
            pos: [100, 0],
            size: [220, 64],
            color: "#ffffff",
            components: [label("Level - 1", 42, { ...OUTLINE, overflow: "shrink" })],
          }),
          barButton("btnReset", [300, 0], 96, `${ART}/btn_reset`),
        ],
      ),
      node(
        "boosters",
        {
          size: [720, 130],
          components: [
            widget({ bottom: 10, left: 0, right: 0 }),
            comp("BrTopUI", {
              btnHome: nodeRef("Canvas/topUI/btnHome"),
              btnReset: nodeRef("Canvas/topUI/btnReset"),
              btnUndo: nodeRef("Canvas/boosters/btnUndo"),
              btnHint: nodeRef("Canvas/boosters/btnHint"),
              btnAddBuret: nodeRef("Canvas/boosters/btnAddBuret"),
            }),
          ],
        },
        [
          booster("btnUndo", -180, "btn_undo"),
          booster("btnHint", 0, "btn_hint"),
          booster("btnAddBuret", 180, "btn_add"),
        ],
      ),
    ],
    [comp("SubGameAudio")],
  ),
]);
