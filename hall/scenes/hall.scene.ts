/*
 * Describes the hall scene as data: a header, a scrolling list, a bottom button and two popups
 * that start inactive. The list's content node is empty here, and HallScene on the canvas receives
 * it together with the entry prefab. The description panel likewise holds two empty nodes,
 * BtnsNode and TogsNode, handed over beside the play button and toggle prefabs. Clicks go back to
 * HallScene through handler names, and the references are paths from Canvas, so node names, paths
 * and handler names must change together.
 */
import {
  assetRef,
  button,
  canvas,
  comp,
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
 * Text colour of the titles and of the bottom button's caption.
 */
const WHITE = "#ffffff";
/**
 * Text colour of the settings rows. SubGameItem.prefab.ts holds the same value in its own
 * constant, so a change of tint has to be made in both.
 */
const INK = "#23305c";
/**
 * Shared by the settings, back, close and privacy buttons. Nothing in this record says which
 * button was pressed, so the handler has to learn that from the click itself. The target is the
 * canvas node because HallScene sits there.
 */
const hallClick = { target: "Canvas", component: "HallScene", handler: "onBtnClick" };

/** A dark veil over the whole screen that takes every touch under a popup. */
const shade = node("shade", {
  color: "#0b1530",
  opacity: 160,
  components: [sprite(null), comp("BlockInputEvents"), widget(FULL, "visible")],
});

/** A settings row's switch: off art below, the on art as its check mark. */
const settingSwitch = (name: string, y: number) =>
  node(
    name,
    {
      pos: [170, y],
      size: [96, 48],
      components: [
        sprite(frameRef("art/switch_off")),
        comp("Toggle", { checkMark: nodeRef(`Canvas/settingNode/${name}/checkmark`), isChecked: true }),
      ],
    },
    [node("checkmark", { size: [96, 48], components: [sprite(frameRef("art/switch_on"))] })],
  );

/**
 * The left-middle anchor makes x = -210 the text's left edge, so captions of different lengths
 * line up. The box ends at x = 50, clear of the switch, which spans 122 to 218. Pass the same y as
 * to settingSwitch to keep a row level.
 */
const rowLabel = (name: string, text: string, y: number) =>
  node(name, {
    pos: [-210, y],
    size: [260, 60],
    anchor: [0, 0.5],
    color: INK,
    components: [label(text, 34, { horizontalAlign: "left" })],
  });

/**
 * Positions agree with the widget margins on a 720 × 1280 screen: the list is 1280 - 210 - 170 =
 * 900 high, centred at y = -20. Its content starts with no height, its top edge at y = 450, the
 * top of the list, and grows downwards as entries arrive: three entries of 160 need 24 + 480 + 2 ×
 * 28 + 24 = 584. Both popups come after the list so that they lie above it, and each puts the same
 * shade record first, beneath its own panel and buttons.
 */
export default scene("hall", [
  canvas(
    [
      node("bg", { size: [720, 1280], components: [sprite(frameRef("art/hall_bg")), widget(FULL)] }),
      node("title", {
        pos: [0, 565],
        size: [440, 80],
        color: WHITE,
        components: [label("GAMES", 52, { isBold: true }), widget({ top: 35 })],
      }),
      node("btnSetting", {
        pos: [296, 565],
        size: [80, 80],
        components: [sprite(frameRef("art/btn_setting")), button(hallClick), widget({ top: 35, right: 24 })],
      }),
      // The list takes the height between the header and the bottom button.
      node(
        "ScrollView",
        {
          pos: [0, -20],
          size: [720, 900],
          components: [
            comp("ScrollView", { content: nodeRef("Canvas/ScrollView/content") }),
            widget({ top: 210, bottom: 170 }),
          ],
        },
        [
          node("content", {
            pos: [0, 450],
            size: [640, 0],
            anchor: [0.5, 1],
            components: [
              comp("Layout", {
                type: "vertical",
                resizeMode: "container",
                paddingTop: 24,
                paddingBottom: 24,
                spacingY: 28,
              }),
            ],
          }),
        ],
      ),
      node(
        "btnRemoteGame",
        {
          pos: [0, -545],
          size: [300, 80],
          components: [
            sprite(frameRef("art/btn_generic")),
            button({ target: "Canvas", component: "HallScene", handler: "onClickRemoteGame" }),
            widget({ bottom: 55 }),
          ],
        },
        [node("Label", { size: [280, 70], color: WHITE, components: [label("测试远程子游戏", 30)] })],
      ),
      node("descriptionPanel", { size: [600, 760], active: false }, [
        shade,
        node("bg", { size: [600, 760], components: [sprite(frameRef("art/panel_bg"))] }),
        node("laTitle", {
          pos: [0, 320],
          size: [420, 80],
          color: WHITE,
          components: [label("pebbleTide", 44, { isBold: true, overflow: "shrink" })],
        }),
        node("BtnBack", {
          pos: [-245, 320],
          size: [64, 64],
          components: [sprite(frameRef("art/btn_back")), button(hallClick)],
        }),
        node("sp_avatar", {
          pos: [0, -40],
          size: [360, 360],
          components: [
            sprite(frameRef("Altas/icons/pebbleTide_avatar", "resources"), {
              spriteAtlas: assetRef("Altas/icons", "SpriteAtlas", "resources"),
            }),
          ],
        }),
        node("BtnsNode"),
        node("TogsNode"),
      ]),
      node("settingNode", { size: [720, 1280], active: false, components: [widget(FULL)] }, [
        shade,
        node("bg", { size: [560, 520], components: [sprite(frameRef("art/setting_bg"))] }),
        node("title", {
          pos: [0, 210],
          size: [360, 70],
          color: WHITE,
          components: [label("Settings", 40, { isBold: true })],
        }),
        node("btnClose", {
          pos: [222, 210],
          size: [64, 64],
          components: [sprite(frameRef("art/btn_close")), button(hallClick)],
        }),
        rowLabel("lblMusic", "Music", 82),
        settingSwitch("ToggleMusic", 82),
        rowLabel("lblSound", "Sound", -34),
        settingSwitch("ToggleSound", -34),
        node("btnPrivacy", {
          pos: [0, -180],
          size: [360, 64],
          color: "#3f6fd1",
          components: [label("<Privacy Policy>", 32), button(hallClick)],
        }),
      ]),
    ],
    [
      comp("HallScene", {
        nodeSubgameContent: nodeRef("Canvas/ScrollView/content"),
        pfSubgameItem: assetRef("prefabs/SubGameItem", "Prefab"),
        settingNode: nodeRef("Canvas/settingNode"),
        descriptionPanel: nodeRef("Canvas/descriptionPanel"),
        BtnsNode: nodeRef("Canvas/descriptionPanel/BtnsNode"),
        TogsNode: nodeRef("Canvas/descriptionPanel/TogsNode"),
        btnPre: assetRef("prefabs/btnPlay", "Prefab"),
        togPre: assetRef("prefabs/togConnect", "Prefab"),
      }),
    ],
  ),
]);
