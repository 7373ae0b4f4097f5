/*
 * Runs the whole game without a screen, opens the level map and reads its state back from the
 * nodes. `openMap` stores a number of passed levels, enters the game and opens the map; the
 * helpers below it turn ring rows, slots and Play badges into short strings and numbers to
 * compare. They look their nodes up on each call through the shared `game`, so they show the map
 * as it is at that moment and need `openMap` to have finished first. Level n sits in row floor((n
 * - 1) / 4), except that 301 joins 297 to 300 in row 74.
 */
import { afterEach, describe, expect, it } from "vitest";
import { moduleRegistry } from "../../../engine/assets/moduleRegistry.ts";
import { Component } from "../../../engine/core/Component.ts";
import { getClassByName } from "../../../engine/core/classRegistry.ts";
import type { Node } from "../../../engine/core/Node.ts";
import type { SubGameMgr } from "../../../hall/SubGameMgr.ts";
import { built, enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";
import type { GameShowcase } from "../dev/GameShowcase.ts";
import type { AudioManager } from "../framework/AudioManager.ts";
import type { ScrollViewEx } from "../framework/ScrollViewEx.ts";

let game: Game;
// The optional call covers a first test whose entry failed before `game` was set.
afterEach(() => game?.dispose());

const MAP = "Canvas/Main";
const CONTENT = `${MAP}/vScroll/content`;

/** Enters the game with this many levels passed and opens the level map from the development entry. */
async function openMap(passed?: number, storage: Record<string, string> = {}): Promise<Node> {
  // Without `passed` the key KPlayLevel stays out of the storage, which is the new player's case;
  // 0 is different and is stored as "0".
  game = await enterPebbleTide({
    storage: passed === undefined ? storage : { ...storage, KPlayLevel: String(passed) },
  });
  await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openLevelMap();
  await game.host.step(2);
  return game.host.mustFind(MAP);
}

const list = (): ScrollViewEx =>
  game.host.mustFind(`${MAP}/vScroll`).getComponent("ScrollList") as ScrollViewEx;
/** The row a ring node shows, read from where the list placed it. */
const rowOf = (n: Node): number => {
  // Row r is centred at 350 + s / 2 + r * (s - 119), since neighbouring rows overlap by 119.
  // Solving that for r gives the index, and rounding absorbs fractions in the position.
  const s = list()._itemSize;
  return Math.round((n.y - s / 2 - 350) / (s - 119));
};
/**
 * Undefined while no ring node stands for row r, so a far row has to be scrolled to before
 * `slots(r)` can read it.
 */
const rowNode = (r: number): Node | undefined =>
  game.host.mustFind(CONTENT).children.find((n) => rowOf(n) === r);
/**
 * The comparator matters: the default sort compares as text and would put 10 before 9.
 */
const rowsShown = (): number[] =>
  game.host
    .mustFind(CONTENT)
    .children.map(rowOf)
    .sort((a, b) => a - b);

/** One slot as "state:label marker lit", e.g. "Current:5 mystery -", "Lock:9 hard -", "Finish:3 - lit". */
function slot(row: Node, k: number): string {
  const at = row.getChildByName(`level-${k}`)!;
  if (!at.active) return "hidden";
  // Collects each active state, not just the first, so a slot showing two at once reads
  // "Lock+Current" and fails the comparison.
  const state = ["Lock", "Current", "Finish"].filter((s) => at.getChildByName(s)!.active);
  const number = game.label(at, `${state[0]}/level`);
  const badge = at.getChildByName("State")!;
  const marker = !badge.active
    ? "-"
    : [badge.getChildByName("1")!.active && "hard", badge.getChildByName("2")!.active && "mystery"]
        .filter(Boolean)
        .join("+");
  // A missing path piece reads differently from an unlit one: in the last row level 300 gives "-"
  // while locked, but 301 gives "no path".
  const path = row.getChildByName(`path${k}`);
  const lit = path ? (path.getChildByName("hight")!.active ? "lit" : "-") : "no path";
  return `${state.join("+")}:${number} ${marker} ${lit}`;
}
const slots = (r: number) => [1, 2, 3, 4, 5].map((k) => slot(rowNode(r)!, k));
const playBadges = () => ["Mystrey", "Hard"].filter((b) => game.host.mustFind(`${MAP}/btnPlay/${b}`).active);
/** The data index of the lowest row the view shows: 0 at the start of the list. */
const scrolledBy = () => list().GetOffset();

/** Runs the list to its top end and lets the ring follow. */
async function scrollToLastRow(): Promise<void> {
  list().scrollToPercentVertical(1, 0.5);
  await game.host.step(60);
}

describe("level map", () => {
  it("for a new player: 75 rows of data, level 1 current, everything else locked, no badge on Play, the list at its start", async () => {
    await openMap();
    // 301 levels at four to a row fill 75 rows with one left over, and that one goes into the last
    // row.
    expect(list()._dataArr).toHaveLength(75);
    expect(slots(0)).toEqual(["Current:1 - -", "Lock:2 - -", "Lock:3 - -", "Lock:4 - -", "hidden"]);
    expect(slots(1)).toEqual(["Lock:5 mystery -", "Lock:6 - -", "Lock:7 - -", "Lock:8 - -", "hidden"]);
    expect(slots(2)[0]).toBe("Lock:9 hard -");
    expect(playBadges()).toEqual([]);
    expect(scrolledBy()).toBe(0);
    expect(game.label(game.host.mustFind(MAP), "top/coin/lblCoin")).toBe("0");
  });

  it.each([
    // passed, the row that holds the next level, the slots of that row, badges on Play
    [4, 1, ["Current:5 mystery -", "Lock:6 - -", "Lock:7 - -", "Lock:8 - -", "hidden"], ["Mystrey"]],
    [7, 1, ["Finish:5 mystery lit", "Finish:6 - lit", "Finish:7 - lit", "Current:8 - -", "hidden"], []],
    [8, 2, ["Current:9 hard -", "Lock:10 - -", "Lock:11 - -", "Lock:12 - -", "hidden"], ["Hard"]],
    [
      150,
      37,
      ["Finish:149 mystery lit", "Finish:150 - lit", "Current:151 - -", "Lock:152 - -", "hidden"],
      [],
    ],
  ])("with %i levels passed, row %i shows %j and Play %j", async (passed, row, shown, badges) => {
    await openMap(passed);
    // With 150 levels passed the next one, 151, is in row floor(150 / 4) = 37, far from the start,
    // so the list needs time to get there before the row is read.
    await game.host.step(100);
    expect(slots(row)).toEqual(shown);
    expect(playBadges()).toEqual(badges);
  });

  it("stays still up to 7 levels passed and from 8 on jumps to the current row, then glides a quarter view further", async () => {
    await openMap(7);
    await game.host.step(100);
    expect(scrolledBy()).toBe(0);
    // `afterEach` disposes only the game held last, so the first one has to be disposed here
    // before `game` is assigned again.
    game.dispose();

    await openMap(8);
    const view = list().node.height;
    // Row 2's lower edge at the middle of the view, then a quarter of the view further up.
    const row2 = 350 + 2 * (list()._itemSize - 119);
    // Long enough for the jump and the glide together. The expected offset comes to row2 - view /
    // 4, so row 2 starts a quarter of the view above the view's lower edge.
    await game.host.advance(1.6);
    expect(scrolledBy()).toBeCloseTo(row2 - view / 2 + view / 4, 0);
    expect(rowsShown()).toContain(2);
  });

  it("holds levels 297 to 301 in its last row, 301 without a path piece or marker; no other row shows a fifth level", async () => {
    // 298 is chosen so that the last row shows finished, current and locked slots together.
    await openMap(298);
    await scrollToLastRow();
    expect(rowsShown()).toContain(74);
    expect(slots(74)).toEqual([
      "Finish:297 hard lit",
      "Finish:298 - lit",
      "Current:299 - -",
      "Lock:300 - -",
      "Lock:301 - no path",
    ]);
    for (const r of rowsShown().filter((r) => r !== 74)) expect(slots(r)[4]).toBe("hidden");
  });

  it("with all 301 levels passed: every slot finished, none current, no badge, and the list towards its end", async () => {
    await openMap(301);
    await game.host.step(100);
    // Read before the explicit scroll: the next level would belong to a row 75 that does not
    // exist, and the list must still have moved near its end by itself.
    expect(Math.min(...rowsShown())).toBeGreaterThan(60);
    await scrollToLastRow();
    expect(slots(74)).toEqual([
      "Finish:297 hard lit",
      "Finish:298 - lit",
      "Finish:299 - lit",
      "Finish:300 - lit",
      "Finish:301 - no path",
    ]);
    expect(playBadges()).toEqual([]);
  });

  it("starts the music, sets the coin counter, and leads to the settings, the wheel, the shop and play", async () => {
    const map = await openMap(0, { KGoldCnt: "321" });
    const audio = built<typeof AudioManager>("AudioManager", "AudioManager").instance;
    expect(audio.musics.get("bgm")?.playing).toBe(true);
    expect(game.label(map, "top/coin/lblCoin")).toBe("321");

    game.host.tap(`${MAP}/top/btnSetting`);
    await game.host.until(() => game.ui().isDialogVisible("setting"));
    game.ui().hideDialog("setting");
    await game.wait(500);
    game.host.tap(`${MAP}/menu/btnSpin`);
    await game.host.until(() => game.ui().isDialogVisible("lottery"));
    game.ui().hideDialog("lottery");
    await game.wait(500);
    game.host.tap(`${MAP}/menu/btnShop`);
    await game.host.until(() => !!game.host.find("Canvas/Shop"));
    // Counted before Play is tapped, so the three sounds belong to the settings, the wheel and the
    // shop.
    expect(game.sounds.filter((s) => s === "btn_open")).toHaveLength(3);

    game.host.find("Canvas/Shop")!.destroy();
    game.host.tap(`${MAP}/btnPlay`);
    await game.host.until(() => !game.host.find(MAP));
    expect(game.host.sceneName).toBe("pebbleTide");
    expect(game.errors()).toEqual([]);
  });

  it("and the hall's Main stand side by side: across an unload of the game's scripts and its next load", async () => {
    await openMap(0);
    // Both classes are called Main but come from different registries: the hall's by module path,
    // the map's by class name. They are functions so that each call sees what is registered after
    // an unload or a load.
    const hallMain = () => moduleRegistry.require("chunks:///_virtual/Main.ts").Main;
    const mapMain = () => getClassByName("Main") as typeof Component & { instance: unknown };
    const first = mapMain();
    expect(first.prototype).toBeInstanceOf(Component);
    expect(hallMain().prototype).not.toBeInstanceOf(Component);
    expect(hallMain()).not.toBe(first);
    expect(first.instance).toBe(game.host.mustFind(MAP).getComponent("Main"));
    game.dispose();

    game = await enterPebbleTide({ native: true });
    const hall = hallMain();
    const registry = built<typeof SubGameMgr>("SubGameMgr", "SubGameMgr").getInstance();
    game.host.tap("Canvas/topUI/btnHome");
    await game.host.until(() => game.host.sceneName === "hall");
    registry.unloadSubGame("pebbleTide");
    // Proves that the unload really dropped the game's modules; otherwise the launch below could
    // pass by reusing them.
    expect(moduleRegistry.has("chunks:///_virtual/LevelMap.ts")).toBe(false);
    registry.launchSubGame("pebbleTide");
    await game.host.until(() => game.host.sceneName === "pebbleTide");
    await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openLevelMap();
    await game.host.step(2);
    // The hall's class must be the very same object as before the unload, while the map's
    // component must be an instance of the class now registered by name.
    expect(hallMain()).toBe(hall);
    expect(game.host.mustFind(MAP).getComponent("Main")).toBeInstanceOf(mapMain());
    expect(mapMain()).not.toBe(hall);
    expect(list()._dataArr).toHaveLength(75);
    expect(game.errors()).toEqual([]);
  });
});
