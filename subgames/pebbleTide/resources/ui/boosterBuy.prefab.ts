/*
 * Builds the dialog that offers a booster, with the hint filled in as its starting content. The
 * root component gets two lists of three that do not pair up by index: arrSp holds the three
 * places where the offered booster is drawn, arrSpFrame the three pictures to choose from. Both
 * offer buttons and the close button call handlers by name on that root component. Paths such as
 * panel/CoinBooster/lblCost must follow the node names in the tree below.
 */
import type { AssetRef } from "../../../../engine/assets/sceneData.ts";
import { buttonEx, dialogRoot } from "../../../../scenedata/dialogPrefab.ts";
import { compRef, frameRef, label, node, sprite } from "../../../../scenedata/scene.ts";

/**
 * Covers the shared dialog art only; the booster pictures live under game/art and need their own
 * frameRef call.
 */
const art = (name: string) => frameRef(`resources/ui/common/${name}`);
/** The booster pictures of the game's bar, by the offer's `sprite`. */
const BOOSTERS = ["btn_undo", "btn_hint", "btn_add"].map((name) => frameRef(`game/art/${name}`));
/**
 * Names the component on the root and, in each buttonEx, the one that owns the handler. The "."
 * target is the prefab root, not the button's node.
 */
const COMPONENT = "boosterBuy";
const WHITE = "#ffffff";

/**
 * Outlined white text; the outline's last two digits, 66, are an alpha of 102 out of 255, or 40%.
 * The description is built by hand instead, since it has no outline and shrinks to fit its box.
 */
const text = (name: string, pos: [number, number], size: [number, number], s: string, fontSize: number) =>
  node(name, {
    pos,
    size,
    color: WHITE,
    components: [label(s, fontSize, { isBold: true, outlineColor: "#00000066", outlineWidth: 3 })],
  });
/**
 * Takes a ready frame instead of a name, so it serves both art() pictures and BOOSTERS entries.
 */
const picture = (name: string, pos: [number, number], size: [number, number], frame: AssetRef) =>
  node(name, { pos, size, components: [sprite(frame)] });
/**
 * Index 1 is btn_hint, which matches the "Hint" title; reordering BOOSTERS would change this
 * starting picture.
 */
const HINT = BOOSTERS[1];

/** The booster purchase: three for coins on the orange button, one for a video on the green one. */
export default dialogRoot(
  "boosterBuy",
  COMPONENT,
  {
    arrSp: [
      compRef("panel/iconBg/icon", "Sprite"),
      compRef("panel/ADBooster/icon", "Sprite"),
      compRef("panel/CoinBooster/icon", "Sprite"),
    ],
    lblName: compRef("panel/ribbon/lblName", "Label"),
    lblDesc: compRef("panel/lblDesc", "Label"),
    lblCost: compRef("panel/CoinBooster/lblCost", "Label"),
    lblNum: compRef("panel/CoinBooster/lblNum", "Label"),
    arrSpFrame: BOOSTERS,
  },
  [
    node("panel", { size: [640, 700], components: [sprite(art("panel"))] }, [
      node("ribbon", { pos: [0, 330], size: [560, 130], components: [sprite(art("ribbon"))] }, [
        text("lblName", [0, 12], [400, 70], "Hint", 52),
      ]),
      node("btnClose", {
        pos: [282, 300],
        size: [84, 84],
        components: [
          sprite(art("btn_close")),
          buttonEx(".", COMPONENT, "onBtnCloseClick", { soundName: "btn_close" }),
        ],
      }),
      node("iconBg", { pos: [0, 150], size: [220, 220], components: [sprite(art("icon_bg"))] }, [
        picture("icon", [0, 0], [150, 150], HINT),
      ]),
      node("lblDesc", {
        pos: [0, -30],
        size: [560, 90],
        color: "#e6f2ff",
        components: [label("Displays a set of mysterious elements", 34, { overflow: "shrink" })],
      }),
      node(
        "ADBooster",
        {
          pos: [-148, -186],
          size: [280, 160],
          components: [sprite(art("btn_green")), buttonEx(".", COMPONENT, "onBtnAd")],
        },
        [
          picture("video", [-58, 36], [56, 44], art("video")),
          text("lblFree", [26, 36], [150, 56], "FREE", 40),
          picture("icon", [-44, -30], [58, 58], HINT),
          text("lblOne", [30, -30], [100, 56], "x1", 40),
        ],
      ),
      node(
        "CoinBooster",
        {
          pos: [148, -186],
          size: [280, 160],
          components: [sprite(art("btn_orange")), buttonEx(".", COMPONENT, "onBtnBuy")],
        },
        [
          picture("icon", [-44, 34], [58, 58], HINT),
          text("lblNum", [30, 36], [100, 56], "x3", 40),
          picture("coin", [-54, -30], [46, 46], art("coin")),
          text("lblCost", [24, -30], [140, 56], "1200", 40),
        ],
      ),
    ]),
  ],
);
