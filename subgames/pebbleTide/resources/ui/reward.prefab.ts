/*
 * Builds the dialog that shows a single prize with two ways to take it. The coin icon and "x100"
 * are starting content; the root component gets the icon sprite, the count label and the list of
 * prize pictures to set them from. The node named btnClose is the Claim button and calls
 * onBtnGetClick, so do not take it for a plain close button. Only the video button sets
 * isPreventSecondClick.
 */
import {
  buttonEx,
  dialogRoot,
  CAPTION_OUTLINE as OUTLINE,
  ribbon,
  shine,
} from "../../../../scenedata/dialogPrefab.ts";
import { compRef, frameRef, label, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

/**
 * Covers all the art here except the booster pictures, which come from game/art.
 */
const common = (name: string) => frameRef(`resources/ui/common/${name}`);
/**
 * PRIZE_ICONS below has the same four frames in the same order as the lottery's list. A prize type
 * is an index into both, so change them together.
 */
const COMPONENT = "reward";
/** Prize icons by prize type: coins, then the booster pictures of the game's bar (undo, hint, extra tube). */
const PRIZE_ICONS = [
  common("coin"),
  ...["btn_undo", "btn_hint", "btn_add"].map((name) => frameRef(`game/art/${name}`)),
];

/** The wheel's prize: Claim takes it, the video button doubles it. Closes without a clip. */
export default dialogRoot(
  "reward",
  COMPONENT,
  {
    btnAdGet: nodeRef("panel/btnAdGet"),
    icon: compRef("panel/iconBg/icon", "Sprite"),
    lblCoin: compRef("panel/lblCoin", "Label"),
    iconSpriteFrames: PRIZE_ICONS,
  },
  [
    shine(110),
    node("panel", { size: [640, 700], components: [sprite(common("panel"))] }, [
      ribbon(330, "title", "Rewards!"),
      node("iconBg", { pos: [0, 120], size: [220, 220], components: [sprite(common("icon_bg"))] }, [
        node("icon", { size: [140, 140], components: [sprite(common("coin"))] }),
      ]),
      node("lblCoin", {
        pos: [0, -30],
        size: [300, 80],
        color: "#ffe066",
        components: [label("x100", 64, OUTLINE)],
      }),
      node(
        "btnAdGet",
        {
          pos: [0, -150],
          size: [360, 116],
          components: [
            sprite(common("btn_video")),
            buttonEx(".", COMPONENT, "onBtnAdGetClick", {
              soundName: "btn_open",
              isPreventSecondClick: true,
            }),
          ],
        },
        [
          node("video", { pos: [-80, 4], size: [64, 50], components: [sprite(common("video"))] }),
          node("label", {
            pos: [30, 4],
            size: [140, 70],
            color: "#ffffff",
            components: [label("x2", 54, OUTLINE)],
          }),
        ],
      ),
      node(
        "btnClose",
        {
          pos: [0, -275],
          size: [300, 108],
          components: [
            sprite(common("btn_green")),
            buttonEx(".", COMPONENT, "onBtnGetClick", { soundName: "btn_close" }),
          ],
        },
        [
          node("label", {
            pos: [0, 4],
            size: [260, 70],
            color: "#ffffff",
            components: [label("Claim", 50, OUTLINE)],
          }),
        ],
      ),
    ]),
  ],
  { closing: false },
);
