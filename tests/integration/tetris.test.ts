/*
 * Plays the built Tetris game in a headless host and checks its board, tray, drag preview, line
 * clears, combo, dealing, stored record and top bar. A test usually seeds the storage with a
 * record that describes the board, launches the game, deals known shapes into the tray and drops
 * them through touch events. Results are read back from the scene: a board cell's state is its
 * node's opacity, 255 for filled, 100 for previewed and 0 for empty. Helpers look nodes up through
 * the shared host at each call, so launch must come first. Tweens and sounds move on only as the
 * test advances the host's time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost, type HeadlessOptions } from "../../engine/headless/HeadlessHost.ts";
import {
  type AudioSource,
  instantiate,
  type Layout,
  type Node,
  type ParticleSystem2D,
} from "../../engine/index.ts";
import type { Block } from "../../subgames/tetris/Block.ts";
import type { Shape } from "../../subgames/tetris/BlockRules.ts";
import type { BlockTouch } from "../../subgames/tetris/BlockTouch.ts";
import type { Game } from "../../subgames/tetris/Game.ts";
import { TEST_APP } from "../buildOnce.ts";
import { inBundle, labelText, launch as launchGame, registry, textAt } from "./helpers.ts";

let host: HeadlessHost;
// The host is still undefined if the first test fails before launch creates one, hence the
// optional call.
afterEach(() => host?.dispose());

/**
 * A function, because the tables of it.each are built while the tests are collected, before any
 * host has booted.
 */
const SHAPES = (): readonly Shape[] => inBundle("BlockRules.ts").SHAPES;

const RECORD_KEY = "tetrisUserData";
/**
 * Cells are numbered row by row on the 8 × 8 board: cell(7, 4) is 8 * 7 + 4 = 60.
 */
const cell = (row: number, column: number) => 8 * row + column;
const ALL = Array.from({ length: 64 }, (_, i) => i);
/**
 * Builds a stored record as text. The key order matters, since some tests compare it with the
 * stored text character by character. Repeated cells in filled count once, and best falls back to
 * curr when left out.
 */
const record = (filled: Iterable<number>, curr = 0, best = curr) => {
  const set = new Set(filled);
  return JSON.stringify({
    u_score_curr: curr,
    u_score_best: best,
    u_arr_block: ALL.map((i) => (set.has(i) ? 255 : 0)),
  });
};
const row = (r: number) => ALL.filter((i) => Math.floor(i / 8) === r);
const column = (c: number) => ALL.filter((i) => i % 8 === c);
const without = (cells: number[], ...holes: number[]) => cells.filter((i) => !holes.includes(i));
/** Every other cell filled: no two free cells touch, so only the single cell fits. */
const checkerboard = ALL.filter((i) => (i + Math.floor(i / 8)) % 2 === 0);

/** Boots, launches Tetris through the hall's registry and (unless told not to) lets the first set slide in. */
async function launch(options: Partial<HeadlessOptions> = {}, slideIn = true): Promise<Game> {
  // The options are spread last, so a test can override the content root as well.
  host = new HeadlessHost({ contentRoot: TEST_APP, ...options });
  expect(await host.boot()).toBe(true);
  await launchGame(host, "tetris");
  if (slideIn) await host.advance(0.5);
  return game();
}

/**
 * Looked up anew at each call, because leaving and relaunching the game replaces the scene and its
 * component.
 */
const game = () => host.mustFind("Canvas").getComponent("Game") as unknown as Game;
const blocks = () => host.mustFind("Canvas/bg/bg_2/layout_block").children;
const board = () => blocks().map((c) => c.opacity);
const filledCells = () => ALL.filter((i) => board()[i] === 255);
/**
 * The tray's parent holds other children too, such as btn_huanYiHuan, so pieces are picked out by
 * their component.
 */
const pieces = () => host.mustFind("Canvas/bg/bg_3").children.filter((c) => c.getComponent("BlockTouch"));
const touchOf = (piece: Node) => piece.getComponent("BlockTouch") as unknown as BlockTouch;
const text = (path: string) => textAt(host, path);
const score = () => Number(text("Canvas/bg/bg_1/bg_score/score_curr"));
const best = () => Number(text("Canvas/bg/bg_1/bg_best/score_best"));
const stored = () => host.storage.getItem(RECORD_KEY);
/**
 * Names the clip the source holds, whether or not it is playing; a clip from earlier stays until
 * another replaces it.
 */
const playedClip = () =>
  (host.mustFind("Canvas/audioEngine").getComponent("AudioSource") as unknown as AudioSource).clip?.name;

/** Puts the given shapes in the tray, slot by slot (the piece list holds shape n at entry n), and lets them settle. */
async function deal(...shapeIds: number[]): Promise<Node[]> {
  // Slots fill from left to right in the order given. The wait outlasts the slide, so positions
  // read afterwards are the resting ones.
  game().addBlockTouch(shapeIds);
  await host.advance(0.5);
  return pieces();
}

function centre(node: Node) {
  const r = node.getBoundingBoxToWorldWithChildren();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** Picks the piece up and moves the pointer so that the piece's anchor lies over the cell; returns the pointer. */
function hold(piece: Node, target: number) {
  // The anchor must be read after the touch starts, because picking up raises the piece and scales
  // it to full size. From there the piece follows the pointer one to one, so moving the pointer by
  // the distance from anchor to cell puts the anchor exactly over the cell.
  const start = centre(piece);
  host.touch("start", start);
  const anchor = touchOf(piece).getPosWorld();
  const over = blocks()[target].worldPosition;
  const to = { x: start.x + over.x - anchor.x, y: start.y + over.y - anchor.y };
  host.touch("move", to);
  return to;
}

/** Drags the piece so that its anchor lands on the cell, and lets go. */
function place(piece: Node, target: number): void {
  // The inner call runs first, so the release comes after the start and the move, at the pointer
  // position it returns.
  host.touch("end", hold(piece, target));
}

describe("the board and the tray", () => {
  it("starts a first visit with an empty board, both scores 0 and a set sliding in from the right", async () => {
    await launch({}, false);
    // Launched without the wait, so the pieces are still more than 900 units to the right of their
    // slots at -245, 0 and 245.
    expect(pieces().every((p, slot) => p.position.x > [-245, 0, 245][slot] + 900)).toBe(true);
    await host.advance(0.5);

    expect(host.logTexts()).toEqual(expect.arrayContaining(["onLoad", "w:720 h:1280", "start"]));
    const layers = ["layout_bg", "layout_block", "layout_blockParticle", "layout_blockTX"];
    for (const name of layers) expect(host.mustFind(`Canvas/bg/bg_2/${name}`).children).toHaveLength(64);
    const squares = host.mustFind("Canvas/bg/bg_2/layout_bg").children;
    // Each square's label reads row, then column: square 9 is 8 * 1 + 1, hence 1,1.
    expect([squares[0], squares[9], squares[63]].map((q) => labelText(q.getChildByName("label")!))).toEqual([
      "0,0",
      "1,1",
      "7,7",
    ]);
    expect(board()).toEqual(ALL.map(() => 0));
    expect([score(), best()]).toEqual([0, 0]);
    // Shapes 28 and 29 rest at a smaller scale than the others. The set itself is drawn at random,
    // so the expectation is built from the names of the pieces dealt. On an empty board all of
    // them fit and are fully opaque.
    expect(pieces().map((p) => [p.position.x, p.position.y, p.scale.x, p.opacity])).toEqual(
      pieces().map((p, slot) => [[-245, 0, 245][slot], 12, ["28", "29"].includes(p.name) ? 0.45 : 0.6, 255]),
    );
    expect(host.mustFind("Canvas/bg/bg_3/btn_huanYiHuan").active).toBe(false);
    expect(host.mustFind("Canvas/layer_over").active).toBe(false);
    expect(host.mustFind("Canvas/bg/bg_1/btn_sound").active).toBe(false);
    expect([
      host.mustFind("Canvas/node_Combo").opacity,
      host.mustFind("Canvas/node_flyWord").opacity,
    ]).toEqual([0, 0]);
    // Launching alone writes no record; that takes a touch end.
    expect(stored()).toBeNull();
  });

  it("holds the thirty piece prefabs, each the cells of its shape on the board's pitch", async () => {
    const g = await launch();
    // The list position has to equal the shape number, since dealing by number relies on it.
    expect(g.pre_layout_block.map((p) => p.data.name)).toEqual(ALL.slice(0, 30).map(String));
    g.pre_layout_block.forEach((prefab, id) => {
      const piece = instantiate(prefab);
      // This copy is never put into the scene, so its layout is run by hand before the positions
      // are read.
      (piece.getComponent("Layout") as Layout).updateLayout();
      const cells = piece.children.filter((c) => c.name === "1");
      const [anchor] = cells;
      // Converts positions into row and column steps from the first cell, at 84 units a cell. Rows
      // count downwards while y grows upwards, so the row difference is taken the other way round:
      // a cell 84 lower than the anchor is row 1.
      const offsets = cells.map((c) => [
        (anchor.position.y - c.position.y) / 84,
        (c.position.x - anchor.position.x) / 84,
      ]);
      expect(offsets, `shape ${id}`).toEqual(SHAPES()[id].cells);
    });
  });

  it("dims the pieces that fit nowhere, and ends the game when none of the tray fits", async () => {
    // On the checkerboard no two free cells touch, so of the three shapes dealt next only the
    // single cell keeps full opacity.
    await launch({ storage: { [RECORD_KEY]: record(checkerboard, 40, 50) } });
    const [square, single, bar] = await deal(27, 0, 28);
    expect([square.opacity, single.opacity, bar.opacity]).toEqual([100, 255, 100]);

    // A dimmed piece is not picked up.
    host.touch("start", centre(square));
    expect([touchOf(square).isTouch, square.scale.x]).toEqual([false, 0.6]);
    host.touch("end", centre(square));

    // (0, 1) is free because 0 + 1 is odd. The drop adds one point, 40 + 1 = 41, completes no line
    // and leaves two pieces that fit nowhere, so the game ends within the touch end itself.
    place(single, cell(0, 1));
    expect(game().isGame_over).toBe(true);
    const over = host.mustFind("Canvas/layer_over");
    expect([over.active, over.opacity]).toEqual([true, 0]);
    expect([text("Canvas/layer_over/la_score"), text("Canvas/layer_over/la_bestScore")]).toEqual([
      "41",
      "50",
    ]);
    // The stored record is already reset for a new game while the screen still shows 41. The best
    // stays 50, which 41 does not beat.
    expect(stored()).toBe('{"u_score_curr":0,"u_score_best":50,"u_arr_block":[]}');
    expect(score()).toBe(41);
    // The drop sound comes first; the game-over sound has taken its place by the time the layer
    // has faded in.
    expect(playedClip()).toBe("audio/fangXia");
    await host.advance(0.25);
    // Halfway through the 0.5 s fade the opacity is half of 255.
    expect(over.opacity).toBeCloseTo(127.5, 0);
    await host.advance(0.25);
    expect(over.opacity).toBe(255);
    expect(playedClip()).toBe("audio/over");

    // While the game is over a drag does nothing.
    const before = board();
    // Remembers where the log stands, so that only entries written by the ignored drag are
    // searched.
    const logged = host.logs.length;
    place(square, cell(3, 3));
    expect(board()).toEqual(before);
    expect(host.logTexts().slice(logged)).not.toContain("touchend");

    host.tap("Canvas/layer_over/btn_rePlay");
    expect(game().isGame_over).toBe(false);
    expect(over.active).toBe(false);
    expect(board()).toEqual(ALL.map(() => 0));
    expect([score(), best()]).toEqual([0, 50]);
    expect(pieces()).toHaveLength(3);
    expect(stored()).toBe('{"u_score_curr":0,"u_score_best":50,"u_arr_block":[]}');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("asks for an interstitial at game over only on a native build (native %s)", async (isNative, asked) => {
    await launch({ isNative, storage: { [RECORD_KEY]: record(checkerboard) } });
    // The spy sits on the bundle's own instance and must be in place before the drop, because the
    // game ends during that drop. Its empty body keeps a real ad request from being made.
    const ads = vi
      .spyOn(inBundle("AdMgr.ts").AdMgr.instance, "showInterstitial")
      .mockImplementation(() => {});
    const [, single] = await deal(27, 0, 28);
    place(single, cell(0, 1));
    expect(game().isGame_over).toBe(true);
    expect(ads).toHaveBeenCalledTimes(asked);
    // The call must also carry no arguments.
    if (asked) expect(ads).toHaveBeenCalledWith();
  });
});

describe("drag and preview", () => {
  it("lifts a picked piece to full size and moves it with the pointer in design units at any density", async () => {
    // A density other than 1 would show up as a movement scaled by 2.5 if pointer positions were
    // taken in device pixels.
    await launch({ screenScale: 2.5 });
    const [piece, other] = await deal(5, 5, 0);
    const start = centre(piece);
    const rest = piece.worldPosition;
    host.touch("start", start);
    expect([touchOf(piece).isTouch, piece.scale.x]).toEqual([true, 1]);
    // 150 units of the tray, which is scaled to the design width.
    expect(piece.worldPosition.y - rest.y).toBeCloseTo(150 * 0.96, 6);
    const lifted = piece.worldPosition;
    const away = { x: start.x + 70, y: start.y - 100 };
    // The piece has to travel the pointer's own 70 and -100, measured from its lifted position and
    // not from its rest.
    host.touch("move", away);
    expect(piece.worldPosition.x - lifted.x).toBeCloseTo(70, 6);
    expect(piece.worldPosition.y - lifted.y).toBeCloseTo(-100, 6);

    // Only one piece is held at a time: a second finger picks nothing up.
    host.touch("start", centre(other), 1);
    expect([touchOf(other).isTouch, other.scale.x]).toEqual([false, 0.6]);

    // Let go away from the board: back to the slot at tray size, the board untouched.
    host.touch("end", away);
    // The logged word marks a piece going back to its slot; the combo count relies on such a
    // return not being a placement.
    expect(host.logTexts()).toContain("复位");
    expect([piece.position.x, piece.position.y, piece.scale.x, touchOf(piece).isTouch]).toEqual([
      -245,
      12,
      0.6,
      false,
    ]);
    expect(filledCells()).toEqual([]);
  });

  it("previews the held shape under its anchor and lights the lines its drop would complete", async () => {
    // Row 0 lacks just its last two cells, exactly what the domino of shape 1 covers with its
    // anchor on (0, 6).
    await launch({ storage: { [RECORD_KEY]: record(without(row(0), cell(0, 6), cell(0, 7))) } });
    const [domino] = await deal(1, 0, 0);
    // As text, because the coloured children of a cell are named by their colour number.
    const colour = String(touchOf(domino).i_blockType);
    const block = (i: number) => blocks()[i].getComponent("Block") as unknown as Block;
    const shownColour = (i: number) => blocks()[i].children.find((c) => c.active)?.name;
    const previewed = () => ALL.filter((i) => board()[i] === 100);
    /** One cell of the board in design units. */
    const pitch = 84 * 0.96;

    // The line lights up before the drop: all eight cells, filled and previewed alike, take the
    // domino's colour and are marked is_8.
    const pointer = hold(domino, cell(0, 6));
    expect(previewed()).toEqual([cell(0, 6), cell(0, 7)]);
    expect(row(0).map(shownColour)).toEqual(row(0).map(() => colour));
    expect(row(0).every((i) => block(i).is_8)).toBe(true);

    // Over the last column the domino would run off the board: no preview, and the row shows its own colours.
    host.touch("move", { x: pointer.x + pitch, y: pointer.y });
    expect(previewed()).toEqual([]);
    expect(row(0).map(shownColour)).toEqual(row(0).map((i) => String(block(i).i_type)));
    expect(row(0).some((i) => block(i).is_8)).toBe(false);

    // 40 units right of the filled (0, 5) and 44 left of the empty (0, 6): the filled cell is passed over.
    host.touch("move", { x: pointer.x - (44 / 84) * pitch, y: pointer.y });
    expect(previewed()).toEqual([cell(0, 6), cell(0, 7)]);
    // A cancelled touch removes the preview but, unlike a release away from the board, does not
    // log the return to the slot.
    host.touch("cancel", pointer);
    expect(previewed()).toEqual([]);
    expect(host.logTexts()).toContain("touchcancel");
    expect(host.logTexts()).not.toContain("复位");
  });
});

describe("line clears", () => {
  // The shared corner is left out of both lines, so no cell is listed twice: 7 + 7 = 14 filled.
  // The count of filled cells below uses the array's length and depends on that.
  const cross = [...without(row(7), cell(7, 7)), ...without(column(7), cell(7, 7))];
  const twoByTwo = [cell(6, 0), cell(6, 1), cell(7, 0), cell(7, 1)];
  // The four crossings of the two rows and two columns are exactly the hole, which leaves 4 * 6 =
  // 24 cells without repeats.
  const twoRowsTwoColumns = without([...row(6), ...row(7), ...column(0), ...column(1)], ...twoByTwo);

  // Each case gives the filled cells, the shape, the target of its anchor, the number of cells
  // cleared and the praise word. A cell where two lines cross counts once: a row and a column
  // clear 8 + 8 - 1 = 15. Two lines earn the first word, three the second and four or more the
  // third; one line earns none.
  it.each([
    ["a row", without(row(7), cell(7, 6), cell(7, 7)), 1, cell(7, 6), 8, undefined],
    ["a column", without(column(0), cell(0, 0), cell(1, 0)), 2, cell(0, 0), 8, undefined],
    ["a row and a column at once", cross, 0, cell(7, 7), 15, "la_good"],
    [
      "three rows",
      without([...row(5), ...row(6), ...row(7)], cell(5, 0), cell(6, 0), cell(7, 0)),
      4,
      cell(5, 0),
      24,
      "la_great",
    ],
    ["two rows and two columns", twoRowsTwoColumns, 5, cell(6, 0), 28, "la_excellent"],
    ["the board's last empty cell", without(ALL, cell(3, 4)), 0, cell(3, 4), 64, "la_excellent"],
  ])("clears %s", async (_name, filled, shapeId, target, cleared, word) => {
    await launch({ storage: { [RECORD_KEY]: record(filled, 100, 120) } });
    const [piece] = await deal(shapeId, 0, 0);
    const placed = SHAPES()[shapeId].steps.length;
    place(piece, target);

    // Read straight after the drop, before any time passes: the flash lies over cells the board
    // has already emptied.
    const flashed = ALL.filter(
      (i) => host.mustFind("Canvas/bg/bg_2/layout_blockTX").children[i].opacity === 255,
    );
    expect(flashed).toHaveLength(cleared);
    expect(flashed.every((i) => board()[i] === 0)).toBe(true);
    // For the three rows, 21 filled + 3 placed - 24 cleared leaves 0.
    expect(filledCells()).toHaveLength(filled.length + placed - cleared);
    // One point for each cell placed and each cell cleared. The three rows give 100 + 3 + 24 =
    // 127, which passes the old best of 120; the single row gives 100 + 2 + 8 = 110, which does
    // not.
    expect(score()).toBe(100 + placed + cleared);
    expect(best()).toBe(Math.max(120, 100 + placed + cleared));
    expect(playedClip()).toBe("audio/can_8");
    const flyWord = host.mustFind("Canvas/node_flyWord");
    const activeWords = flyWord.children.filter((c) => c.active).map((c) => c.name);
    expect(activeWords).toEqual(word ? [word] : []);
    expect(flyWord.opacity).toBe(word ? 255 : 0);
    const praiseLogs = host.logTexts().filter((t) => t.startsWith("combot"));
    expect(praiseLogs).toEqual(
      word ? [{ la_good: "combot2", la_great: "combot3", la_excellent: "combot4" }[word]] : [],
    );
    if (word) expect(text(`Canvas/node_flyWord/${word}`)).toMatch(/！$/);

    // By now the word has faded and been switched off, so the next clear starts with none showing.
    await host.advance(1.6);
    expect([flyWord.opacity, flyWord.children.some((c) => c.active)]).toEqual([0, false]);
  });

  it("flashes and bursts every cleared cell in the line's colour", async () => {
    await launch({ storage: { [RECORD_KEY]: record(without(row(7), cell(7, 7))) } });
    const [single] = await deal(0, 0, 0);
    const colour = String(touchOf(single).i_blockType);
    place(single, cell(7, 7));
    const flashes = host.mustFind("Canvas/bg/bg_2/layout_blockTX").children;
    const bursts = host.mustFind("Canvas/bg/bg_2/layout_blockParticle").children;
    // Every cell of the line takes the colour of the piece that completed it, whatever its own
    // colour was.
    for (const i of row(7)) {
      expect([flashes[i].opacity, bursts[i].opacity]).toEqual([255, 255]);
      expect(flashes[i].children.filter((c) => c.active).map((c) => c.name)).toEqual([colour]);
      expect(bursts[i].children.filter((c) => c.active).map((c) => c.name)).toEqual([colour]);
    }
    expect(flashes[cell(6, 0)].opacity).toBe(0);
    const burst = bursts[cell(7, 0)]
      .getChildByName(colour)!
      .getComponent("ParticleSystem2D") as unknown as ParticleSystem2D;
    // Times add up from the drop: the flash is at half scale after 0.1 s and gone by 0.55 s, and
    // the burst has stopped by 0.85 s.
    await host.advance(0.1);
    expect(flashes[cell(7, 0)].scale.x).toBeCloseTo(0.5, 6);
    expect(burst.running).toBe(true);
    expect(burst.particles.length).toBeGreaterThan(0);
    await host.advance(0.45);
    expect(flashes[cell(7, 0)].scale.x).toBe(0);
    await host.advance(0.3);
    expect(bursts[cell(7, 0)].children.some((c) => c.active)).toBe(false);
    expect(burst.running).toBe(false);
    // The flash and burst cells stay at full opacity, resting hidden until the next clear.
    expect([flashes[cell(7, 0)].opacity, bursts[cell(7, 0)].opacity]).toEqual([255, 255]);
  });
});

describe("combo", () => {
  // Rows 0 to 3 lack only their last cell: a single cell there clears the row.
  const openRows = [0, 1, 2, 3].flatMap((r) => without(row(r), cell(r, 7)));
  const badge = () => host.mustFind("Canvas/node_Combo");

  /** Places a single cell and answers the number the badge shows for it, if it shows. */
  async function placeSingle(target: number): Promise<string | undefined> {
    // A fresh tray for each placement keeps a single cell in the first slot and avoids a random
    // deal after the third drop.
    const [single] = await deal(0, 0, 0);
    place(single, target);
    // Must be read before time advances, as the badge has faded out by the end of the wait below.
    const shown = badge().opacity === 255 ? text("Canvas/node_Combo/la_comboNum") : undefined;
    await host.advance(1.6);
    expect(badge().opacity).toBe(0);
    return shown;
  }

  // The first clear shows no badge, the second shows 2 and the third 3. The drop on (5, 0)
  // completes no line, so the clear after it counts as a first one again.
  it("counts clearing placements in a row; a placement that clears nothing starts again, a returned piece does not", async () => {
    await launch({ storage: { [RECORD_KEY]: record(openRows) } });
    expect(await placeSingle(cell(0, 7))).toBeUndefined();
    expect(await placeSingle(cell(1, 7))).toBe("2");
    const [returned] = await deal(0, 0, 0);
    // Released far below the board, so the piece returns to its slot and the count carries on to
    // 3.
    host.drag(returned, { x: 0, y: -600 });
    expect(touchOf(returned).isTouch).toBe(false);
    expect(await placeSingle(cell(2, 7))).toBe("3");
    expect(await placeSingle(cell(5, 0))).toBeUndefined();
    expect(await placeSingle(cell(3, 7))).toBeUndefined();
    // ComboNum is the number the next clear in a row would show, so it is already 2 after a first
    // clear.
    expect([game().isCombo, game().ComboNum]).toEqual([true, 2]);
  });

  it("counts with sounds off as well, and only the sounds depend on the switch", async () => {
    await launch({ storage: { [RECORD_KEY]: record(openRows) } });
    // The click of this press is still heard, so its clip remains the last one set; the clears
    // that follow must not replace it.
    game().btn_callBack(null, "btn_sound");
    expect(game().is_sound).toBe(false);
    expect(await placeSingle(cell(0, 7))).toBeUndefined();
    expect(playedClip()).toBe("audio/click");
    expect(await placeSingle(cell(1, 7))).toBe("2");
    expect(playedClip()).toBe("audio/click");
  });

  it("lives on through a replay", async () => {
    await launch({ storage: { [RECORD_KEY]: record(openRows) } });
    expect(await placeSingle(cell(0, 7))).toBeUndefined();
    game().btn_callBack(null, "btn_rePlay");
    expect(board()).toEqual(ALL.map(() => 0));
    // The board is emptied but the run is not: the next clear would show 2.
    expect([game().isCombo, game().ComboNum]).toEqual([true, 2]);
  });
});

describe("dealing", () => {
  it("deals a new set within the third placement, judged against the board before its lines clear", async () => {
    // No two free cells touch, so only the single cell fits, until row 7's clear frees a whole row.
    const filled = [
      ...checkerboard.filter((i) => i < 56),
      ...without(row(7), cell(7, 0), cell(7, 2), cell(7, 4)),
    ];
    // Seed 4 deals a set with pieces that fit only once the row has cleared.
    await launch({ seed: 4, storage: { [RECORD_KEY]: record(filled) } });
    const [first, second, third] = await deal(0, 0, 0);
    place(first, cell(7, 0));
    // No refill happens while a piece is left in the tray.
    expect(pieces()).toEqual([second, third]);
    place(second, cell(7, 2));
    expect(pieces()).toEqual([third]);

    place(third, cell(7, 4));
    const dealt = pieces();
    expect(dealt).toHaveLength(3);
    // At least one piece has to fit the board as it is before the clear, and there only the single
    // cell does.
    expect(dealt.map((p) => p.name)).toContain("0");
    expect(row(7).map((i) => board()[i])).toEqual(row(7).map(() => 0));
    // Marked again against the cleared board at the end of the drop.
    const placeable = (p: Node) => inBundle("BlockRules.ts").isPlaceable(board(), Number(p.name));
    expect(dealt.map((p) => p.opacity)).toEqual(dealt.map((p) => (placeable(p) ? 255 : 100)));
    // A larger piece at full opacity proves that the marking used the cleared board, since before
    // the clear none of them fitted.
    expect(dealt.some((p) => p.name !== "0" && p.opacity === 255)).toBe(true);
  });

  it("deals one set of its own drawing when given none, and marks it", async () => {
    await launch({ storage: { [RECORD_KEY]: record(checkerboard) } });
    const before = pieces();
    // Without shape numbers the game draws the set itself. The old pieces are replaced at once,
    // and the new ones carry their marks before they have slid in.
    game().addBlockTouch();
    const dealt = pieces();
    expect(dealt).toHaveLength(3);
    expect(dealt.some((p) => before.includes(p))).toBe(false);
    expect(dealt.map((p) => p.opacity)).toEqual(dealt.map((p) => (p.name === "0" ? 255 : 100)));
  });

  it.each([1, 2, 3, 4, 5])(
    "deals a set with a piece that fits a nearly full board (seed %i)",
    async (seed) => {
      // Only a 2 × 2 hole and one single cell are free.
      const filled = without(ALL, cell(0, 0), cell(0, 1), cell(1, 0), cell(1, 1), cell(5, 5));
      await launch({ seed, storage: { [RECORD_KEY]: record(filled) } });
      // Few shapes fit here, so several seeds are tried to make a lucky draw an unlikely
      // explanation.
      expect(pieces().some((p) => p.opacity === 255)).toBe(true);
    },
  );
});

describe("the stored record", () => {
  it("stores the exact text after every touch end and brings the game back after leaving", async () => {
    await launch();
    // Two cells placed on an empty board give 2 points and fill cells 0 and 1, with no line
    // completed.
    const [domino] = await deal(1, 0, 0);
    place(domino, cell(0, 0));
    const afterDomino = `{"u_score_curr":2,"u_score_best":2,"u_arr_block":[${ALL.map((i) => (i < 2 ? 255 : 0)).join(",")}]}`;
    expect(stored()).toBe(afterDomino);

    // A tap that holds no piece stores the record too.
    host.storage.removeItem(RECORD_KEY);
    host.tap({ x: 0, y: 80 });
    expect(stored()).toBe(afterDomino);

    // The same host is kept, so its storage is what carries the game over to the second launch.
    host.tap("Canvas/bg/bg_1/btnBack");
    await host.until(() => host.sceneName === "hall");
    registry().launchSubGame("tetris");
    await host.until(() => host.sceneName === "tetris");
    expect(filledCells()).toEqual([0, 1]);
    expect([score(), best()]).toEqual([2, 2]);
    // The record holds scores and cells but no pieces, so the tray is dealt afresh.
    expect(pieces()).toHaveLength(3);
    expect(game().is_sound).toBe(true);
  });

  // One invalid part discards the board and the current score, while the best is judged on its own
  // and kept if valid. Replacing the first 255 damages exactly one cell, as these records have
  // just one filled.
  it.each([
    ["text that is not JSON", "{u_score_curr:1", 0],
    ["a missing field", '{"u_score_curr":3,"u_score_best":4}', 4],
    ["a preview cell", record([1], 0, 9).replace("255", "100"), 9],
    [
      "63 cells",
      JSON.stringify({ u_score_curr: 1, u_score_best: 70, u_arr_block: ALL.slice(1).map(() => 0) }),
      70,
    ],
    ["a cell of 7", record([1], 3, 12).replace("255", "7"), 12],
    ["a fractional score", JSON.stringify({ u_score_curr: 1.5, u_score_best: 2, u_arr_block: [] }), 2],
    ["a negative score", JSON.stringify({ u_score_curr: -5, u_score_best: 40, u_arr_block: [] }), 40],
    ["a negative best", JSON.stringify({ u_score_curr: 0, u_score_best: -1, u_arr_block: [] }), 0],
  ])("starts afresh from a damaged record, keeping a valid best: %s", async (_name, text, kept) => {
    await launch({ storage: { [RECORD_KEY]: text } });
    expect(board()).toEqual(ALL.map(() => 0));
    expect([score(), best()]).toEqual([0, kept]);
    host.tap({ x: 0, y: 80 });
    // The touch end writes a sound record over the damaged one, with all 64 zeros spelt out.
    expect(stored()).toBe(record([], 0, kept));
  });

  it("never writes a best score lower than the one stored meanwhile", async () => {
    await launch({ storage: { [RECORD_KEY]: record([], 0, 10) } });
    // Changes the storage while the game still holds a best of 10; the next write has to take the
    // higher 99.
    host.storage.setItem(RECORD_KEY, record([], 0, 99));
    host.tap({ x: 0, y: 80 });
    expect(JSON.parse(stored()!).u_score_best).toBe(99);
  });

  it("keeps the best score through a replay in the middle of a game", async () => {
    await launch({ storage: { [RECORD_KEY]: record([cell(4, 4)], 30, 30) } });
    const oldSet = pieces();
    game().btn_callBack(null, "btn_rePlay");
    expect(board()).toEqual(ALL.map(() => 0));
    expect([score(), best()]).toEqual([0, 30]);
    // A replay writes an empty list of cells, not 64 zeros as a touch end does.
    expect(stored()).toBe('{"u_score_curr":0,"u_score_best":30,"u_arr_block":[]}');
    expect(pieces()).toHaveLength(3);
    expect(pieces().some((p) => oldSet.includes(p))).toBe(false);
  });
});

describe("top bar", () => {
  const item = (name: string) => host.mustFind(`Canvas/bg/bg_1/${name}`);
  // The order of the names must match the rows of OPEN and CLOSED below.
  const places = () =>
    ["bg_best", "bg_score", "btn_sound", "btn_rePlay"].map((n) => [item(n).position.x, item(n).position.y]);
  const OPEN = [
    [-200, 0],
    [-175, 5],
    [6, 5],
    [136, 5],
  ];
  const CLOSED = [
    [-178, 5],
    [85, 6],
    [266, 0],
    [266, 0],
  ];

  it("opens and closes the menu in 0.2 s, hiding the sound button at the end of the close", async () => {
    await launch();
    expect(places()).toEqual(CLOSED);
    host.tap(item("btn_pause"));
    expect(item("btn_sound").active).toBe(true);
    await host.advance(0.1);
    // Halfway between 85 closed and -175 open: 85 - 260 / 2 = -45.
    expect(item("bg_score").position.x).toBeCloseTo(85 - 130, 6);
    await host.advance(0.1);
    expect(places()).toEqual(OPEN);
    expect(playedClip()).toBe("audio/click");

    // The menu pauses nothing: a piece can still be picked up.
    host.touch("start", centre(pieces()[0]));
    expect(touchOf(pieces()[0]).isTouch).toBe(true);
    host.touch("end", centre(pieces()[0]));

    host.tap(item("btn_pause"));
    await host.advance(0.1);
    // Still active halfway through the close; it is hidden only once the items have arrived.
    expect(item("btn_sound").active).toBe(true);
    await host.advance(0.1);
    expect(places()).toEqual(CLOSED);
    expect([item("btn_sound").active, item("btn_rePlay").active]).toEqual([false, true]);
  });

  it("switches sounds off and on with the sound-off mark", async () => {
    await launch();
    const mark = item("btn_sound/label_x");
    host.tap(item("btn_pause"));
    // Lets the items reach their open places before the sound button is tapped; closed, it shares
    // its place with btn_rePlay.
    await host.advance(0.2);
    host.tap(item("btn_sound"));
    expect([game().is_sound, mark.active]).toEqual([false, true]);
    const source = host.mustFind("Canvas/audioEngine").getComponent("AudioSource") as unknown as AudioSource;
    expect(source.playing).toBe(false);
    host.tap(item("btn_sound"));
    expect([game().is_sound, mark.active]).toEqual([true, false]);
    // Turning sounds on plays no click: the click came before the switch.
    expect(source.playing).toBe(false);
  });

  it("keeps the items open after a replay with the menu open, until two more presses", async () => {
    await launch();
    host.tap(item("btn_pause"));
    await host.advance(0.2);
    host.tap(item("btn_rePlay"));
    // The replay leaves is_pause false but does not move the items. The next press therefore opens
    // a menu that is already open, and the one after it closes it.
    expect(game().is_pause).toBe(false);
    expect(places()).toEqual(OPEN);
    host.tap(item("btn_pause"));
    await host.advance(0.2);
    expect(places()).toEqual(OPEN);
    host.tap(item("btn_pause"));
    await host.advance(0.2);
    expect(places()).toEqual(CLOSED);
  });
});
