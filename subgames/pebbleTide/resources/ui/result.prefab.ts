/*
 * Builds the level result dialog around a multiplier bar and an arrow that sweeps over it. The bar
 * and the arrow's parent are siblings with the same position and scale, so the arrow's x is in the
 * same units as the from and to of SEGMENTS: at x = 150 it stands over the second x4. Changing the
 * position or scale of one without the other would break that match. The root component gets the
 * bar, the arrow's Animation and the labels by path, so renamed nodes need new paths.
 */
import {
  buttonEx,
  dialogRoot,
  CAPTION_OUTLINE as OUTLINE,
  ribbon,
  shine,
} from "../../../../scenedata/dialogPrefab.ts";
import { comp, compRef, frameRef, label, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

/**
 * Art shared with other dialogs, such as the panel, coin and button faces.
 */
const common = (name: string) => frameRef(`resources/ui/common/${name}`);
/**
 * Art of the multiplier bar: segment, highlight and arrow.
 */
const own = (name: string) => frameRef(`resources/ui/result/${name}`);
/**
 * Serves as the root's component and as the owner of the button handlers, which are found by name.
 */
const COMPONENT = "result";

/** The multiplier bar's segments: their span on the bar, multiplier caption and colour. */
const SEGMENTS: { from: number; to: number; caption: string; color: string }[] = [
  { from: -330, to: -210, caption: "x2", color: "#5fa3ee" },
  { from: -210, to: -105, caption: "x4", color: "#b46cf0" },
  { from: -105, to: 95, caption: "x2", color: "#5fa3ee" },
  { from: 95, to: 200, caption: "x4", color: "#b46cf0" },
  { from: 200, to: 330, caption: "x3", color: "#31c3a0" },
];
/** The bar is laid out in its own units, -330 to 330, and drawn smaller to fit the panel. */
const BAR_SCALE: [number, number] = [0.86, 0.86];
/**
 * Shared by barLayer and pointer so that they move together. At scale 0.86 the 660 unit bar is
 * drawn about 568 wide, inside the 640 panel, and the arrow's offset of 70 becomes about 60.
 */
const BAR_Y = 0;

/**
 * Turns a span into a centred node: -330 to -210 gives x = -270 and a width of 120 - 6 = 114, so
 * neighbours stay 6 units apart. The spans must join without gaps, each from equal to the to
 * before it, and cover -330 to 330, the arrow's whole path. The highlight starts hidden, is 20
 * units wider than the drawn segment and comes before the caption, so the text stays on top. The
 * index names the nodes seg0 to seg4 from left to right.
 */
const segment = ({ from, to, caption, color }: (typeof SEGMENTS)[number], i: number) =>
  node(
    `seg${i}`,
    { pos: [(from + to) / 2, 0], size: [to - from - 6, 66], color, components: [sprite(own("seg"))] },
    [
      node("highlight", {
        size: [to - from + 14, 88],
        active: false,
        components: [sprite(own("highlight"))],
      }),
      node("caption", { size: [to - from, 60], color: "#ffffff", components: [label(caption, 36, OUTLINE)] }),
    ],
  );

/** Sweeps the arrow over the whole bar and back. */
const ARROW_SWEEP = {
  duration: 2.6,
  loop: true,
  keys: [
    { time: 0, x: -330 },
    { time: 1.3, x: 330 },
    { time: 2.6, x: -330 },
  ],
};

/** The level result: title, reward, the multiplier bar with its moving arrow, the video offer and Next. */
export default dialogRoot(
  "result",
  COMPONENT,
  {
    coinNode: nodeRef("panel/coinNode"),
    lblCoinNum: compRef("panel/lblCoinNum", "Label"),
    lblCoinAdd: compRef("panel/btnAdGet/lblCoinAdd", "Label"),
    btnAdGet: nodeRef("panel/btnAdGet"),
    aniArrow: compRef("panel/pointer/arrow", "Animation"),
    barLayer: nodeRef("panel/barLayer"),
    lblTitle: compRef("panel/ribbon/lblTitle", "Label"),
  },
  [
    shine(330),
    node("panel", { size: [640, 700], components: [sprite(common("panel"))] }, [
      ribbon(330, "lblTitle", "AWESOME!"),
      node("sparkle", {
        pos: [0, 320],
        size: [28, 28],
        color: "#fff3b0",
        components: [
          comp("ParticleSystem2D", {
            spriteFrame: common("spark"),
            totalParticles: 30,
            emissionRate: 10,
            duration: 1e9,
            life: 1.6,
            lifeVar: 0.5,
            angle: 90,
            angleVar: 70,
            speed: 70,
            speedVar: 30,
            startSize: 26,
            endSize: 4,
            startRadius: 60,
          }),
        ],
      }),
      node("lblReward", {
        pos: [0, 215],
        size: [400, 50],
        color: "#cfe6ff",
        components: [label("Reward", 38)],
      }),
      node("coinNode", { pos: [-110, 135], size: [84, 84], components: [sprite(common("coin"))] }),
      node("lblCoinNum", {
        pos: [40, 135],
        size: [240, 84],
        color: "#ffe066",
        components: [label("+ 100", 64, OUTLINE)],
      }),
      node("barLayer", { pos: [0, BAR_Y], scale: BAR_SCALE }, SEGMENTS.map(segment)),
      node("pointer", { pos: [0, BAR_Y], scale: BAR_SCALE }, [
        node("arrow", {
          pos: [-330, 70],
          size: [56, 64],
          components: [sprite(own("arrow")), comp("Animation", { clip: ARROW_SWEEP })],
        }),
      ]),
      node(
        "btnAdGet",
        {
          pos: [0, -132],
          size: [420, 124],
          components: [
            sprite(common("btn_video")),
            buttonEx(".", COMPONENT, "onBtnAdGetClick", { soundName: "btn_open" }),
          ],
        },
        [
          node("video", { pos: [-130, 4], size: [64, 50], components: [sprite(common("video"))] }),
          node("lblCoinAdd", {
            pos: [20, 4],
            size: [200, 70],
            color: "#ffffff",
            components: [label("+200", 52, OUTLINE)],
          }),
          node("coin", { pos: [138, 4], size: [56, 56], components: [sprite(common("coin"))] }),
        ],
      ),
      node(
        "btnNext",
        {
          pos: [0, -258],
          size: [300, 108],
          components: [sprite(common("btn_next")), buttonEx(".", COMPONENT, "onBtnNextClick")],
        },
        [
          node("label", {
            pos: [0, 4],
            size: [260, 70],
            color: "#ffffff",
            components: [label("Next", 50, OUTLINE)],
          }),
        ],
      ),
    ]),
  ],
);
