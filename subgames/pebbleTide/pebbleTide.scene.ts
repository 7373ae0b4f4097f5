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
} from "../../tools/scene.ts";

const ART = "game/art";
const BOARD = "Canvas/board";

/** A booster button: its picture, the count badge "Amount" and the "Buy" marker. */
function booster(name: string, x: number, picture: string) {
  return node(name, { pos: [x, 0], size: [96, 96], components: [sprite(frameRef(`${ART}/${picture}`))] }, [
    node("Amount", { pos: [32, 30], size: [40, 40], components: [sprite(frameRef(`${ART}/amount`))] }, [
      node("boosterNum", { size: [40, 36], components: [label("2", 24)] }),
    ]),
    node("Buy", {
      pos: [32, 30],
      size: [40, 40],
      active: false,
      components: [sprite(frameRef(`${ART}/buy`))],
    }),
  ]);
}
const COIN_BAR = "Canvas/topUI/coinBar";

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
          // The tube-complete burst that PlayEffect copies: golden sparks rising out of a tube's mouth.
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
      node("topUI", { size: [720, 120], components: [widget({ top: 0, left: 0, right: 0 })] }, [
        node("btnHome", {
          pos: [-300, 0],
          size: [88, 88],
          components: [
            sprite(frameRef("art/btn_home")),
            comp("ButtonEx", {
              clickEvents: [
                { target: { $node: "Canvas" }, component: "GameHome", handler: "onBtnHome", customData: "" },
              ],
            }),
          ],
        }),
        node("levelLabel", {
          pos: [100, 0],
          size: [220, 64],
          components: [label("Level - 1", 42, { overflow: "shrink" })],
        }),
        node("btnReset", {
          pos: [300, 0],
          size: [96, 96],
          components: [sprite(frameRef(`${ART}/btn_reset`))],
        }),
        // The coin counter; coins fly to its icon.
        node(
          "coinBar",
          {
            pos: [-140, 0],
            size: [200, 64],
            components: [
              sprite(frameRef("resources/ui/common/coin_bar")),
              comp("CoinAnimationManager", {
                coinsText: compRef(`${COIN_BAR}/lblCoin`, "Label"),
                aniToMarker: nodeRef(`${COIN_BAR}/icon`),
              }),
            ],
          },
          [
            node("icon", {
              pos: [-72, 0],
              size: [64, 64],
              components: [sprite(frameRef("resources/ui/common/coin"))],
            }),
            node("lblCoin", {
              pos: [20, 0],
              size: [130, 50],
              color: "#ffffff",
              components: [label("0", 38, { isBold: true })],
            }),
          ],
        ),
      ]),
      node(
        "boosters",
        {
          size: [720, 130],
          components: [
            widget({ bottom: 10, left: 0, right: 0 }),
            comp("BrTopUI", {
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
    [
      comp("SubGameAudio"),
      comp("GameHome"),
      comp("BrUI", { levelLabel: compRef("Canvas/topUI/levelLabel", "Label") }),
    ],
  ),
]);
