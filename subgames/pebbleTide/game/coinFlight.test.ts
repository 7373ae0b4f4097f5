/*
 * Plays coin flights in the running game and checks the coins, the counter, the sound and the
 * clean-up over time. Each test sets the counter and the purse separately, because a flight rolls
 * the counter from what it shows to what the purse holds; the amount flown sets the number of
 * coins. Time moves only by explicit steps and waits, so the checks between them depend on the
 * exact order and lengths. The game's classes are imported as types and their running versions
 * fetched through `built`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node.ts";
import { built, enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";
import type { resourceUtil } from "../framework/resourceUtil.ts";
import type { CoinAnimationManager } from "./CoinAnimationManager.ts";
import type { FlyIcon } from "./FlyIcon.ts";

let game: Game;
afterEach(() => game?.dispose());

const manager = () =>
  built<typeof CoinAnimationManager>("CoinAnimationManager", "CoinAnimationManager").instance!;
const counter = () => game.label(game.host.mustFind("Canvas/topUI/coinBar"), "lblCoin");
const flights = () => game.host.mustFind("Canvas").children.filter((n) => n.name === "flyIcon");
/**
 * Inactive children of the flight are left out of the count.
 */
const coinsOf = (flight: Node) => flight.children.filter((c) => c.active);

/** Launches a flight from the board's centre and waits until its prefab has loaded. */
async function fly(amount: number): Promise<void> {
  // The promise is kept and awaited after `settle`, so that the prefab's load can finish in
  // between.
  const launched = manager().AnimateCoins(amount, game.host.mustFind("Canvas/board"));
  await game.host.settle();
  await launched;
}

describe("coin flight", () => {
  it("bursts amount ÷ 10 coins from the node, rolls the counter to the purse as they leave their arcs, and ends at the first arrival", async () => {
    game = await enterPebbleTide();
    manager().SetCoinsText(150);
    // The purse already holds the 73 new coins (150 + 73) before the flight starts; the flight
    // itself must add nothing to it.
    game.prop().goldCnt = 223;
    await fly(73);
    const [flight] = flights();
    const board = game.host.mustFind("Canvas/board");
    expect([flight.x, flight.y]).toEqual([board.x, board.y]);
    expect(game.sounds).toEqual(["claim_coin"]);
    await game.host.step(1);
    const coins = coinsOf(flight);
    // 73 ÷ 10 is rounded down to 7.
    expect(coins).toHaveLength(7);

    // `time` of the prefab: 0.8 s of arcs, ending in a spread above the start point.
    await game.wait(760);
    // Just before the arcs end the counter must not have moved yet.
    expect(counter()).toBe("150");
    await game.host.step(1);
    const spread = coins.map((c) => [c.x, c.y]);
    expect(spread.every(([x, y]) => Math.abs(x) <= 171 && y > -1 && y < 81)).toBe(true);
    // The counter rolls for 0.6 s; the first coin reaches it 0.5 to 1 s after the arcs.
    await game.host.step(29);
    expect(flight.isValid).toBe(true);
    expect(Number(counter())).toBeGreaterThan(150);
    // 29 + 5 + 2 = 36 frames are 0.6 s at 60 frames a second: after 34 the roll is still short of
    // 223, after 36 it is there.
    await game.host.step(5);
    expect(Number(counter())).toBeLessThan(223);
    await game.host.step(2);
    expect(counter()).toBe("223");
    // 61 frames after the arcs, just over a second, so the first coin has arrived even if it took
    // the longest time, and the flight is gone.
    await game.host.step(25);
    expect(flight.isValid).toBe(false);
    expect(game.sounds).toEqual(["claim_coin"]);
    expect(game.errors()).toEqual([]);
  });

  it.each([
    [396, 39],
    [10, 1],
    [9, 0],
  ])("of %i coins flies %i, with the sound and the roll in every case", async (amount, coins) => {
    game = await enterPebbleTide();
    manager().SetCoinsText(0);
    game.prop().goldCnt = amount;
    await fly(amount);
    const [flight] = flights();
    await game.host.step(1);
    expect(coinsOf(flight)).toHaveLength(coins);
    // Longer than the 0.8 s of arcs and the at most 1 s to the counter together.
    await game.wait(2000);
    expect([counter(), game.sounds, flights()]).toEqual([String(amount), ["claim_coin"], []]);
  });

  it("rolls down from a counter that spending left behind, and two flights at once both end on the purse", async () => {
    game = await enterPebbleTide();
    manager().SetCoinsText(1500);
    game.prop().goldCnt = 300;
    // The amounts 60 and 80 decide just the 6 and 8 coins; both rolls aim at the purse's 300, not
    // at 1500 plus the amounts.
    await Promise.all([fly(60), fly(80)]);
    await game.host.step(1);
    expect(flights().map((f) => coinsOf(f).length)).toEqual([6, 8]);
    // About 0.3 s after the arcs, halfway through the 0.6 s roll, so the counter must lie strictly
    // between both ends.
    await game.wait(1100);
    const midway = Number(counter());
    expect(midway).toBeLessThan(1500);
    expect(midway).toBeGreaterThan(300);
    await game.wait(1000);
    expect([counter(), game.sounds]).toEqual(["300", ["claim_coin", "claim_coin"]]);
  });

  it("without its prefab logs the failure and rejects: nothing flies and the counter stays", async () => {
    game = await enterPebbleTide();
    manager().SetCoinsText(40);
    game.prop().goldCnt = 90;
    const res = built<typeof resourceUtil>("resourceUtil", "resourceUtil");
    const loadRes = res.loadRes;
    // Fails this one prefab and passes other loads on with `res` as their `this`, so the rest of
    // the game keeps working.
    res.loadRes = (url, type, cb) =>
      url === "ui/flyIcon" ? cb?.(new Error("gone")) : loadRes.call(res, url, type, cb);
    await expect(manager().AnimateCoins(50, game.host.mustFind("Canvas/board"))).rejects.toThrow("gone");
    await game.wait(2000);
    // The counter stays at 40 although the purse holds 90, since the roll belongs to a flight that
    // never began.
    expect([flights(), counter(), game.sounds]).toEqual([[], "40", []]);
    expect(game.errors()).toEqual(["flyIcon load failed"]);
  });

  it("lets a prop prize's coins settle low and fade where they settled, each removed at its end", async () => {
    game = await enterPebbleTide();
    await fly(40);
    const flight = flights()[0];
    const icon = flight.getComponent(built<typeof FlyIcon>("FlyIcon", "FlyIcon"))!;
    // Remembers the flight's own children, so that the ones `createProps` adds can be told apart
    // from them.
    const before = new Set(flight.children);
    icon.createProps();
    const props = flight.children.filter((c) => !before.has(c));
    expect(props).toHaveLength(4);
    await game.wait(800);
    expect(props.every((c) => c.y >= 0 && c.y < 21 && c.isValid)).toBe(true);
    await game.wait(250);
    // At 1050 ms the coins are caught partway through shrinking and fading; 300 ms later none may
    // be left.
    expect(props.every((c) => c.scale.x < 1 && c.scale.x > 0.8 && c.opacity < 255)).toBe(true);
    await game.wait(300);
    expect(props.some((c) => c.isValid)).toBe(false);
  });
});
