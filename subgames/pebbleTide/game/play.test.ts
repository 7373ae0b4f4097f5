/*
 * Plays the game's own scene through taps and bus events and checks the board, the counters and
 * what was announced. `enter` boots a host, may swap the level table for a few small rows, hooks
 * the sounds, toasts, dialogs and events into one `Seen` record, and returns once the board takes
 * input. The tests then alternate a tap or an event with `host.advance`, because balls move on the
 * host's clock, and compare `tubes()`. The tubes' contents change as soon as a move is accepted,
 * while events and sounds of landing follow when the balls arrive, so the waiting times matter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { assetManager, type Label, moduleRegistry } from "../../../engine/index.ts";
import { TEST_APP } from "../../../tests/buildOnce.ts";
import { tubeText } from "../../../tests/fixtures/tubes.ts";
import type { BrBall } from "./BrBall.ts";
import type { BrBuret } from "./BrBuret.ts";
import type { BrBuretTouch } from "./BrBuretTouch.ts";
import type { LevelRow } from "./BrConstant.ts";
import type { BrModel } from "./BrModel.ts";
import type { BrNode } from "./BrNode.ts";
import type { BrProp } from "./BrProp.ts";
import type { SsEventMng } from "./SsEventMng.ts";

// The game's scene in the headless host, played by taps on the tubes. Everything is reached through
// the bundle's own modules, the instances the scene runs on.

let host: HeadlessHost;
afterEach(() => host?.dispose());

/**
 * Fetches the module on every call. Each test boots a new host, so an instance kept from an
 * earlier test would belong to a game that is gone.
 */
const inBundle = (file: string) => moduleRegistry.require(`chunks:///_virtual/${file}`);
const bus = (): typeof SsEventMng => inBundle("SsEventMng.ts").SsEventMng;
const model = (): BrModel => inBundle("BrModel.ts").BrModel.instance;
const prop = (): BrProp => inBundle("BrProp.ts").BrProp.instance;
const board = (): BrNode => host.mustFind("Canvas/board").getComponent("BrNode") as unknown as BrNode;
const touch = (): BrBuretTouch =>
  host.mustFind("Canvas/board/burets").getComponent("BrBuretTouch") as unknown as BrBuretTouch;
const burets = (): BrBuret[] => board().burets;
const caption = () =>
  (host.mustFind("Canvas/topUI/levelLabel").getComponent("Label") as unknown as Label).string;

/** Each tube as text from the bottom up, "?" after a hidden ball: ["1 2?", ""]. */
const tubes = () => burets().map((b) => tubeText(b.stack) + (b.isLock ? " locked" : ""));
const tap = (i: number) => host.tap(burets()[i].node);
const balls = (): BrBall[] => burets().flatMap((b) => [...b.stack]);

interface Seen {
  events: string[];
  sounds: string[];
  toasts: string[];
  dialogs: string[];
}

/**
 * Boots, optionally puts `rows` in place of the level table (row i for level index i), enters the game
 * from the hall's registry and waits for the first level's board. Records events, sounds, toasts and
 * dialogs (the booster purchase dialog is recorded only, as it is not built).
 */
async function enter(storage: Record<string, string> = {}, rows?: LevelRow[]): Promise<Seen> {
  // The order matters: the bundle has to be loaded before its modules can be required and patched,
  // and the patches have to be in place before the launch, because entering the scene already
  // builds the first level.
  host = new HeadlessHost({ contentRoot: TEST_APP, storage });
  expect(await host.boot()).toBe(true);
  await host.until(() => host.sceneName === "hall", 200);
  await assetManager.loadBundleAsync("pebbleTide");
  const seen: Seen = { events: [], sounds: [], toasts: [], dialogs: [] };
  if (rows) {
    const m = model();
    // Replaces the table on the live model instance. An index beyond the rows gives an empty
    // level, and `final` is replaced along with it so that the end of the game agrees with the
    // shorter table.
    m.getLevelData = (level: number) => rows[level] ?? [];
    m.final = (level: number) => level >= rows.length;
  }
  const audio = inBundle("AudioManager.ts").AudioManager.instance;
  // Bound because the method is called detached from its object below; the wrapper notes the name
  // and then still plays the sound.
  const playSound = audio.playSound.bind(audio);
  audio.playSound = (name: string, loop?: boolean) => {
    seen.sounds.push(name);
    playSound(name, loop);
  };
  const ui = inBundle("uiManager.ts").uiManager.instance;
  const showDialog = ui.showDialog.bind(ui);
  // Toasts are recorded only and never shown.
  ui.showTips = (text: string) => seen.toasts.push(text);
  ui.showDialog = (path: string, args?: unknown[], cb?: unknown) => {
    // Strings stay readable and any other argument becomes the word "record", so the log reads
    // "boosterBuy undo" or "result record".
    seen.dialogs.push([path, ...(args ?? []).map((a) => (typeof a === "string" ? a : "record"))].join(" "));
    if (path !== "boosterBuy") showDialog(path, args, cb);
  };
  for (const name of [
    "EPlayFinish",
    "EBuretFull",
    "EGameFinish",
    "EGameStart",
    "EPlayChoseBall",
    "EPlayChoseBuret",
  ]) {
    // The handlers write into the same array for the whole run. A test that wants a fresh start
    // therefore empties it with `length = 0`; assigning a new array would leave nothing recorded
    // in it.
    bus().on(name, () => seen.events.push(name), seen);
  }
  inBundle("SubGameMgr.ts").SubGameMgr.getInstance().launchSubGame("pebbleTide");
  await host.until(() => host.sceneName === "pebbleTide");
  // The scene's name changes before the board is ready for taps, so the second wait is needed as
  // well.
  await host.until(() => board().btnListened);
  return seen;
}

const count = (list: string[], name: string) => list.filter((e) => e === name).length;

describe("board", () => {
  it("builds the first level side by side at 0.7, without an extra tube", async () => {
    await enter();
    expect(tubes()).toEqual(["2", "2 2 2"]);
    expect(burets().map((b) => [b.node.x, b.node.y])).toEqual([
      [-105.5, -122.5],
      [105.5, -122.5],
    ]);
    expect(board().node.scale.x).toBeCloseTo(0.7, 9);
    // A ball in slot i rests 55 + 108 * i above its tube's origin: -122.5 + 55 = -67.5 for the
    // lowest, then 40.5 and 148.5.
    expect(balls().map((b) => b.node.y)).toEqual([-67.5, -67.5, 40.5, 148.5]);
    expect(caption()).toBe("Level - 1");
  });

  // The columns are the stored level index, the number of tubes including the locked one, the
  // board's scale, and the grid as columns and rows.
  it.each([
    [1, 3, 0.7, [3, 1]],
    [2, 5, 0.7, [5, 1]],
    [3, 8, 0.7, [4, 2]],
    [6, 12, 0.62, [4, 3]],
    [8, 15, 0.62, [5, 3]],
  ])(
    "at level index %i has %i tubes at scale %f in a %j grid, the last locked from index 2",
    async (index, n, scale, [c, r]) => {
      await enter({ KPlayLevel: String(index) });
      const all = burets();
      expect(all).toHaveLength(n);
      expect(board().node.scale.x).toBeCloseTo(scale, 9);
      // Counting distinct positions gives the grid's size, as tubes in one column share x and
      // tubes in one row share y.
      expect(new Set(all.map((b) => b.node.x)).size).toBe(c);
      expect(new Set(all.map((b) => b.node.y)).size).toBe(r);
      expect(all.map((b) => b.isLock)).toEqual(all.map((_, i) => index >= 2 && i === n - 1));
    },
  );

  it("on a mystery level shows only the top ball of each tube", async () => {
    await enter({ KPlayLevel: "4" });
    // Only the first five tubes are compared, the ones that start with balls.
    expect(tubes().slice(0, 5)).toEqual([
      "5? 3? 4? 5",
      "1? 2? 5? 4",
      "3? 1? 4? 3",
      "5? 2? 2? 4",
      "1? 3? 1? 2",
    ]);
  });

  it("past the last level stays empty under the caption Level - 302, also after a restart", async () => {
    // Indexes start at 0, so 301 is one past the last level, and the caption shows the index plus
    // one.
    await enter({ KPlayLevel: "301" });
    expect([burets().length, caption()]).toEqual([0, "Level - 302"]);
    bus().emit("EGameReady");
    await host.step(2);
    expect(burets()).toHaveLength(0);
    expect(host.logs.filter((l) => l.level === "error")).toEqual([]);
  });

  it("draws balls from the chosen skin, and from the color skin when the stored skin is unknown", async () => {
    // "plaid" names no known skin. The first ball has type 2, hence ball_2 from the color atlas.
    await enter({ KBallType: "plaid" });
    await host.step(1);
    const frame = (balls()[0].ballSprite as unknown as { spriteFrame: { image: { url: string } } })
      .spriteFrame;
    expect(frame.image.url).toMatch(/atlas\/color\/ball_2\.svg$/);
  });
});

describe("tap and pour", () => {
  it("lifts the top run, pours as many as fit, returns the rest, and records the pour", async () => {
    // A row starts with a pair that describes the level, and the tubes follow from the bottom up.
    // Tube 1 already has two balls and a tube takes four, so only two of the three lifted ones
    // fit.
    const seen = await enter({}, [
      [
        [0, 4],
        [1, 3, 3, 3],
        [3, 3],
        [1, 2],
      ],
    ]);
    tap(0);
    await host.advance(0.25);
    expect(touch()._holdalls.map((b) => b.type)).toEqual([3, 3, 3]);
    expect(touch()._holdalls.every((b) => b.nodeGlow!.active)).toBe(true);
    tap(1);
    // Checked before time moves on: the record and the step are written by the tap itself, not by
    // the landing.
    expect(touch()._records.map(([s, t, n]) => [s.BuretId, t.BuretId, n])).toEqual([[0, 1, 2]]);
    expect(model().stepCnt).toBe(1);
    await host.advance(0.6);
    expect(tubes()).toEqual(["1 3", "3 3 3 3", "1 2"]);
    // Two balls finish a move, but three come down with a sound, because the third drops back into
    // its own tube.
    expect(count(seen.events, "EPlayFinish")).toBe(2);
    expect(count(seen.sounds, "block_down")).toBe(3);
    // the returned ball rests in its slot, glow off
    expect(burets()[0].getTopBall()!.node.y).toBeCloseTo(burets()[0].node.y + 55 + 108, 6);
    expect(balls().some((b) => b.nodeGlow!.active || b.nodeTail!.active)).toBe(false);
  });

  it.each([
    ["on the same tube", 0, ["1 3 3", "2 1", ""]],
    ["on another colour", 1, ["1 3 3", "2 1", ""]],
  ])("puts the balls back when tapped %s, with no record", async (_, second, after) => {
    const seen = await enter({}, [[[0, 4], [1, 3, 3], [2, 1], []]]);
    tap(0);
    await host.advance(0.25);
    tap(second);
    await host.advance(0.25);
    expect(tubes()).toEqual(after);
    expect([touch()._records.length, model().stepCnt, touch()._holdalls.length]).toEqual([0, 0, 0]);
    // Both lifted balls land again and make their sound, although nothing counts as a move.
    expect(count(seen.sounds, "block_down")).toBe(2);
    expect(seen.events).toContain("EPlayChoseBuret");
  });

  it("ignores locked and complete tubes, and a pick from an empty tube lifts nothing", async () => {
    // The two empty rows only fill indexes 0 and 1, so that the row under test is at index 2,
    // where a locked tube is added after the row's own three.
    const seen = await enter({ KPlayLevel: "2" }, [[], [], [[0, 5], [1, 1, 1, 1], [2, 2], []]]);
    seen.events.length = 0;
    tap(0);
    // Tube 0 is complete with four equal balls and tube 3 is the locked one; neither tap may send
    // even an event.
    tap(3);
    await host.advance(0.3);
    expect(seen.events).toEqual([]);
    // An empty tube is a valid choice all the same: the event and the sound come, but no ball is
    // held.
    tap(2);
    await host.advance(0.3);
    expect([seen.events, touch()._holdalls, seen.sounds.at(-1)]).toEqual([
      ["EPlayChoseBall"],
      [],
      "block_chose",
    ]);
  });

  it("flies a ball between neighbours in 0.35 s and finishes the level 1 s after it lands", async () => {
    const seen = await enter();
    tap(0);
    // The small time step makes it possible to check just before and just after the landing at
    // 0.35 s; a normal frame is too coarse for a gap of 0.02 s.
    await host.advance(0.2, 1 / 600);
    tap(1);
    await host.advance(0.34, 1 / 600);
    expect(seen.events).not.toContain("EPlayFinish");
    await host.advance(0.02, 1 / 600);
    expect(seen.events).toContain("EPlayFinish");
    expect(count(seen.events, "EBuretFull")).toBe(1);
    // The landing was at 0.35 s and 0.36 s have passed, so this stops at 0.99 s after it and the
    // next advance crosses the full second.
    await host.advance(0.98);
    expect(seen.events).not.toContain("EGameFinish");
    await host.advance(0.05);
    // the first two levels go on at once: the next level is built inside the finish
    expect(seen.events.slice(-2)).toEqual(["EGameFinish", "EGameStart"]);
    expect([host.storage.getItem("KPlayLevel"), caption(), tubes()]).toEqual([
      "1",
      "Level - 2",
      ["1 5 5 1", "5 1 1 5", ""],
    ]);
  });

  it("on a mystery level lifts one ball, reveals the next one after the pour, and not after a return", async () => {
    await enter({}, [[[2, 4], [2, 2, 2], [1, 2], []]]);
    expect(tubes()).toEqual(["2? 2? 2", "1? 2", ""]);
    tap(0);
    await host.advance(0.25);
    // The balls below have the same colour but are still hidden, so they do not join the run.
    expect(touch()._holdalls).toHaveLength(1);
    tap(1);
    await host.advance(0.6);
    expect(tubes()).toEqual(["2? 2", "1? 2 2", ""]);
    tap(0);
    await host.advance(0.25);
    tap(0);
    await host.advance(0.25);
    // Picking up and putting back changes nothing about the tube, so the ball underneath has to
    // stay hidden.
    expect(tubes()[0]).toBe("2? 2");
  });

  it("sends the tube's completion for each landing ball of a completing pour", async () => {
    const seen = await enter({}, [[[0, 4], [1, 1, 2, 2], [2, 2], []]]);
    tap(0);
    await host.advance(0.25);
    tap(1);
    await host.advance(0.6);
    // Both balls are in the tube's stack from the tap on, so it already counts as full when the
    // first one lands, and each landing announces it.
    expect([count(seen.events, "EBuretFull"), count(seen.sounds, "block_full")]).toEqual([2, 2]);
    expect(burets()[1].nodeFinish!.active).toBe(true);
    // a burst of its own for each, 270 above the tube, back in the pool after 2 s
    const effects = host.mustFind("Canvas/board/effects");
    expect(effects.children.map((e) => [e.name, e.x, e.y])).toEqual([
      ["FullEffect", burets()[1].node.x, burets()[1].node.y + 270],
      ["FullEffect", burets()[1].node.x, burets()[1].node.y + 270],
    ]);
    // Two bursts must both go back to the pool; one left behind would still be a child here.
    await host.advance(2);
    expect(effects.children).toHaveLength(0);
  });
});

describe("moves that no tap makes", () => {
  it.each([
    ["the whole run onto an empty tube", [0, 4], [], ["2", "3 3 3"]],
    ["as many as the other tube has room for", [0, 4], [1, 1], ["2 3", "1 1 3 3"]],
    ["down to the first hidden ball on a mystery level", [2, 4], [], ["2? 3? 3?", "3"]],
  ])("popAllTop moves %s", async (_, header, onto, after) => {
    await enter({}, [[header, [2, 3, 3, 3], onto]]);
    const [from, to] = burets();
    const moved = touch().popAllTop(from, to, from.getTopBall()!);
    expect(tubes()).toEqual(after);
    // The returned balls are the ones now on top of the target, in the same order from the bottom
    // up.
    expect(moved).toEqual(to.stack.slice(to.length - moved.length));
  });

  it("aniPopAndIn lifts a ball, carries it to the other tube at 1500 a second, drops it in and lands it", async () => {
    const seen = await enter({}, [[[0, 4], [1, 1, 1], [1], []]]);
    const [to, from] = burets();
    // The promise is left unawaited on purpose: it can settle only as the host's clock moves, and
    // the calls below move it. The contents have already changed before the flight begins.
    void touch().aniPopAndIn(from, to);
    expect(tubes()).toEqual(["1 1 1 1", "", ""]);
    // 0.2 s up, 432 units across (211 aside, 377 up) in 0.288 s, 0.2 s down
    await host.advance(0.68, 1 / 600);
    expect(seen.events).not.toContain("EPlayFinish");
    await host.advance(0.02, 1 / 600);
    expect(seen.events.slice(-2)).toEqual(["EBuretFull", "EPlayFinish"]);
    expect(seen.sounds.slice(-2)).toEqual(["block_full", "block_down"]);
    await host.advance(0.35);
    expect(to.getTopBall()!.node.y).toBeCloseTo(to.node.y + 55 + 3 * 108, 6);
    // The source tube is empty by now, so the call reports false and moves nothing.
    expect(await touch().aniPopAndIn(from, to)).toBe(false);
    await host.advance(0.7);
    expect(seen.events).toContain("EGameFinish");
  });
});

describe("undo", () => {
  // The common start for undo tests: both 3s moved from tube 0 to tube 1, one record, one step and
  // two undos in stock.
  async function afterOnePour() {
    const seen = await enter({}, [[[0, 4], [1, 3, 3], [2, 3], []]]);
    tap(0);
    await host.advance(0.25);
    tap(1);
    await host.advance(0.6);
    expect(tubes()).toEqual(["1", "2 3 3 3", ""]);
    return seen;
  }

  it("flies the last pour back, costs one undo and takes one step back", async () => {
    const seen = await afterOnePour();
    bus().emit("EPlayUndo");
    // The price, the step and the sound are settled at once, while the balls still have to fly
    // back.
    expect([prop().undoCnt, model().stepCnt, seen.sounds.at(-1)]).toEqual([1, 0, "booster_back"]);
    await host.advance(0.6);
    expect(tubes()).toEqual(["1 3 3", "2 3", ""]);
    // The only record was used up by the first undo, so this one just shows the toast and leaves
    // the stock at 1.
    bus().emit("EPlayUndo");
    expect([seen.toasts, prop().undoCnt]).toEqual([["No undoable action"], 1]);
  });

  it("returns held balls first, and without a record spends nothing", async () => {
    const seen = await enter({}, [[[0, 4], [1, 3, 3], [2, 3], []]]);
    tap(0);
    await host.advance(0.25);
    bus().emit("EPlayUndo");
    // Had the balls still been held, this tap would have poured both 3s onto tube 1. The unchanged
    // tubes show that the undo had already let go of them.
    tap(1);
    await host.advance(0.25);
    expect([tubes(), seen.toasts, prop().undoCnt, touch()._holdalls]).toEqual([
      ["1 3 3", "2 3", ""],
      ["No undoable action"],
      2,
      [],
    ]);
  });

  it("waits while a tap is being handled and opens the purchase dialog without undos", async () => {
    const seen = await afterOnePour();
    tap(0);
    // Sent in the same moment as the tap, while the lift is still in progress, so the undo is
    // refused and nothing is spent.
    bus().emit("EPlayUndo");
    expect(seen.toasts).toEqual(["Wait a minute"]);
    await host.advance(0.25);
    prop().undoCnt = 0;
    bus().emit("EPlayUndo");
    expect(seen.dialogs).toEqual(["boosterBuy undo"]);
    // The stock is checked before held balls are returned: with no undo left the dialog opens and
    // the lifted ball stays in hand.
    expect(touch()._holdalls).toHaveLength(1);
  });

  it("keeps a ball revealed by the undone pour face up, and drops taps on a tube that balls are still flying into", async () => {
    await enter({}, [[[2, 4], [4, 3, 3], [1, 3], []]]);
    tap(0);
    await host.advance(0.25);
    tap(1);
    await host.advance(0.6);
    expect(tubes()).toEqual(["4? 3", "1? 3 3", ""]);
    bus().emit("EPlayUndo");
    await host.advance(0.1);
    // The undone ball is still on its way into tube 0, so this tap has to be lost rather than lift
    // a ball in flight.
    tap(0);
    await host.advance(0.25);
    expect(touch()._holdalls).toEqual([]);
    await host.advance(0.5);
    expect(tubes()).toEqual(["4? 3 3", "1? 3", ""]);
    tap(0);
    await host.advance(0.25);
    // On a mystery level a lift takes the visible run. The ball uncovered by the pour stayed
    // visible and the returned one lies on it, so two come up.
    expect(touch()._holdalls).toHaveLength(2);
  });

  it("waits rather than undo a pour whose balls are still flying back in from the undo before", async () => {
    const seen = await enter({}, [[[0, 4], [1, 3], [], []]]);
    // The same ball goes from tube 0 to 1 and on to 2, so the older record can be undone only once
    // the ball is back in tube 1.
    for (const [from, to] of [
      [0, 1],
      [1, 2],
    ]) {
      tap(from);
      await host.advance(0.25);
      tap(to);
      await host.advance(0.6);
    }
    bus().emit("EPlayUndo");
    await host.advance(0.1);
    bus().emit("EPlayUndo");
    // The refused undo costs nothing and keeps its record: of two undos and two records one each
    // is left, and the later call uses them.
    expect([seen.toasts, prop().undoCnt, touch()._records.length]).toEqual([["Wait a minute"], 1, 1]);
    await host.advance(0.6);
    bus().emit("EPlayUndo");
    await host.advance(0.6);
    expect([tubes(), prop().undoCnt]).toEqual([["1 3", "", ""], 0]);
  });
});

describe("boosters", () => {
  it("reveals the top hidden ball of every tube for one hint, then shows that nothing is left", async () => {
    const seen = await enter({}, [[[2, 4], [1, 2, 3], [3, 3], [4], []]]);
    bus().emit("EPlayHint");
    expect([tubes().slice(0, 3), prop().hintCnt, seen.sounds.at(-1)]).toEqual([
      ["1? 2 3", "3 3", "4"],
      1,
      "booster_magic",
    ]);
    // A hint uncovers one ball a tube, so the tube with two hidden balls needs a second one. That
    // takes the stock from 1 to 0.
    bus().emit("EPlayHint");
    expect([tubes()[0], prop().hintCnt]).toEqual(["1 2 3", 0]);
    // Nothing is hidden any more, but the empty stock is noticed first, so the purchase dialog
    // opens and not the toast.
    bus().emit("EPlayHint");
    expect(seen.dialogs).toEqual(["boosterBuy hint"]);
    prop().hintCnt = 5;
    bus().emit("EPlayHint");
    expect([prop().hintCnt, seen.toasts]).toEqual([5, ["All displayed"]]);
  });

  it("unlocks the extra tube once a level from its button, keeps it through a restart, locks it at the next level", async () => {
    const seen = await enter({ KPlayLevel: "2" });
    const extra = () => burets().at(-1)!;
    expect(extra().isLock).toBe(true);
    host.tap("Canvas/boosters/btnAddBuret");
    expect([extra().isLock, prop().addCnt, seen.sounds.at(-1)]).toEqual([false, 1, "booster_unlock"]);
    // The second tap finds the tube already open and must not charge for it again.
    host.tap("Canvas/boosters/btnAddBuret");
    expect(prop().addCnt).toBe(1);
    await host.advance(0.4);
    // The tube is open for play at once; its lock picture takes a moment longer to disappear.
    expect(extra().nodeLock!.active).toBe(false);
    tap(0);
    await host.advance(0.25);
    tap(burets().length - 1);
    await host.advance(0.6);
    expect(extra().length).toBe(1);
    // A restart empties the tube and clears the records and steps, but the unlocking has been paid
    // for this level and stays.
    bus().emit("EGameReady");
    expect([extra().isLock, extra().length, touch()._records.length, model().stepCnt]).toEqual([
      false,
      0,
      0,
      0,
    ]);
    bus().emit("EGameNext");
    expect(extra().isLock).toBe(true);
  });
});

describe("a board being replaced", () => {
  it("lets no flight of the old board land on the new one after a restart", async () => {
    const seen = await enter({}, [[[0, 4], [1, 3, 3], [2, 3], []]]);
    tap(0);
    await host.advance(0.25);
    tap(1);
    await host.advance(0.1);
    // Restarts 0.1 s into the pour, with two balls of the old board still in the air.
    bus().emit("EGameReady");
    seen.events.length = 0;
    tap(0);
    await host.advance(1);
    // Over the next second the old flight would have landed. An EPlayFinish from it would show up
    // here beside the new tap's event.
    expect(seen.events).toEqual(["EPlayChoseBall"]);
    expect(tubes()).toEqual(["1", "2 3", ""]);
    // The new board's own balls are held and input is free again, so the dropped flight has not
    // left the touch handling blocked.
    expect(touch()._holdalls.map((b) => b.type)).toEqual([3, 3]);
    expect(touch().bTouchable).toBe(true);
  });

  it("takes no tap, booster or restart once the winning ball has landed, and stores the level when it finishes", async () => {
    const seen = await enter({ KPlayLevel: "2" }, [
      [],
      [],
      [[0, 4], [1, 1, 1], [1], [2, 2, 2, 3], [2, 3, 3, 3], []],
    ]);
    const pour = async (from: number, to: number) => {
      tap(from);
      await host.advance(0.25);
      tap(to);
      // Longer than the flight but shorter than the second before the level finishes, which leaves
      // the solved board standing for the checks after the last pour.
      await host.advance(0.6);
    };
    // These pours gather the 1s in tube 0 and the 3s in tube 1. After them the 2s are split three
    // to one between tubes 2 and 3, so only the fourth pour solves the level.
    await pour(1, 0);
    await pour(3, 1);
    await pour(2, 1);
    expect(model().solved).toBe(false);
    await pour(3, 2);
    expect(tubes()).toEqual(["1 1 1 1", "3 3 3 3", "2 2 2 2", "", "", " locked"]);
    expect(model().solved).toBe(true);
    seen.events.length = 0;
    // Each of these would do something on an unsolved board: there are records to undo, boosters
    // in stock and a tube to unlock.
    tap(3);
    bus().emit("EPlayUndo");
    bus().emit("EPlayHint");
    host.tap("Canvas/boosters/btnAddBuret");
    bus().emit("EGameReady");
    await host.advance(0.3);
    expect([tubes().at(-1), seen.events, seen.toasts]).toEqual([" locked", [], []]);
    // The stocks are untouched, and four steps for four pours show that neither the undo nor the
    // restart got through.
    expect([prop().undoCnt, prop().addCnt, prop().hintCnt, model().stepCnt]).toEqual([2, 2, 2, 4]);
    await host.advance(1);
    expect(host.storage.getItem("KPlayLevel")).toBe("3");
    expect(seen.dialogs).toEqual(["result record"]);
  });
});

describe("level flow in the scene", () => {
  it("goes on from the result dialog's Next, adding its coins, and a second entry resumes the stored level", async () => {
    await enter({ KPlayLevel: "2", KGoldCnt: "10" }, [
      [],
      [],
      [[0, 4], [1, 1, 1], [1], []],
      [[0, 4], [2], [2, 2, 2]],
    ]);
    tap(1);
    await host.advance(0.25);
    tap(0);
    // Covers the flight of the last ball, the second until the level finishes and the opening of
    // the result dialog.
    await host.advance(1.6);
    const dialog = host.mustFind("Canvas/result");
    // Read from the model before Next is tapped, so the test does not depend on how the reward is
    // worked out.
    const coins = model().playResult!.goldcnt;
    host.tap(dialog.getChildByPath("panel/btnNext")!);
    await host.advance(0.5);
    expect([prop().goldCnt, host.storage.getItem("KGoldCnt"), caption(), tubes()]).toEqual([
      10 + coins,
      String(10 + coins),
      "Level - 4",
      ["2", "2 2 2", " locked"],
    ]);
    expect(host.find("Canvas/result")).toBeNull();
    host.tap("Canvas/topUI/btnHome");
    await host.until(() => host.sceneName === "hall");
    inBundle("SubGameMgr.ts").SubGameMgr.getInstance().launchSubGame("pebbleTide");
    // The same host goes in a second time, so what counts is the stored index 3, shown as "Level -
    // 4", and not the 2 the test began with.
    await host.until(() => host.sceneName === "pebbleTide" && board().btnListened);
    expect([caption(), model().level]).toEqual(["Level - 4", 3]);
    expect(host.logs.filter((l) => l.level === "error")).toEqual([]);
  });
});
