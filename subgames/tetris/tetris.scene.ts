/*
 * Assembles the whole "tetris" scene as plain data: small helpers build node descriptions, larger
 * constants group them into top bar, board, tray, leaves, messages and game-over layer, and the
 * default export hangs these under one canvas. The canvas also carries the Game component, which
 * reaches its nodes through path strings, while buttons reach it through the target "Canvas".
 * Renaming or moving a node therefore means changing the matching paths too. Sibling order matters
 * throughout, since later siblings are drawn over earlier ones.
 */
import type { ComponentData, NodeData } from "../../engine/assets/sceneData.ts";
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

const WHITE = "#ffffff";
const GOLD = "#f5cd3d";
const PALE = "#cfe3ff";
const INK = "#1d2346";

const art = (name: string) => sprite(frameRef(`art/${name}`));

/** A button whose click names itself to the controller's dispatch. */
function callBack(
  name: string,
  pos: [number, number],
  size: [number, number],
  image: string,
  children: NodeData[] = [],
  active = true,
) {
  // The name is both the node's name and the data its click sends, so renaming a button changes
  // what the handler receives. The two "btn_rePlay" buttons, in the top bar and on the game-over
  // layer, send the same data.
  return node(
    name,
    {
      pos,
      size,
      active,
      components: [
        art(image),
        button({ target: "Canvas", component: "Game", handler: "btn_callBack", customData: name }),
      ],
    },
    children,
  );
}

/** A square of the board's four layers: 8 × 8 cells of 84 units, filled by the controller. */
const layer = (name: string) =>
  node(name, { size: [672, 672], components: [comp("Layout", { type: "grid", constraintNum: 8 })] });

/**
 * The extra props are spread after isBold, so a caller can add an outline or switch bold off.
 */
const text = (
  name: string,
  pos: [number, number],
  size: [number, number],
  color: string,
  string: string,
  fontSize: number,
  props = {},
) => node(name, { pos, size, color, components: [label(string, fontSize, { isBold: true, ...props })] });

// Scaled to the design width by the controller (0.96), it keeps 28 units below the top edge.
const topBar = node(
  "bg_1",
  { pos: [0, 550], size: [750, 130], components: [art("top_bar"), widget({ top: 28 })] },
  [
    node("bg_best", { pos: [-178, 5], size: [160, 76], components: [art("box_best")] }, [
      text("score_best", [22, 2], [100, 60], GOLD, "0", 34),
    ]),
    node("bg_score", { pos: [85, 6], size: [212, 76], components: [art("box_score")] }, [
      text("score_curr", [24, 2], [140, 60], WHITE, "0", 38),
    ]),
    callBack(
      "btn_sound",
      [266, 0],
      [96, 96],
      "btn_sound",
      [node("label_x", { size: [96, 96], components: [art("sound_off_mark")] })],
      false,
    ),
    callBack("btn_rePlay", [266, 0], [96, 96], "btn_replay"),
    // After the sound and replay buttons, so that it covers them while the menu is closed.
    callBack("btn_pause", [266, 0], [96, 96], "btn_menu"),
    node("btnBack", {
      pos: [-325, 0],
      size: [86, 86],
      components: [art("btn_home"), button({ target: "Canvas", component: "Game", handler: "onBtnHome" })],
    }),
  ],
);

/**
 * The layers share one size and centre, so cells at the same grid index lie on top of each other:
 * background, block, flash, then particles. The panel is 28 units larger than a layer, which
 * leaves a 14-unit rim on each side.
 */
const board = node("bg_2", { pos: [0, 80], size: [700, 700], components: [art("board_panel")] }, [
  layer("layout_bg"),
  layer("layout_block"),
  layer("layout_blockTX"),
  layer("layout_blockParticle"),
]);

const tray = node("bg_3", { pos: [0, -410], size: [720, 260], components: [art("tray")] }, [
  callBack("btn_huanYiHuan", [0, -90], [96, 96], "btn_replay"),
]);

/** The leaves peek out from behind the panels, each swaying about its own angle at its own pace. */
const LEAVES: [x: number, y: number, angle: number, image: string, period: number][] = [
  [-330, 430, 35, "leaf_a", 3.2],
  [-292, 474, 110, "leaf_b", 4.1],
  [330, 430, 145, "leaf_a", 3.6],
  [296, 470, -20, "leaf_c", 4.4],
  [-342, 150, 80, "leaf_a", 3.9],
  [344, 10, -100, "leaf_a", 3.4],
  [-336, -262, 190, "leaf_c", 4.0],
  [338, -262, -150, "leaf_b", 3.7],
  [-350, -300, 120, "leaf_b", 4.6],
  [-318, -592, 12, "leaf_c", 3.3],
  [320, -600, 160, "leaf_a", 4.2],
];
/**
 * Every image named in LEAVES needs an entry here; the string key type accepts any name, so a
 * forgotten one is not reported.
 */
const LEAF_SIZES: Record<string, [number, number]> = { leaf_a: [90, 50], leaf_b: [60, 90], leaf_c: [80, 80] };

/**
 * Swings a leaf 7 degrees and back once per period. The first and last keys are equal, so the loop
 * has no jump: angle 35 with period 3.2 gives 35 at 0 s, 42 at 1.6 s and 35 at 3.2 s.
 */
function sway(angle: number, period: number): ComponentData {
  const keys = [
    { time: 0, angle },
    { time: period / 2, angle: angle + 7 },
    { time: period, angle },
  ];
  return comp("Animation", { clip: { duration: period, loop: true, keys } });
}

/**
 * Each node's own angle equals its animation's first key, so a leaf does not jump when the swaying
 * starts.
 */
const leaves = node(
  "node_leaf",
  {},
  LEAVES.map(([x, y, angle, image, period], i) =>
    node(`leaf_${i}`, {
      pos: [x, y],
      angle,
      size: LEAF_SIZES[image],
      components: [art(image), sway(angle, period)],
    }),
  ),
);

const praise = (name: string, word: string, color: string) =>
  node(name, {
    size: [700, 170],
    color,
    active: false,
    components: [label(word, 104, { isBold: true, outlineColor: INK, outlineWidth: 10 })],
  });

/**
 * The parent is active but its words are not, so nothing shows until one is switched on. All three
 * sit at the same spot and would overlap if shown together.
 */
const flyWord = node("node_flyWord", { pos: [0, 80], size: [700, 170] }, [
  praise("la_good", "Good！", "#b8f06a"),
  praise("la_great", "Great！", "#ffd86b"),
  praise("la_excellent", "Excellent！", "#ff9ad0"),
]);

const combo = node("node_Combo", { pos: [0, 310], size: [300, 170], components: [art("combo_badge")] }, [
  text("la_combo", [-30, 4], [150, 60], WHITE, "Combo", 40, { outlineColor: INK, outlineWidth: 4 }),
  text("la_comboNum", [76, 4], [70, 60], GOLD, "", 48, { outlineColor: INK, outlineWidth: 5 }),
]);

/**
 * The texts and the button are siblings after the panel, not its children: they are drawn over it,
 * its 0.96 scale leaves them alone, and its input blocking does not cover the button.
 */
const gameOver = node("layer_over", { size: [720, 1280], active: false, components: [widget(FULL)] }, [
  node("dim", { size: [720, 1280], components: [art("over_dim"), widget(FULL)] }),
  // The panel takes the touches that land on it; the top bar's buttons stay in reach around it.
  node("panel", {
    pos: [0, 40],
    scale: [0.96, 0.96],
    size: [600, 690],
    components: [art("over_panel"), comp("BlockInputEvents")],
  }),
  text("la_title", [0, 287], [520, 90], WHITE, "GAME OVER", 60),
  text("la_title_score", [0, 162], [440, 50], PALE, "SCORE", 34),
  text("la_score", [0, 104], [440, 70], GOLD, "0", 60),
  text("la_title_bestScore", [0, -1], [440, 50], PALE, "BEST SCORE", 34),
  text("la_bestScore", [0, -59], [440, 70], GOLD, "0", 60),
  callBack("btn_rePlay", [0, -190], [300, 110], "btn_replay_over"),
]);

const clip = (name: string) => assetRef(`audio/${name}`, "AudioClip");
/** Entry by entry: music, pick-up, click, clear, place, game over. */
const SOUNDS = ["bg_music", "pickUp", "click", "can_8", "fangXia", "over"];
/**
 * Prefabs "0" to "29", each at the array index that equals its file name.
 */
const PIECES = Array.from({ length: 30 }, (_, id) => assetRef(`prefab/pieces/${id}`, "Prefab"));

/**
 * audio_arr keeps the order of SOUNDS, so an entry's index there is its index here.
 */
const game = comp("Game", {
  pre_block_bg: assetRef("prefab/block_bg", "Prefab"),
  pre_block: assetRef("prefab/node_block", "Prefab"),
  pre_blockParticle: assetRef("prefab/node_blockParticle", "Prefab"),
  pre_blockTX: assetRef("prefab/node_blockTX", "Prefab"),
  layout_bg: nodeRef("Canvas/bg/bg_2/layout_bg"),
  layout_block: nodeRef("Canvas/bg/bg_2/layout_block"),
  layout_blockParticle: nodeRef("Canvas/bg/bg_2/layout_blockParticle"),
  layout_blockTX: nodeRef("Canvas/bg/bg_2/layout_blockTX"),
  node_score_curr: nodeRef("Canvas/bg/bg_1/bg_score/score_curr"),
  node_score_best: nodeRef("Canvas/bg/bg_1/bg_best/score_best"),
  node_Combo: nodeRef("Canvas/node_Combo"),
  node_flyWord: nodeRef("Canvas/node_flyWord"),
  audio_arr: SOUNDS.map(clip),
  pre_layout_block: PIECES,
  audioEngineNode: nodeRef("Canvas/audioEngine"),
});

/**
 * The game-over layer follows the board, praise words and combo badge so that it covers them.
 * Looping music has its own audio source, apart from the one on audioEngine, which starts without
 * a clip.
 */
export default scene("tetris", [
  canvas(
    [
      node("background", { size: [720, 1280], components: [art("background"), widget(FULL)] }),
      leaves,
      node("bg", { size: [720, 1280], components: [widget(FULL)] }, [topBar, board, tray]),
      flyWord,
      combo,
      gameOver,
      node("Music", {
        components: [
          comp("AudioSource", { clip: clip("bg_music"), loop: true, playOnAwake: true, volume: 0.5 }),
        ],
      }),
      node("audioEngine", { components: [comp("AudioSource")] }),
    ],
    [game],
  ),
]);
