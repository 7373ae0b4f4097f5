/*
 * Builds the skin shop as a tree of nodes whose behaviour comes from the components attached to
 * them. The root's BrShop receives its buttons and labels through path strings counted from the
 * prefab root, so a node that is renamed or moved needs its path changed as well. SKINS drives the
 * row of tiles, and each tile carries a BrGoods wired to its own mark and lock. The texts and
 * active flags set the starting state: locks shown, chosen marks and countdown hidden.
 */
import { coverRoot, CAPTION_OUTLINE as OUTLINE, ribbon } from "../../../scenedata/dialogPrefab.ts";
import { comp, compRef, frameRef, label, node, nodeRef, sprite } from "../../../scenedata/scene.ts";

const common = (name: string) => frameRef(`resources/ui/common/${name}`);
const own = (name: string) => frameRef(`resources/ui/shop/${name}`);
/**
 * The name does three jobs in a tile: node name, atlas folder and BrGoods ballName, so it must
 * match a folder under resources/atlas. Tiles are 180 wide and stand 200 apart, which leaves 20
 * units between them; the outer edges reach 290, inside the panel's 320.
 */
const SKINS: { name: string; caption: string; x: number }[] = [
  { name: "color", caption: "Color", x: -200 },
  { name: "face", caption: "Face", x: 0 },
  { name: "flag", caption: "Flag", x: 200 },
];

/**
 * The colour goes on the node, not into label(). A name given here can be the end of a reference
 * path, as with lbGoldCnt and lbTime.
 */
const text = (
  name: string,
  pos: [number, number],
  size: [number, number],
  s: string,
  fontSize: number,
  color = "#ffffff",
) => node(name, { pos, size, color, components: [label(s, fontSize, OUTLINE)] });

/** A skin's tile: three of its balls, its name, the lock cover and the chosen mark. */
const tile = ({ name, caption, x }: (typeof SKINS)[number]) => {
  // References count from the prefab root, not from the tile, so the full path is built here: the
  // lock of the face tile is panel/skins/face/lock.
  const at = `panel/skins/${name}`;
  // For the face skin, ball 2 shows resources/atlas/face/ball_2, so a skin's folder needs ball_1
  // to ball_3.
  const ball = (n: number, pos: [number, number]) =>
    node(`ball${n}`, {
      pos,
      size: [64, 64],
      components: [sprite(frameRef(`resources/atlas/${name}/ball_${n}`))],
    });
  // The lock stands last, over the balls and caption, and at 180 by 220 it covers the whole tile.
  // The chosen mark is 190 by 230, so it reaches 5 units past each edge.
  return node(
    name,
    {
      pos: [x, 0],
      size: [180, 220],
      components: [
        sprite(own("tile")),
        comp("BrGoods", {
          choseNode: nodeRef(`${at}/Selected`),
          meshNode: nodeRef(`${at}/lock`),
          ballName: name,
        }),
      ],
    },
    [
      ball(1, [-36, 52]),
      ball(2, [36, 52]),
      ball(3, [0, 0]),
      text("caption", [0, -70], [160, 50], caption, 36),
      node("Selected", { size: [190, 230], active: false, components: [sprite(own("selected"))] }),
      node("lock", { size: [180, 220], components: [sprite(own("cover"))] }),
    ],
  );
};

/** The skin shop: the coins, the three ball skins, unlocking the next one, and coins for a video. */
export default coverRoot(
  "Shop",
  [
    comp("BrShop", {
      btnClose: nodeRef("panel/btnClose"),
      lbGoldCnt: compRef("panel/coin/lbGoldCnt", "Label"),
      btnAdView: compRef("panel/btnAdView", "ButtonEx"),
      btnUnlock: compRef("panel/btnUnlock", "ButtonEx"),
      btnCountDown: compRef("panel/btnAdView/countDown", "BrCountDown"),
      lbUnlockGoldCnt: compRef("panel/btnUnlock/lbUnlockGoldCnt", "Label"),
    }),
  ],
  [
    node("panel", { size: [640, 760], components: [sprite(common("panel"))] }, [
      ribbon(360, "title", "Theme"),
      node("btnClose", {
        pos: [282, 330],
        size: [84, 84],
        components: [sprite(common("btn_close")), comp("ButtonEx", { soundName: "btn_close" })],
      }),
      node("coin", { pos: [0, 250], size: [220, 64], components: [sprite(common("coin_bar"))] }, [
        node("icon", { pos: [-80, 0], size: [64, 64], components: [sprite(common("coin"))] }),
        text("lbGoldCnt", [20, 0], [150, 50], "0", 38),
      ]),
      node("skins", { pos: [0, 60] }, SKINS.map(tile)),
      node(
        "btnUnlock",
        {
          pos: [0, -160],
          size: [340, 112],
          components: [sprite(common("btn_orange")), comp("ButtonEx", { soundName: "btn_open" })],
        },
        [
          text("label", [-50, 6], [180, 60], "Unlock", 44),
          node("coin", { pos: [60, 6], size: [48, 48], components: [sprite(common("coin"))] }),
          text("lbUnlockGoldCnt", [116, 6], [90, 56], "200", 40, "#ffe066"),
        ],
      ),
      node(
        "btnAdView",
        {
          pos: [0, -290],
          size: [340, 112],
          components: [sprite(common("btn_video")), comp("ButtonEx", { soundName: "btn_open" })],
        },
        [
          node("video", { pos: [-100, 4], size: [64, 50], components: [sprite(common("video"))] }),
          text("label", [10, 4], [140, 60], "+200", 44),
          node("coin", { pos: [100, 4], size: [48, 48], components: [sprite(common("coin"))] }),
          node(
            "countDown",
            {
              pos: [0, -78],
              size: [200, 50],
              active: false,
              components: [
                comp("BrCountDown", { lbTime: compRef("panel/btnAdView/countDown/lbTime", "Label") }),
              ],
            },
            [text("lbTime", [0, 0], [200, 50], "05:00", 36, "#cfe6ff")],
          ),
        ],
      ),
    ]),
  ],
);
