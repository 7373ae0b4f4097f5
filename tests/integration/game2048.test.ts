/*
 * Plays 2048 in a headless host with taps and drags and compares the board, tile views, labels,
 * sounds and stored record after each action. A test enters through the hall, lays a known board
 * with `setBoard`, drags with `swipe` and reads the result with `rows`, which uses the same
 * top-first layout. Random values come from the shared `draws` queue first and then from a seeded
 * source. Entering empties that queue, so a test fills it afterwards, just before the action that
 * draws. Timers and animations are followed by counting frames at 60 a second, so 18 frames are
 * 0.3 s.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import { Bundle } from "../../engine/assets/Bundle.ts";
import { EventTouch } from "../../engine/core/input.ts";
import { Vec2 } from "../../engine/core/math.ts";
import { Node } from "../../engine/core/Node.ts";
import { HeadlessHost, type HeadlessOptions } from "../../engine/headless/HeadlessHost.ts";
import { seededRandom } from "../../engine/platform/seededRandom.ts";
import { AudioSource } from "../../engine/ui/AudioSource.ts";
import type { Sprite } from "../../engine/ui/Sprite.ts";
import type { AdMgr } from "../../hall/AdMgr.ts";
import type { Controller } from "../../subgames/2048/Controller.ts";
import type { Tile } from "../../subgames/2048/Tile.ts";
import { TEST_APP } from "../buildOnce.ts";
import { bootToHall, inBundle, launch, registry, textAt } from "./helpers.ts";

let host: HeadlessHost;
// Some spies sit on prototypes such as `AudioSource` and `Bundle`, which outlive the host; left in
// place they would reach into the next test.
afterEach(() => {
  host?.dispose();
  vi.restoreAllMocks();
});

const KEY = "2048_UserData";
const ZEROS = [0, 0, 0, 0].map(() => [0, 0, 0, 0]);

/** Draws the test queues up; when the queue is empty the seeded source takes over. */
let draws: number[] = [];

const ads = (): AdMgr => inBundle("AdMgr.ts").AdMgr.instance;

/**
 * The random function reads the module's `draws` at each call, so a queue assigned later takes
 * effect. `??` gives way only when the queue is empty, so a queued 0 counts as a draw. `overrides`
 * comes after the spread and would replace any overrides passed in `options`.
 */
async function toHall(options: Partial<HeadlessOptions> = {}): Promise<void> {
  const fallback = seededRandom(3);
  draws = [];
  host = await bootToHall(
    new HeadlessHost({
      contentRoot: TEST_APP,
      ...options,
      overrides: { random: () => draws.shift() ?? fallback() },
    }),
  );
}

/** Launches 2048 from the hall and runs its first frame, where the game starts. */
async function enter2048(): Promise<Controller> {
  await launch(host, "2048");
  await host.step(1);
  return game();
}

async function enter(options: Partial<HeadlessOptions> = {}): Promise<Controller> {
  await toHall(options);
  return enter2048();
}

/**
 * Looked up at every call, because the controller belongs to the current scene and a new visit to
 * the game brings another one.
 */
const game = (): Controller => host.mustFind("Canvas").getComponent("Controller") as unknown as Controller;
const text = (path: string): string => textAt(host, path);
const tileOf = (n: Node): Tile => n.getComponent("Tile") as unknown as Tile;
const panels = (): readonly Node[] => host.mustFind("Canvas/panelLayer").children;

/** The board as rows on screen, top row first. */
const rows = (): number[][] => [3, 2, 1, 0].map((y) => [0, 1, 2, 3].map((x) => game().tileValue[x][y]));

/** A fresh game on a given board (rows top first) through the controller's own steps. */
function setBoard(picture: number[][]): void {
  const c = game();
  c.cleanGame();
  c.initData();
  c.initGrid();
  picture.forEach((row, r) => {
    row.forEach((v, x) => {
      // The board counts y from the bottom while pictures start at the top, so picture row 0 is y
      // = 3 and row 3 is y = 0. Zeros are skipped, as an empty cell has no tile.
      if (v) c.createTile(v, x, 3 - r);
    });
  });
}

const BOARD_CENTRE = { x: 360, y: 560 };

/** A real drag from the board's centre, in design units, in five moves. */
function swipe(dx: number, dy: number): void {
  host.drag(BOARD_CENTRE, { x: BOARD_CENTRE.x + dx, y: BOARD_CENTRE.y + dy });
}

/** The cells where `after` differs from `expected`: a spawn is one cell empty in `expected` and 2 or 4 now. */
function spawnedCells(expected: number[][]): number[] {
  // The index is stored with each pair before filtering, which would otherwise lose it. Indexes
  // run row by row from the top left, so 12 is the bottom left cell.
  const changed = rows()
    .flat()
    .map((v, i) => [v, expected.flat()[i], i])
    .filter(([v, e]) => v !== e);
  // A wrongly moved or merged tile fails here, because it changes a cell that should be filled or
  // leaves a value no spawn can have. The caller still has to check how many cells come back.
  for (const [v, e] of changed) {
    expect(e).toBe(0);
    expect([2, 4]).toContain(v);
  }
  return changed.map(([, , i]) => i);
}

/** Counts the plays of the swipe sound's source from now on. */
function countSoundPlays(): () => number {
  // The spy lets the real method run and covers all sources, so plays are told apart by the name
  // of the node they were called on. The returned function counts afresh at each call.
  const play = vi.spyOn(AudioSource.prototype, "play");
  return () => play.mock.contexts.filter((source) => (source as AudioSource).node.name === "effect").length;
}

/**
 * A move is logged even when it changes no tile, so this list tells which swipes were accepted, in
 * order, apart from their effect on the board.
 */
const moveLogs = (): string[] => host.logTexts().filter((t) => /^move(Left|Right|Top|Bottom)$/.test(t));

describe("entering and leaving", () => {
  it("comes from the hall with sixteen wells and two tiles drawn from the random source, and goes back", async () => {
    // Hall and game are entered separately here because the opening tiles are drawn as the game
    // starts: draws queued after `enter` would come too late, and ones queued before `toHall`
    // would be thrown away.
    await toHall();
    // 2 at the first empty cell (0, 0); then 4 at the last of the fifteen left, (3, 3).
    draws = [0.1, 0, 0.9, 0.99];
    const c = await enter2048();
    expect(rows()).toEqual([
      [0, 0, 0, 4],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [2, 0, 0, 0],
    ]);
    // Wells and tiles share one parent: 16 wells and 2 tiles.
    expect(host.mustFind("Canvas/grid").children).toHaveLength(18);
    expect([text("Canvas/scoreBg/score"), text("Canvas/maxScoreBg/maxScore")]).toEqual(["0", "0"]);
    expect(c.touchDistance).toBe(50);

    host.tap("Canvas/btnBack");
    await host.until(() => host.sceneName === "hall");
    expect(registry().runningSubGame).toBe("");
  });
});

// Each table row holds the drag, the board before and after without the spawn, and the score,
// which is the sum of the tiles made by merging. For the left drag, 2 2 2 2 gives 4 + 4, 0 2 0 2
// gives 4 and 4 4 8 0 gives 8, in all 20. A merged tile does not merge again in the same move, so
// 4 4 8 ends as 8 8. With three equal tiles the pair nearest the edge moved to joins: 4 4 4 to the
// right ends as 4 8.
describe("swipes on the board", () => {
  // biome-ignore format: boards as pictures
  it.each([
    ["left", -120, 0, [[2, 2, 2, 2], [0, 2, 0, 2], [4, 4, 8, 0], [2, 4, 2, 4]],
      [[4, 4, 0, 0], [4, 0, 0, 0], [8, 8, 0, 0], [2, 4, 2, 4]], 20],
    ["right", 120, 0, [[2, 2, 2, 2], [4, 4, 4, 0], [0, 0, 0, 0], [2, 4, 8, 16]],
      [[0, 0, 4, 4], [0, 0, 4, 8], [0, 0, 0, 0], [2, 4, 8, 16]], 16],
    ["up", 0, 120, [[0, 0, 0, 0], [2, 0, 0, 0], [2, 0, 0, 0], [2, 0, 0, 0]],
      [[4, 0, 0, 0], [2, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]], 4],
    ["down", 0, -120, [[4, 0, 0, 0], [4, 0, 0, 0], [8, 0, 0, 0], [0, 0, 0, 0]],
      [[0, 0, 0, 0], [0, 0, 0, 0], [8, 0, 0, 0], [8, 0, 0, 0]], 8],
  ])("a drag %s moves and merges the model, scores, and spawns one tile", async (_n, dx, dy, before, after, score) => {
    await enter();
    setBoard(before);
    swipe(dx, dy);
    expect(spawnedCells(after)).toHaveLength(1);
    expect(game().score).toBe(score);
    expect([text("Canvas/scoreBg/score"), text("Canvas/maxScoreBg/maxScore")]).toEqual([
      String(score),
      String(score),
    ]);
  });

  it("a swipe that changes nothing spawns nothing, yet refreshes the labels, tests the end and sounds 0.3 s later", async () => {
    const c = await enter();
    const before = [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [2, 4, 0, 0],
    ];
    setBoard(before);
    // Set directly, past `addScore`, so the label can show 12 only if the swipe refreshes it.
    c.score = 12;
    const checkEnd = vi.spyOn(c, "checkEnd");
    const effectPlays = countSoundPlays();
    swipe(-120, 0);
    expect(rows()).toEqual(before);
    expect(text("Canvas/scoreBg/score")).toBe("12");
    expect(checkEnd).toHaveBeenCalledTimes(1);
    // 17 frames are just short of 0.3 s; the sound is due on the 18th.
    await host.step(17);
    expect(effectPlays()).toBe(0);
    await host.step(1);
    expect(effectPlays()).toBe(1);
  });

  it("each swipe has its own sound, also when the next follows within 0.3 s", async () => {
    await enter();
    const effectPlays = countSoundPlays();
    swipe(-120, 0);
    // Six frames are 0.1 s, so the second swipe comes while the first sound is still waiting. Its
    // own sound falls due 24 frames into the test, well within the 36 that are run.
    await host.step(6);
    swipe(120, 0);
    await host.step(30);
    expect(effectPlays()).toBe(2);
  });

  it("reads past 50 screen units, strictly, the horizontal test first, one move per touch", async () => {
    await enter();
    const at = (dx: number, dy: number) => ({ x: BOARD_CENTRE.x + dx, y: BOARD_CENTRE.y + dy });
    host.touch("start", at(0, 0));
    // Exactly 50 on both axes, in either direction, is not yet a swipe.
    host.touch("move", at(50, 50));
    host.touch("move", at(-50, -50));
    expect(moveLogs()).toEqual([]);
    // Only the vertical distance is past 50 now, so the move is up. The touch is then used up, and
    // the longer moves that follow on it count for nothing.
    host.touch("move", at(50, 51));
    expect(moveLogs()).toEqual(["moveTop"]);
    host.touch("move", at(-200, -200));
    host.touch("move", at(200, 0));
    host.touch("end", at(200, 0));
    expect(moveLogs()).toEqual(["moveTop"]);

    host.touch("start", at(0, 0));
    // Both distances are past the limit and the vertical one is far longer, yet the move is to the
    // right, because the horizontal test comes first.
    host.touch("move", at(51, -300));
    host.touch("end", at(51, -300));
    host.touch("start", at(0, 0));
    host.touch("move", at(0, -51));
    expect(moveLogs()).toEqual(["moveTop", "moveRight", "moveBottom"]);
    expect(host.logTexts().filter((t) => t === "touchStart")).toHaveLength(3);
  });

  it("measures the drag in the touch's screen pixels, not in design units", async () => {
    await enter({ screenScale: 2 });
    const at = (dx: number, dy: number) => ({ x: BOARD_CENTRE.x + dx, y: BOARD_CENTRE.y + dy });
    host.touch("start", at(0, 0));
    host.touch("move", at(25, -25)); // 50 px each way
    expect(moveLogs()).toEqual([]);
    // Neither drag here reaches 50 design units, so a move at 26 units shows that pixels are what
    // is measured.
    host.touch("move", at(26, 0)); // 52 px
    expect(moveLogs()).toEqual(["moveRight"]);
  });
});

describe("views", () => {
  it("slide in 0.3 s with a quick start, retire at 0.3 s, and grow in from 0.2 s to full size at 0.7 s", async () => {
    await enter();
    setBoard([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 2, 0, 2],
    ]);
    // Lets the tiles laid by `setBoard` finish growing in, so that the frames counted below see
    // only what the swipe starts.
    await host.advance(1);
    // Both views are fetched before the swipe, since afterwards the board holds the merged tile's
    // view in place of theirs.
    const mover = game().tiles[1][0]!;
    const far = game().tiles[3][0]!;
    draws = [0, 0.99]; // the spawn: a 2 in the last empty cell, (3, 3)
    swipe(-120, 0);
    // Row 0 2 0 2 moved left: the 2 at x = 1 slides to x = 0, the one at x = 3 merges into it.
    const merged = game().tiles[0][0]!;
    const spawned = game().tiles[3][3]!;
    expect([merged, spawned].map((n) => tileOf(n).label!.string)).toEqual(["4", "2"]);

    let peak = 0;
    // 42 frames are 0.7 s. The old views must last through frame 17 and go on frame 18, at 0.3 s,
    // while the new ones stay at scale 0 until frame 12, at 0.2 s.
    for (let frame = 1; frame <= 42; frame++) {
      await host.step(1);
      peak = Math.max(peak, merged.scale.x);
      if (frame === 9) {
        // quadOut at half time has gone three quarters of the way: x from −80 to −245.
        expect(mover.position.x).toBeCloseTo(-80 - 0.75 * 165, 6);
      }
      if (frame === 12) {
        expect(merged.scale.x).toBeCloseTo(0, 9);
        expect(spawned.scale.x).toBeCloseTo(0, 9);
      }
      if (frame === 17) expect([mover.isValid, far.isValid]).toEqual([true, true]);
      if (frame === 18) {
        expect([mover.isValid, far.isValid]).toEqual([false, false]);
        expect(merged.scale.x).toBeGreaterThan(0);
      }
    }
    // The growth overshoots full size on its way and then settles at exactly 1.
    expect(peak).toBeGreaterThan(1);
    expect([merged.scale.x, merged.scale.y, spawned.scale.x]).toEqual([1, 1, 1]);
    expect([merged.position.x, merged.position.y]).toEqual([-245, -155]);
    // Neighbouring cells are 165 apart and cell (0, 0) is at (−245, −155), so (3, 3) is at −245 +
    // 495 = 250 and −155 + 495 = 340.
    expect([spawned.position.x, spawned.position.y]).toEqual([250, 340]);
  });

  it("show their value's image, no text for 0, and the top image for values past 4096, asking for no other path", async () => {
    await enter();
    const paths: string[] = [];
    // The real method is kept before it is replaced, so the wrapper can note the path and still
    // load. The wrapper is a plain function, not an arrow, because it needs the bundle as `this`.
    const load = Bundle.prototype.load;
    vi.spyOn(Bundle.prototype, "load").mockImplementation(function (this: Bundle, ...args: any[]) {
      if (this.name === "2048") paths.push(args[0]);
      return (load as any).apply(this, args);
    });
    setBoard([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [4096, 4096, 0, 0],
    ]);
    swipe(-120, 0);
    await host.step(2);
    const well = tileOf(host.mustFind("Canvas/grid").children[0]);
    expect(well.label!.string).toBe("");
    expect(well.bg!.spriteFrame!.name).toBe("resources/0/spriteFrame");
    const big = tileOf(game().tiles[0][0]!);
    expect(big.label!.string).toBe("8192");
    expect((big.bg as Sprite).spriteFrame!.name).toBe("resources/4096/spriteFrame");
    expect(paths).toContain("resources/4096/spriteFrame");
    // 0 is for the wells, 2 and 4 for spawned tiles. The merged 8192 must ask for the 4096 image
    // and never for a path of its own.
    for (const path of paths) expect(path).toMatch(/^resources\/(0|2|4|4096)\/spriteFrame$/);
  });

  it("keep their image and log when the bundle cannot be had", async () => {
    await enter();
    await host.step(2);
    const view = tileOf(
      game()
        .tiles.flat()
        .find((n) => n && tileOf(n).label!.string !== "")!,
    );
    const before = view.bg!.spriteFrame;
    // Fails at once through the callback, so `setValue` gets its error without any real load.
    vi.spyOn(assetManager, "loadBundle").mockImplementation((_name, cb) => cb?.(new Error("gone")));
    view.setValue(8);
    await host.step(1);
    expect(host.logTexts()).toContain("2048加载失败");
    expect(view.bg!.spriteFrame).toBe(before);
    // The number changes even though the image could not, so the text does not wait for the
    // bundle.
    expect(view.label!.string).toBe("8");
  });
});

// One swipe left from locking: the bottom row 4 2 _ 4 closes up to 4 2 4 _, and a 2 fills the gap.
const NEARLY_LOCKED = [
  [2, 4, 2, 4],
  [4, 2, 4, 2],
  [2, 4, 2, 4],
  [4, 2, 0, 4],
];
/**
 * Full, with no two equal neighbours in any row or column, so no swipe can move or merge a tile.
 */
const LOCKED = [
  [2, 4, 2, 4],
  [4, 2, 4, 2],
  [2, 4, 2, 4],
  [4, 2, 4, 2],
];

/** A game on the nearly locked board, with its score so far, ended by a real swipe. */
async function lockTheBoard(score = 0): Promise<void> {
  // The score is added after `setBoard`, which begins a fresh game, and the draws are queued last
  // so that nothing else uses them up. The first 0 makes the new tile a 2, the second picks the
  // one empty cell.
  setBoard(NEARLY_LOCKED);
  game().addScore(score);
  draws = [0, 0];
  swipe(-120, 0);
  expect(rows()).toEqual(LOCKED);
}

describe("game over", () => {
  it("a full board with equal neighbours goes on; the swipe that locks it raises the panel, sliding in at 0.7 s", async () => {
    await enter();
    setBoard([
      [2, 4, 2, 4],
      [4, 2, 4, 2],
      [2, 4, 2, 4],
      [4, 2, 4, 4],
    ]);
    swipe(0, 120); // changes nothing on this board
    expect(panels()).toHaveLength(0);

    await lockTheBoard();
    expect(panels()).toHaveLength(1);
    const content = host.mustFind("Canvas/panelLayer/EndPanel/Content");
    expect([text("Canvas/panelLayer/EndPanel/Content/laTitle"), content.position.y]).toEqual([
      "GAME OVER",
      -2000,
    ]);
    // The panel waits below the screen for 42 frames, or 0.7 s, then is halfway after 6 more and
    // in place after 12, a slide of 0.2 s.
    await host.step(42);
    expect(content.position.y).toBeCloseTo(-2000, 6);
    await host.step(6);
    expect(content.position.y).toBeCloseTo(-1000, 6);
    await host.step(6);
    expect(content.position.y).toBe(0);
  });

  it("takes no swipe while the panel is up, not even one that reaches the touch panel, and raises no second panel", async () => {
    const c = await enter();
    await lockTheBoard();
    const ended = vi.spyOn(c, "onEnd");
    for (const [dx, dy] of [
      [120, 0],
      [-120, 0],
      [0, 120],
      [0, -120],
    ])
      swipe(dx, dy);
    host.drag({ x: 360, y: 100 }, { x: 600, y: 100 });
    // A touch that gets to the board's touch panel all the same.
    const panel = c.touchPanel!;
    const s = (x: number) => new Vec2(x, 600);
    // Sent straight to the node, past the search for what lies under the finger. The move is 200
    // pixels to the right, which would be a swipe in a running game, so the controller itself has
    // to refuse it.
    panel.dispatchEvent(new EventTouch(Node.EventType.TOUCH_START, 7, s(300), s(300), s(300)));
    panel.dispatchEvent(new EventTouch(Node.EventType.TOUCH_MOVE, 7, s(500), s(300), s(300)));
    await host.step(60);
    expect(rows()).toEqual(LOCKED);
    expect(ended).not.toHaveBeenCalled();
    expect(panels()).toHaveLength(1);
    // The single entry is the swipe that locked the board.
    expect(moveLogs()).toEqual(["moveLeft"]);
  });

  it("restart starts the next game at the press while the panel slides away; the panel is gone 0.5 s later", async () => {
    const c = await enter();
    // The locking swipe merges nothing, so the score stays at the 16 given here, and so does the
    // best.
    await lockTheBoard(16);
    expect([c.score, c.best]).toEqual([16, 16]);
    // A full second, enough for the wait and the slide in, so the button is at rest when tapped.
    await host.step(60);
    const restart = vi.spyOn(c, "onRestart");
    const panel = panels()[0];
    const content = host.mustFind("Canvas/panelLayer/EndPanel/Content");
    host.tap("Canvas/panelLayer/EndPanel/Content/Button");
    expect(restart).toHaveBeenCalledTimes(1);
    expect([c.score, c.best, text("Canvas/scoreBg/score"), text("Canvas/maxScoreBg/maxScore")]).toEqual([
      0,
      16,
      "0",
      "16",
    ]);
    expect(rows().flat().filter(Boolean)).toHaveLength(2);
    const fresh = rows();

    host.tap("Canvas/panelLayer/EndPanel/Content/Button"); // a second press during the slide
    // The swipes come while the panel is halfway out and must leave the new board as it was. In
    // all 9 + 20 + 1 = 30 frames pass from the press to the panel's end, which is 0.5 s.
    await host.step(9);
    expect(content.position.y).toBeCloseTo(-1000, 6);
    swipe(-120, 0);
    swipe(0, -120);
    await host.step(20);
    expect(panel.isValid).toBe(true);
    await host.step(1);
    expect(panel.isValid).toBe(false);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual(fresh);

    // With the panel gone swipes are read again; the log is checked and not the board, since a
    // swipe may move nothing.
    swipe(-120, 0);
    swipe(0, -120);
    expect(moveLogs().slice(-2)).toEqual(["moveLeft", "moveBottom"]);
  });

  it("the back button still leads to the hall while the panel is up", async () => {
    await enter();
    await lockTheBoard();
    host.tap("Canvas/btnBack");
    await host.until(() => host.sceneName === "hall");
  });
});

describe("operations no control reaches", () => {
  it("test raises the game-over panel on a board still in play", async () => {
    const c = await enter();
    c.score = 12;
    c.test();
    expect(panels()).toHaveLength(1);
    expect(text("Canvas/panelLayer/EndPanel/Content/laScore/score")).toBe("12");
  });

  it("startGame re-reads the record and lays sixteen wells over the views already there, with no tiles", async () => {
    const c = await enter();
    c.addScore(8);
    // Written behind the controller's back after its best rose to 8, so a label of 64 proves that
    // `startGame` reads the storage again.
    host.storage.setItem(KEY, JSON.stringify({ score: 0, maxscore: 64, value: ZEROS }));
    const touchStarts = () => host.logTexts().filter((t) => t === "touchStart").length;
    const before = touchStarts();
    c.startGame();
    expect(host.mustFind("Canvas/grid").children).toHaveLength(18 + 16);
    expect(rows()).toEqual(ZEROS);
    expect([c.score, text("Canvas/scoreBg/score"), text("Canvas/maxScoreBg/maxScore")]).toEqual([
      0,
      "0",
      "64",
    ]);
    swipe(-120, 0);
    // One touch is logged once and moves once, so the second start has not doubled the touch
    // handling.
    expect([touchStarts() - before, moveLogs()]).toEqual([1, ["moveLeft"]]);
  });
});

describe("interstitial", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("native %s: asked for %d time(s), at game over only", async (isNative, times) => {
    await enter({ isNative });
    // Replaced by a stub, so the request is counted and no ad is played.
    const show = vi.spyOn(ads(), "showInterstitial").mockImplementation(() => undefined);
    swipe(-120, 0);
    expect(show).not.toHaveBeenCalled();
    await lockTheBoard();
    expect(show).toHaveBeenCalledTimes(times);
    if (times) expect(show.mock.calls[0]).toEqual([]);
    // Another swipe and a second of frames must not bring a further request for the same game
    // over.
    swipe(120, 0);
    await host.step(60);
    expect(show).toHaveBeenCalledTimes(times);
  });
});

describe("stored record", () => {
  it("is written when the best score rises and shown on the next visit", async () => {
    const c = await enter();
    expect(host.storage.getItem(KEY)).toBeNull();
    setBoard([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [2, 2, 0, 0],
    ]);
    swipe(-120, 0);
    // Compared as text, so the order of the members counts too. Only `maxscore` follows the game;
    // the score of 4 and the tiles on the board are not stored.
    expect(host.storage.getItem(KEY)).toBe(`{"score":0,"maxscore":4,"value":${JSON.stringify(ZEROS)}}`);
    expect(c.best).toBe(4);

    host.tap("Canvas/btnBack");
    await host.until(() => host.sceneName === "hall");
    await enter2048();
    expect([text("Canvas/scoreBg/score"), text("Canvas/maxScoreBg/maxScore")]).toEqual(["0", "4"]);
  });

  it("keeps the other members as read, is left alone while the best is not passed, and is written at game over", async () => {
    const value = [
      [2, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 8],
    ];
    const stored = JSON.stringify({ score: 7, maxscore: 100, value });
    const c = await enter({ storage: { [KEY]: stored } });
    expect([c.best, text("Canvas/maxScoreBg/maxScore")]).toEqual([100, "100"]);
    const write = vi.spyOn(host.storage, "setItem");
    setBoard([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [2, 2, 0, 0],
    ]);
    // This merge scores 4, far below the stored best of 100, so nothing is written.
    swipe(-120, 0);
    expect(write).not.toHaveBeenCalled();
    await lockTheBoard();
    // One write, with the very text that was read: the old `score` of 7 and the old `value` come
    // back unchanged, whatever this game's own score and tiles are.
    expect(write.mock.calls).toEqual([[KEY, stored]]);
  });

  // In turn: text that does not parse, an array, a best score held as a string, and a JSON null.
  // Each must count as having no record.
  it.each(["{oops", "[1,2]", '{"maxscore":"99"}', "null"])(
    "a damaged record %j gives best 0 and no error",
    async (damaged) => {
      const c = await enter({ storage: { [KEY]: damaged } });
      expect([c.best, text("Canvas/maxScoreBg/maxScore")]).toEqual([0, "0"]);
      expect(host.logs.filter((l) => l.level === "error")).toEqual([]);
    },
  );
});
