import {
  type AudioClip,
  AudioSource,
  Component,
  director,
  type EventTouch,
  instantiate,
  Label,
  Layout,
  log,
  Node,
  type Prefab,
  random,
  registerClass,
  Size,
  sys,
  tween,
  Vec3,
  v3,
  view,
} from "engine";
import { AdMgr } from "hall/AdMgr.ts";
import { SubGameMgr } from "hall/SubGameMgr.ts";
import { Block } from "./Block.ts";
import {
  CELL_COUNT,
  COMBO_START,
  cellTest,
  columnOf,
  comboAfter,
  dealUntilFits,
  drawSet,
  EMPTY,
  FILLED,
  fullLineCells,
  inAnchorBounds,
  isPlaceable,
  PRAISES,
  PREVIEW,
  praiseIndex,
  previewTarget,
  rowOf,
  SHAPES,
  type Shape,
} from "./BlockRules.ts";
import { BlockTouch, restScale } from "./BlockTouch.ts";
import { BlockTX } from "./BlockTX.ts";
import {
  addPoints,
  DEFAULT_USER_DATA,
  keepingStoredBest,
  newGameRecord,
  parseUserData,
  USER_DATA_KEY,
  type UserData,
  userDataText,
} from "./BlockUserData.ts";
import { blockParticle2D } from "./blockParticle2D.ts";

/** Entries of `audio_arr` that the controller plays; entry 0, the music, plays on a node of its own. */
const SOUND = { pickUp: 1, click: 2, clear: 3, place: 4, over: 5 } as const;

/** Opacity of a tray piece that fits somewhere; one that fits nowhere is dimmed to 100. */
const PLACEABLE = 255;
const DIMMED = 100;

/** The tray's slots, in the tray's units; a new set slides in from SLIDE_FROM further right. */
const SLOT_X = [-245, 0, 245];
const SLOT_Y = 12;
const SLIDE_FROM = 1000;
const SLIDE_TIME = 0.5;
/** How far a piece rises above its place at pick-up, in the tray's units. */
const LIFT = 150;

/** The width the screen's nodes are laid out for; they are scaled to the design width. */
const LAYOUT_WIDTH = 750;
const OVER_FADE_TIME = 0.5;
/** A cleared cell's flash: scales reached in steps of FLASH_STEP seconds. */
const FLASH_SCALES = [0.5, 1, 0.5, 1, 0];
const FLASH_STEP = 0.1;
/** How long a praise word or the combo badge grows before it goes. */
const SHOW_TIME = 1.5;
/** The combo badge tilts by up to this many degrees either way. */
const COMBO_TILT = 15;
const MENU_MOVE_TIME = 0.2;
/** Places of the top-bar menu's items, in the top bar's units. */
const MENU_PLACES = {
  bg_best: { open: v3(-200, 0, 0), closed: v3(-178, 5, 0) },
  bg_score: { open: v3(-175, 5, 0), closed: v3(85, 6, 0) },
  btn_sound: { open: v3(6, 5, 0), closed: v3(266, 0, 0) },
  btn_rePlay: { open: v3(136, 5, 0), closed: v3(266, 0, 0) },
} as const;
const COLOUR_COUNT = 6;
/** Colour the playing cells are made in. */
const FIRST_COLOUR = 5;

const labelOf = (node: Node): Label => node.getComponent(Label)!;

/**
 * The block puzzle's screen: builds the board's four cell layers, restores the game from the stored
 * record, deals sets of three until one fits, lets the player drag a piece onto the board with a preview,
 * clears full lines with effects, praise and combo, ends the game when nothing in the tray fits, stores the
 * record after every touch, and answers the buttons.
 */
export class Game extends Component {
  // Wired by the scene.
  pre_block_bg!: Prefab;
  pre_block!: Prefab;
  pre_blockParticle!: Prefab;
  pre_blockTX!: Prefab;
  layout_bg!: Node;
  layout_block!: Node;
  layout_blockParticle!: Node;
  layout_blockTX!: Node;
  node_score_curr!: Node;
  node_score_best!: Node;
  node_Combo!: Node;
  node_flyWord!: Node;
  audio_arr: AudioClip[] = [];
  /** The piece prefabs dealt into the tray, named by shape id; the single cell "0" among them. */
  pre_layout_block: Prefab[] = [];
  audioEngineNode!: Node;

  audioEngine: AudioSource | null = null;
  layerOver!: Node;
  /** The top bar, the board panel and the tray. */
  bg_1!: Node;
  bg_2!: Node;
  bg_3!: Node;
  /** The design resolution. */
  f_fbl = new Size();
  btn_sound!: Node;
  btn_rePlay!: Node;
  bg_best!: Node;
  bg_score!: Node;
  layerOverScore!: Label;
  layerOverBestScore!: Label;
  is_sound = true;
  isGame_over = false;
  /** The top-bar menu is open. */
  is_pause = false;
  isCombo = COMBO_START.isCombo;
  ComboNum = COMBO_START.ComboNum;
  /** Cells cleared by the drop being handled. */
  score_num = 0;
  userData: UserData = DEFAULT_USER_DATA;
  /** Where the held piece is, in the tray's units. */
  pos_touch_start = new Vec3();

  /** The cell components of the four layers, in cell-index order. */
  private blocks: Block[] = [];
  private flashes: BlockTX[] = [];
  private bursts: blockParticle2D[] = [];

  onLoad(): void {
    log("onLoad");
    this.layerOver = this.node.getChildByName("layer_over")!;
    const bg = this.node.getChildByName("bg")!;
    [this.bg_1, this.bg_2, this.bg_3] = ["bg_1", "bg_2", "bg_3"].map((name) => bg.getChildByName(name)!);

    this.f_fbl = new Size(view.designWidth, view.designHeight);
    const fit = this.f_fbl.width / LAYOUT_WIDTH;
    const overItems = [
      "la_title",
      "btn_rePlay",
      "la_title_score",
      "la_score",
      "la_title_bestScore",
      "la_bestScore",
    ];
    const fitted = [this.bg_1, this.bg_2, this.bg_3, ...overItems.map((name) => this.overItem(name))];
    for (const node of [...fitted, this.node_Combo, this.node_flyWord]) node.setScale(fit, fit, fit);
    this.node_Combo.opacity = 0;
    this.node_flyWord.opacity = 0;
    this.layerOverScore = labelOf(this.overItem("la_score"));
    this.layerOverBestScore = labelOf(this.overItem("la_bestScore"));
    log(`w:${this.f_fbl.width} h:${this.f_fbl.height}`);

    this.bg_3.getChildByName("btn_huanYiHuan")!.active = false;
    [this.btn_sound, this.btn_rePlay, this.bg_best, this.bg_score] = [
      "btn_sound",
      "btn_rePlay",
      "bg_best",
      "bg_score",
    ].map((name) => this.bg_1.getChildByName(name)!);

    this.addBlockBg();
    this.addBlock();
    this.addBlockParticle();
    this.addBlockTX();
    this.init();

    this.is_sound = true;
    this.btn_sound.getChildByName("label_x")!.active = false;
    this.node.on(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(Node.EventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  start(): void {
    log("start");
  }

  onDestroy(): void {
    this.node.off(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.off(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.off(Node.EventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  // ---- board layers ----

  addBlockBg(): void {
    this.fillLayer(this.layout_bg, this.pre_block_bg, (cell, index) => {
      labelOf(cell.getChildByName("label")!).string = `${rowOf(index)},${columnOf(index)}`;
    });
  }

  addBlock(): void {
    this.blocks = this.fillLayer(this.layout_block, this.pre_block, (cell, index) => {
      cell.opacity = EMPTY;
      const block = cell.getComponent(Block)!;
      block.init(FIRST_COLOUR, rowOf(index), columnOf(index));
      return block;
    });
  }

  addBlockParticle(): void {
    this.bursts = this.fillLayer(this.layout_blockParticle, this.pre_blockParticle, (cell) => {
      cell.opacity = 0;
      return cell.getComponent(blockParticle2D)!;
    });
  }

  addBlockTX(): void {
    this.flashes = this.fillLayer(this.layout_blockTX, this.pre_blockTX, (cell) => {
      cell.opacity = 0;
      return cell.getComponent(BlockTX)!;
    });
  }

  /** Appends one cell of the prefab per board square, in index order, and settles the layer's grid. */
  private fillLayer<T>(layer: Node, prefab: Prefab, setUp: (cell: Node, index: number) => T): T[] {
    const made = Array.from({ length: CELL_COUNT }, (_, index) => {
      const cell = instantiate(prefab);
      layer.addChild(cell);
      return setUp(cell, index);
    });
    const grid = layer.getComponent(Layout)!;
    grid.updateLayout();
    // Settled for good: the cells never move, and a flash cell's scale tween must not reflow the grid.
    grid.enabled = false;
    return made;
  }

  /** The 64 cell states, in index order. */
  private board(): number[] {
    return this.blocks.map((block) => block.node.opacity);
  }

  // ---- fit tests and tray marking ----

  /** The cell test of a shape's index steps at an anchor cell. */
  pdBlockTouch(steps: readonly number[], anchor: number): boolean {
    return cellTest(this.board(), steps, anchor);
  }

  /** Previews the shape at the anchor in the colour when every one of its cells is free; else nothing. */
  pdBlock_100(steps: readonly number[], anchor: number, colour: number): void {
    if (!this.pdBlockTouch(steps, anchor)) return;
    for (const step of steps) {
      const block = this.blocks[anchor + step];
      block.node.opacity = PREVIEW;
      block.showBlock(colour);
    }
  }

  yinCangBlock_100_0(): void {
    for (const block of this.blocks) if (block.node.opacity === PREVIEW) block.node.opacity = EMPTY;
  }

  /** Dims every tray piece that fits nowhere on the board. */
  touchBlockShow(): void {
    const board = this.board();
    for (const piece of this.trayPieces()) {
      piece.node.opacity = isPlaceable(board, Number(piece.xingZhuang)) ? PLACEABLE : DIMMED;
    }
  }

  /** No tray piece is placeable. */
  pdGameOver_2(): boolean {
    return !this.trayPieces().some((piece) => piece.node.opacity === PLACEABLE);
  }

  private trayPieces(): BlockTouch[] {
    return this.bg_3.children.flatMap((child) => child.getComponent(BlockTouch) ?? []);
  }

  private heldPiece(): BlockTouch | undefined {
    return this.trayPieces().find((piece) => piece.isTouch);
  }

  // ---- a game from the record ----

  init(): void {
    this.audioEngine = this.audioEngineNode.getComponent(AudioSource);
    this.isGame_over = false;
    this.layerOver.active = false;
    this.is_pause = false;
    this.loadUserData();
    this.showScores();
    const stored = this.userData.u_arr_block;
    log(stored);
    this.blocks.forEach((block, index) => {
      if (stored.length === 0) {
        block.node.opacity = EMPTY;
        return;
      }
      block.node.opacity = stored[index];
      block.showBlock(Math.floor(random() * COLOUR_COUNT));
    });
    this.deal();
  }

  loadUserData(): void {
    this.userData = parseUserData(sys.localStorage.getItem(USER_DATA_KEY));
  }

  /** Writes the record; a best score stored meanwhile that is higher than its own is kept. */
  saveUserDate(): void {
    this.userData = keepingStoredBest(this.userData, sys.localStorage.getItem(USER_DATA_KEY));
    sys.localStorage.setItem(USER_DATA_KEY, userDataText(this.userData));
  }

  shuaXinArrBlock(): void {
    this.userData = { ...this.userData, u_arr_block: this.board() };
  }

  // ---- dealing and game over ----

  /** Draws sets of three, without making nodes, until one holds a piece that fits; then deals it. */
  private deal(): void {
    const shapeIds = this.pre_layout_block.map((prefab) => Number(prefab.data.name));
    this.addBlockTouch(dealUntilFits(this.board(), shapeIds, random));
  }

  /**
   * Replaces the tray's pieces by the given entries of the piece list, or by a set drawn now, sliding in
   * slot by slot.
   */
  addBlockTouch(set: readonly number[] = drawSet(this.pre_layout_block.length, random)): void {
    for (const piece of this.trayPieces().reverse()) piece.node.destroy();
    set.forEach((entry, slot) => {
      const node = instantiate(this.pre_layout_block[entry]);
      this.bg_3.addChild(node);
      const place = v3(SLOT_X[slot], SLOT_Y, 0);
      node.setPosition(place.x + SLIDE_FROM, place.y);
      tween(node).to(SLIDE_TIME, { position: place }).start();
      node.setScale(restScale(node.name));
      node.getComponent(BlockTouch)!.init(place, node.name);
    });
    this.touchBlockShow();
  }

  /** After a placement: a new set once the tray is empty. */
  pdCreateNewTouchBlock(): void {
    if (this.trayPieces().length > 0) return;
    this.deal();
    this.pdGameOver();
  }

  pdGameOver(): void {
    this.isGame_over = this.pdGameOver_2();
    if (!this.isGame_over) return;
    this.layerOverBestScore.string = String(this.userData.u_score_best);
    this.layerOverScore.string = String(this.userData.u_score_curr);
    this.userData = newGameRecord(this.userData);
    this.saveUserDate();
    this.layerOver.active = true;
    this.layerOver.opacity = 0;
    tween(this.layerOver)
      .to(OVER_FADE_TIME, { opacity: 255 })
      .call(() => this.playSound(SOUND.over))
      .start();
    if (sys.isNative) AdMgr.instance.showInterstitial();
  }

  // ---- touches ----

  onTouchStart(event: EventTouch): void {
    // One piece at a time: a second touch picks nothing up while a piece is held.
    if (this.isGame_over || this.heldPiece()) return;
    const point = event.getUILocation();
    const piece = this.trayPieces().find((p) => p.node.getBoundingBoxToWorldWithChildren().contains(point));
    if (!piece || piece.node.opacity !== PLACEABLE) return;
    this.playSound(SOUND.pickUp);
    const { x, y } = piece.node.position;
    this.pos_touch_start = v3(x, y + LIFT, 0);
    piece.node.setPosition(this.pos_touch_start);
    piece.touch();
    this.pdJuLi_block();
  }

  onTouchMove(event: EventTouch): void {
    if (this.isGame_over) return;
    const piece = this.heldPiece();
    if (!piece) return;
    // The pointer's move in the tray's units, so the piece follows it whatever the scales and the density.
    const now = event.getUILocation();
    const delta = event.getUIDelta();
    const to = this.bg_3.convertToNodeSpaceAR(now);
    const from = this.bg_3.convertToNodeSpaceAR({ x: now.x - delta.x, y: now.y - delta.y });
    this.pos_touch_start = v3(
      this.pos_touch_start.x + to.x - from.x,
      this.pos_touch_start.y + to.y - from.y,
      0,
    );
    piece.node.setPosition(this.pos_touch_start);
    this.pdJuLi_block();
  }

  onTouchEnd(_event: EventTouch): void {
    this.drop("touchend");
  }

  onTouchCancel(_event: EventTouch): void {
    this.drop("touchcancel");
  }

  private drop(line: "touchend" | "touchcancel"): void {
    if (this.isGame_over) return;
    log(line);
    const piece = this.heldPiece();
    if (piece && this.xianShiBlock_100_255()) {
      piece.node.destroy();
      this.pdCreateNewTouchBlock();
      this.clean_8();
    } else if (piece) {
      if (line === "touchend") log("复位");
      piece.fuWei();
    }
    this.touchBlockShow();
    this.shuaXinArrBlock();
    this.pdGameOver();
    this.saveUserDate();
  }

  /** The preview of the held piece at the first empty cell within reach of its anchor, and its full lines. */
  pdJuLi_block(): void {
    const piece = this.heldPiece();
    if (!piece) return;
    const anchor = this.layout_block.convertToNodeSpaceAR(piece.getPosWorld());
    this.yinCangBlock_100_0();
    const positions = this.blocks.map((block) => block.node.position);
    const target = previewTarget(this.board(), positions, anchor);
    const shape: Shape | undefined = SHAPES[Number(piece.xingZhuang)];
    if (target !== undefined && shape && inAnchorBounds(shape, target)) {
      this.pdBlock_100(shape.steps, target, piece.i_blockType);
    }
    this.pdMan_8(piece.i_blockType);
  }

  /** Marks the full rows and columns, preview included, and lights them in the colour. */
  pdMan_8(colour: number): void {
    const full = new Set(fullLineCells(this.board()));
    this.blocks.forEach((block, index) => {
      block.is_8 = full.has(index);
      if (block.is_8) block.chenge_8(colour);
      else block.huiFu_8();
    });
  }

  /** Fills the previewed cells, a point each; answers whether there were any. */
  xianShiBlock_100_255(): boolean {
    const previewed = this.blocks.filter((block) => block.node.opacity === PREVIEW);
    for (const block of previewed) {
      block.node.opacity = FILLED;
      this.addScore();
    }
    if (previewed.length > 0) this.playSound(SOUND.place);
    return previewed.length > 0;
  }

  /** Clears the marked lines, a point a cell, with their flashes and bursts, praise and combo. */
  clean_8(): void {
    this.blocks.forEach((block, index) => {
      if (!block.is_8) return;
      this.score_num++;
      block.is_8 = false;
      block.node.opacity = EMPTY;
      this.addScore();
      this.flash(this.flashes[index], block.yanSe_8);
      const burst = this.bursts[index];
      burst.node.opacity = 255;
      burst.showBlockParticle(block.yanSe_8);
    });
    const praise = praiseIndex(this.score_num);
    if (praise !== undefined) {
      log(PRAISES[praise].log);
      this.ShowFlyWord(praise);
    }
    const cleared = this.score_num;
    this.score_num = 0;
    if (cleared > 0) this.playSound(SOUND.clear);
    // The combo counts clearing placements whether or not sounds are on.
    const { combo, badge } = comboAfter({ isCombo: this.isCombo, ComboNum: this.ComboNum }, cleared);
    if (badge !== undefined) this.showCombo(badge);
    this.isCombo = combo.isCombo;
    this.ComboNum = combo.ComboNum;
  }

  private flash(cell: BlockTX, colour: number): void {
    cell.node.opacity = 255;
    cell.showBlock(colour);
    const pulse = tween(cell.node);
    for (const scale of FLASH_SCALES) pulse.to(FLASH_STEP, { scale: v3(scale, scale, 1) });
    pulse.start();
  }

  addScore(): void {
    this.userData = addPoints(this.userData, 1);
    this.showScores();
  }

  private showScores(): void {
    labelOf(this.node_score_curr).string = String(this.userData.u_score_curr);
    labelOf(this.node_score_best).string = String(this.userData.u_score_best);
  }

  /** Grows the praise word of that index from nothing, then hides it. */
  ShowFlyWord(index: number): void {
    const word = this.node_flyWord;
    const shown = word.children[index];
    word.opacity = 255;
    word.setScale(0, 0);
    shown.active = true;
    tween(word)
      .to(SHOW_TIME, { scale: v3(1, 1, 1) })
      .call(() => {
        word.opacity = 0;
        shown.active = false;
      })
      .start();
  }

  /** Grows the combo badge with its count, tilted at random, then hides it. */
  private showCombo(count: number): void {
    const badge = this.node_Combo;
    badge.opacity = 255;
    badge.angle = COMBO_TILT - 2 * COMBO_TILT * random();
    badge.setScale(0, 0);
    labelOf(badge.getChildByName("la_comboNum")!).string = String(count);
    tween(badge)
      .to(SHOW_TIME, { scale: v3(1, 1, 1) })
      .call(() => {
        badge.opacity = 0;
      })
      .start();
  }

  // ---- buttons ----

  /** The buttons that name themselves in their click's custom data. */
  btn_callBack(_event: unknown, customData: string): void {
    this.playSound(SOUND.click);
    switch (customData) {
      case "btn_huanYiHuan":
        if (!this.isGame_over) this.btnHuanYiHuan();
        break;
      case "btn_rePlay":
        this.userData = newGameRecord(this.userData);
        this.saveUserDate();
        this.init();
        break;
      case "btn_sound":
        this.is_sound = !this.is_sound;
        this.btn_sound.getChildByName("label_x")!.active = !this.is_sound;
        if (!this.is_sound) this.audioEngine?.stop();
        break;
      case "btn_pause":
        this.is_pause = !this.is_pause;
        this.act_pause();
        break;
    }
  }

  /** A new set for the one in the tray. */
  btnHuanYiHuan(): void {
    this.deal();
    this.pdGameOver();
  }

  /** Opens or closes the top-bar menu; closing hides the sound button when the replay button is home. */
  act_pause(): void {
    const open = this.is_pause;
    if (open) {
      this.btn_sound.active = true;
      this.btn_rePlay.active = true;
    }
    for (const item of [this.bg_best, this.bg_score, this.btn_sound, this.btn_rePlay]) {
      const places = MENU_PLACES[item.name as keyof typeof MENU_PLACES];
      const move = tween(item).to(MENU_MOVE_TIME, { position: open ? places.open : places.closed });
      if (!open && item === this.btn_rePlay) {
        move.call(() => {
          this.btn_sound.active = false;
        });
      }
      move.start();
    }
  }

  onBtnHome(): void {
    SubGameMgr.getInstance().exitSubGame();
    director.loadScene("hall");
  }

  // ---- helpers ----

  /** Plays an entry of `audio_arr` on the one source, cutting off what it played, while sounds are on. */
  private playSound(entry: number): void {
    const clip = this.audio_arr[entry];
    if (!this.is_sound || !this.audioEngine || !clip) return;
    this.audioEngine.clip = clip;
    this.audioEngine.loop = false;
    this.audioEngine.play();
  }

  private overItem(name: string): Node {
    return this.layerOver.getChildByName(name)!;
  }
}
registerClass("Game", Game);
