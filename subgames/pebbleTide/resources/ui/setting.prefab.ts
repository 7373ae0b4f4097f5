/*
 * Builds the settings dialog from two equal rows, each with an icon, a caption and a switch, plus
 * close and Home buttons. The root component reaches the switches by paths made of the row name
 * and the toggle name, such as panel/music/togMusic, so the arguments of row() and those paths
 * must agree.
 */
import {
  buttonEx,
  dialogRoot,
  CAPTION_OUTLINE as OUTLINE,
  ribbon,
} from "../../../../scenedata/dialogPrefab.ts";
import {
  button,
  comp,
  compRef,
  frameRef,
  label,
  node,
  nodeRef,
  sprite,
} from "../../../../scenedata/scene.ts";

const common = (name: string) => frameRef(`resources/ui/common/${name}`);
const own = (name: string) => frameRef(`resources/ui/setting/${name}`);
const COMPONENT = "Setting";

/** A switch: its "ON" face is the check mark, shown over the "OFF" face while it is on. */
const toggle = (row: string, name: string, handler: string) => {
  // Counted from the prefab root, because checkMark is resolved from there and not from the
  // switch.
  const at = `panel/${row}/${name}`;
  // The x shifts the caption off centre: OFF sits 28 to the right, ON 28 to the left.
  const face = (faceName: string, picture: string, text: string, x: number) =>
    node(faceName, { size: [170, 76], components: [sprite(own(picture))] }, [
      node("label", {
        pos: [x, 2],
        size: [90, 50],
        color: "#ffffff",
        components: [label(text, 30, OUTLINE)],
      }),
    ]);
  // Toggle borrows the event settings that button() produces by spreading its props, then adds its
  // check mark. The "on" face must come after "off" to be drawn over it, since "off" is not
  // hidden.
  return node(
    name,
    {
      pos: [150, 0],
      size: [170, 76],
      components: [
        comp("Toggle", {
          ...button({ target: ".", component: COMPONENT, handler }).props,
          checkMark: nodeRef(`${at}/on`),
        }),
      ],
    },
    [face("off", "toggle_off", "OFF", 28), face("on", "toggle_on", "ON", -28)],
  );
};

/**
 * The parts fit without overlap: the icon ends at -174, the caption box runs from -150 to 50 and
 * the switch starts at 65. Left alignment makes captions of different length begin at the same x.
 */
const row = (name: string, y: number, icon: string, text: string, tog: string, handler: string) =>
  node(name, { pos: [0, y], size: [520, 110] }, [
    node("icon", { pos: [-210, 0], size: [72, 72], components: [sprite(own(icon))] }),
    node("label", {
      pos: [-50, 0],
      size: [200, 60],
      color: "#ffffff",
      components: [label(text, 44, { ...OUTLINE, horizontalAlign: "left" })],
    }),
    toggle(name, tog, handler),
  ]);

/** The settings: music and sound switches, a close button and Home to the hall. */
export default dialogRoot(
  "setting",
  COMPONENT,
  {
    togMusic: compRef("panel/music/togMusic", "Toggle"),
    togSound: compRef("panel/sound/togSound", "Toggle"),
  },
  [
    node("panel", { size: [640, 700], components: [sprite(common("panel"))] }, [
      ribbon(330, "title", "Settings"),
      node("btnClose", {
        pos: [280, 300],
        size: [84, 84],
        components: [
          sprite(common("btn_close")),
          buttonEx(".", COMPONENT, "onBtnCloseClick", { soundName: "btn_close" }),
        ],
      }),
      row("music", 140, "icon_music", "Music", "togMusic", "onTogMusicChange"),
      row("sound", -10, "icon_sound", "Sound", "togSound", "onTogSoundChange"),
      node(
        "btnBack",
        {
          pos: [0, -220],
          size: [300, 108],
          components: [sprite(common("btn_orange")), buttonEx(".", COMPONENT, "onBtnHome")],
        },
        [
          node("label", {
            pos: [0, 4],
            size: [260, 70],
            color: "#ffffff",
            components: [label("Home", 50, OUTLINE)],
          }),
        ],
      ),
    ]),
  ],
);
