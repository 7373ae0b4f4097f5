/*
 * Builds the lucky wheel dialog. The wheel's "items" node starts empty, and the Lottery component
 * gets it together with the lotteryItem prefab and the icon list, so the prizes are not part of
 * this tree. Being a child of the wheel, "items" turns with it, while the pointer is a sibling and
 * stays still.
 */
import {
  buttonEx,
  dialogRoot,
  CAPTION_OUTLINE as OUTLINE,
  ribbon,
} from "../../../../scenedata/dialogPrefab.ts";
import { assetRef, frameRef, label, node, nodeRef, sprite } from "../../../../scenedata/scene.ts";

const common = (name: string) => frameRef(`resources/ui/common/${name}`);
const own = (name: string) => frameRef(`resources/ui/lottery/${name}`);
/**
 * Both buttons look up their handlers by name on this component at the prefab root.
 */
const COMPONENT = "Lottery";
/** Prize icons by prize type: coins, then the booster pictures of the game's bar (undo, hint, extra tube). */
const PRIZE_ICONS = [
  common("coin"),
  ...["btn_undo", "btn_hint", "btn_add"].map((name) => frameRef(`game/art/${name}`)),
];
/**
 * The wheel and pointer both hang from this value: the wheel's top edge is at 40 + 260 = 300, and
 * the 110 high pointer, centred at 308, dips to 253 and so overlaps the rim.
 */
const WHEEL_Y = 40;

/**
 * At 120 high and 140 apart, the two buttons keep a gap of 20 units.
 */
const captioned = (
  name: string,
  pos: [number, number],
  picture: string,
  caption: string,
  handler: string,
  sound: string,
) =>
  node(
    name,
    {
      pos,
      size: [320, 120],
      components: [sprite(common(picture)), buttonEx(".", COMPONENT, handler, { soundName: sound })],
    },
    [
      node("label", {
        pos: [0, 6],
        size: [280, 70],
        color: "#ffffff",
        components: [label(caption, 48, OUTLINE)],
      }),
    ],
  );

/** The lucky wheel: eight prizes, a pointer at the top, Spin for a video and a way out. */
export default dialogRoot(
  "lottery",
  COMPONENT,
  {
    turnableNode: nodeRef("wheel"),
    itemLayer: nodeRef("wheel/items"),
    lotteryItem: assetRef("resources/ui/lotteryItem", "Prefab"),
    iconSpriteFrames: PRIZE_ICONS,
  },
  [
    ribbon(470, "title", "Spin Wheel"),
    node("subtitle", {
      pos: [0, 375],
      size: [600, 50],
      color: "#fff3c4",
      components: [label("spin and multiply your reward", 34, { isBold: true })],
    }),
    node("wheel", { pos: [0, WHEEL_Y], size: [520, 520], components: [sprite(own("wheel"))] }, [
      node("items"),
    ]),
    node("pointer", { pos: [0, WHEEL_Y + 268], size: [84, 110], components: [sprite(own("pointer"))] }),
    captioned("btnSpin", [0, -330], "btn_green", "Spin!", "onBtnStartClick", "btn_open"),
    captioned("btnClose", [0, -470], "btn_orange", "No, thanks", "onBtnCloseClick", "btn_close"),
  ],
);
