import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node.ts";
import { Tween } from "../../../engine/tween/Tween.ts";
import {
  built,
  enterPebbleTide,
  type Game,
  type GameOptions,
} from "../../../tests/fixtures/pebbleTideGame.ts";
import type { GameShowcase } from "../dev/GameShowcase.ts";
import type { Lottery } from "./Lottery.ts";
import { drawPrize, LOTTERY_PRIZES, type LotteryPrize, spinAngles } from "./LotteryPrize.ts";

const NO_AD = "No suitable ad available. Please try again later.";

describe("the wheel's draw", () => {
  // The values sit at the edges of the running sum of the weights: entry 0 weighs 3500 and wins 0
  // to 3499, entry 1 weighs 1500 and wins 3500 to 4999, and so on up to 9999.
  it.each([
    [0, 0],
    [3499, 0],
    [3500, 1],
    [4999, 1],
    [5000, 2],
    [5499, 2],
    [5500, 3],
    [6000, 4],
    [7999, 4],
    [8000, 5],
    [8299, 5],
    [8300, 6],
    [9799, 6],
    [9800, 7],
    [9999, 7],
  ])("w = %i wins entry %i", (w, entry) => {
    expect(drawPrize(LOTTERY_PRIZES, w)).toBe(entry);
  });

  it("gives each entry as many draws as its weight, out of 10000", () => {
    // Going through every possible w once makes the count exact, with no chance involved: an
    // entry's wins must equal its weight.
    const wins = new Array(8).fill(0);
    for (let w = 0; w < 10000; w++) wins[drawPrize(LOTTERY_PRIZES, w)]++;
    expect(wins).toEqual(LOTTERY_PRIZES.map((p) => p.weight));
  });

  it.each([
    // from, entry, extra: first leg, last angle
    [0, 2, 90, -1080, -1530],
    [0, 0, 179, -901, -1440],
    [-1530, 5, 120, -2625, -3105],
    [-3105, 7, 90, -4185, -4635],
  ])(
    "from %i to entry %i (extra %i) turns clockwise to %i, then rests at %i with the entry under the pointer",
    (from, entry, extra, first, last) => {
      const angles = spinAngles(from, entry, extra);
      expect(angles).toEqual({ first, last });
      // `%` keeps the sign in JavaScript, hence the second modulo. For -1530: -90, plus 360 is
      // 270, and entry 2 lies at 90, so the sum is 360 and the remainder 0.
      expect(((((last % 360) + 360) % 360) + 45 * entry) % 360).toBe(0);
      // In these rows the whole turn is 1440 + 45 * (entry - the entry before). Going from entry 7
      // to entry 0 that is 1125, and taking off a second leg of 360 + 179 leaves 586 for the
      // first.
      expect(from - first).toBeGreaterThanOrEqual(586);
      expect(first - last).toBe(360 + extra);
    },
  );
});

let game: Game;
afterEach(() => game?.dispose());

/** Enters, opens the level map and from it the wheel; with `native` the ad stand-in plays videos. */
async function openWheel(options: GameOptions = {}): Promise<Node> {
  game = await enterPebbleTide(options);
  if (options.native) await game.wait(game.sdk.settings.answerMs);
  await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openLevelMap();
  await game.host.step(2);
  game.host.tap("Canvas/Main/menu/btnSpin");
  await game.host.until(() => game.ui().isDialogVisible("lottery"));
  await game.wait(400);
  return game.host.mustFind("Canvas/lottery");
}
const wheel = (): Lottery => game.host.mustFind("Canvas/lottery").getComponent("Lottery") as Lottery;
const wheelAngle = () => game.host.mustFind("Canvas/lottery/wheel").angle;
/** The next draws of the random source, as fractions: the prize's w ÷ 10000, then the extra turn. */
const nextDraws = (...values: number[]) => {
  // The queue serves whoever asks the platform for a random number, so it has to be filled shortly
  // before the spin. `??` lets a queued 0 count as a draw; only an empty queue falls back to the
  // earlier source.
  const fallback = game.host.platform.random;
  game.host.platform.random = () => values.shift() ?? fallback();
};

describe("lucky wheel", () => {
  it("lays out the eight prizes at rest, 45 degrees apart, each with its icon and count", async () => {
    const dialog = await openWheel();
    const items = dialog.getChildByPath("wheel/items")!.children;
    expect(items.map((n) => [n.name, n.angle, game.label(n, "count")])).toEqual([
      ["item0", 0, "x100"],
      ["item1", 45, "x1"],
      ["item2", 90, "x3"],
      ["item3", 135, "x1"],
      ["item4", 180, "x200"],
      ["item5", 225, "x3"],
      ["item6", 270, "x1"],
      ["item7", 315, "x3"],
    ]);
    // Eight prizes share four icons: coins, which entries 0 and 4 both pay, and the three
    // boosters.
    const icons = items.map((n) => (n.getChildByName("icon")!.getComponent("Sprite") as any).spriteFrame);
    expect(icons[0]).toBe(icons[4]);
    expect(new Set(icons).size).toBe(4);
    expect([wheel().totalWeight, wheel().droping, wheelAngle()]).toEqual([10000, false, 0]);
  });

  it("spins for a video: one leg past the prize, one back onto it, then the reward dialog with that entry", async () => {
    await openWheel({ native: true });
    game.host.tap("Canvas/lottery/btnSpin");
    // Stops just short of the video's end, so the two draws are queued right before the spin takes
    // them.
    await game.wait(game.sdk.settings.videoMs - 100);
    nextDraws(0.52, 0.5); // w = 5200: entry 2, 3 hints; extra 135
    await game.host.until(() => wheel().droping);
    expect(game.sounds.at(-1)).toBe("spin_rotate");
    await game.wait(1000);
    // the first leg (1 s, to 135 degrees short of -1170) is over; the slow second one has begun
    expect(wheelAngle()).toBeLessThanOrEqual(-1170 + 135);
    // The first leg ends at -1530 + 360 + 135 = -1035. An angle no more than 20 degrees past it
    // shows that the slow leg has only just begun.
    expect(wheelAngle()).toBeGreaterThan(-1170 + 135 - 20);

    game.host.tap("Canvas/lottery/btnSpin"); // turning: no video, no second spin
    // Together with the second waited above this covers the whole spin of about 4 s. One video in
    // the count means that the tap while turning asked for none.
    await game.wait(3100);
    expect([wheelAngle(), wheel().droping, game.videos()]).toEqual([-1530, false, 1]);
    expect(game.ui().isDialogVisible("reward")).toBe(true);
    expect(game.label(game.host.mustFind("Canvas/reward"), "panel/lblCoin")).toBe("x3");
  });

  it("spins again from where it stopped and ends on the new prize; a new opening shows it at rest", async () => {
    await openWheel({ native: true });
    const lottery = wheel();
    // One queue serves both spins, two values each: the prize first, then the extra turn. Calling
    // `startRun` directly leaves the video out.
    nextDraws(0.52, 0, 0.85, 0.99); // entry 2, then w = 8500: entry 6, extra 179
    lottery.startRun();
    await game.wait(4100);
    expect(wheelAngle()).toBe(-1530);
    game.ui().hideDialog("reward");
    lottery.startRun();
    await game.wait(4100);
    expect(wheelAngle()).toBe(spinAngles(-1530, 6, 179).last);
    expect((wheelAngle() % 360) + 360).toBe(90); // entry 6 lies at 270 degrees

    game.ui().hideDialog("reward");
    game.ui().hideDialog("lottery");
    await game.wait(500);
    game.ui().showDialog("lottery");
    await game.host.step(1);
    // The component kept from the first opening is the one checked, so opening resets the existing
    // wheel and does not build another.
    expect([wheelAngle(), lottery.droping]).toEqual([0, false]);
  });

  it("goes on when closed while turning: the reward dialog opens at the end all the same", async () => {
    await openWheel();
    // 0.1 gives w = 1000, which is below 3500 and so wins entry 0, the 100 coins.
    nextDraws(0.1, 0.5);
    wheel().startRun();
    await game.wait(500);
    game.host.tap("Canvas/lottery/btnClose");
    await game.wait(4000);
    expect(game.ui().isDialogVisible("lottery")).toBe(false);
    expect(game.label(game.host.mustFind("Canvas/reward"), "panel/lblCoin")).toBe("x100");
  });

  it("reopened while it turns, keeps turning to its one prize; closed during the spin's video, it does not spin for it", async () => {
    await openWheel({ native: true });
    const lottery = wheel();
    nextDraws(0.1, 0.5);
    lottery.startRun();
    await game.wait(500);
    game.host.tap("Canvas/lottery/btnClose");
    await game.wait(300);
    game.ui().showDialog("lottery");
    await game.wait(200);
    expect([wheel().droping, wheelAngle()]).toEqual([true, expect.any(Number)]);
    // An opening puts a resting wheel back to 0, but must not do so to a turning one; an angle
    // already past -500 shows that it was left alone.
    expect(wheelAngle()).toBeLessThan(-500);
    game.host.tap("Canvas/lottery/btnSpin");
    await game.wait(3500);
    expect([wheelAngle(), game.videos(), game.ui().isDialogVisible("reward")]).toEqual([-1440, 0, true]);

    game.ui().hideDialog("reward");
    game.host.tap("Canvas/lottery/btnSpin");
    await game.wait(1000);
    game.host.tap("Canvas/lottery/btnClose");
    await game.wait(game.sdk.settings.videoMs);
    // The video did play, yet its end finds the dialog closed and starts nothing. The angle is
    // still -1440 because the reset belongs to opening, not to closing.
    expect([game.videos(), lottery.droping, lottery.turnableNode!.angle]).toEqual([1, false, -1440]);
  });

  it("without a video shows the toast and does not turn", async () => {
    await openWheel();
    game.host.tap("Canvas/lottery/btnSpin");
    await game.wait(5000);
    expect([game.toasts, wheelAngle(), wheel().droping]).toEqual([[NO_AD], 0, false]);
  });
});

describe("reward dialog", () => {
  const prize = (i: number): LotteryPrize => LOTTERY_PRIZES[i];
  async function showReward(entry: number, options: GameOptions = {}): Promise<Node> {
    await openWheel(options);
    // Passes the entry as the dialog's argument, so the payout can be tested without spinning to
    // it.
    game.ui().showDialog("reward", [prize(entry)]);
    await game.wait(400);
    return game.host.mustFind("Canvas/reward");
  }
  const tap = (button: "btnAdGet" | "btnClose") => game.host.tap(`Canvas/reward/panel/${button}`);
  const flights = () => game.host.mustFind("Canvas").children.filter((n) => n.name === "flyIcon");

  // Double pays twice the entry: three hints on top of 2 give 5 with Claim and 8 with Double.
  it.each([
    // entry, button, coins, undo, hint, add (from 0 coins and 2 of each booster)
    [0, "Claim", 100, 2, 2, 2],
    [0, "Double", 200, 2, 2, 2],
    [2, "Claim", 0, 2, 5, 2],
    [2, "Double", 0, 2, 8, 2],
    [5, "Double", 0, 8, 2, 2],
    [7, "Claim", 0, 2, 2, 5],
  ])(
    "pays entry %i with %s: %i coins, undo %i, hint %i, add %i, and closes",
    async (entry, how, coins, undo, hint, add) => {
      await showReward(entry, { native: true });
      tap(how === "Claim" ? "btnClose" : "btnAdGet");
      if (how === "Double") await game.wait(game.sdk.settings.videoMs + 100);
      await game.host.step(1);
      const p = game.prop();
      expect([p.goldCnt, p.undoCnt, p.hintCnt, p.addCnt]).toEqual([coins, undo, hint, add]);
      expect(game.ui().isDialogVisible("reward")).toBe(false);
      // Coins send one icon flying; a booster prize sends none.
      expect(flights().length).toBe(coins > 0 ? 1 : 0);
    },
  );

  it("stops the Double button's breathing once the dialog has closed", async () => {
    const dialog = await showReward(0);
    tap("btnClose");
    await game.wait(400);
    // A set keeps distinct values only, so a size of 1 after 60 steps means that the button's
    // scale did not change once.
    const scales = new Set<number>();
    for (let i = 0; i < 60; i++) {
      await game.host.step(1);
      scales.add(dialog.getChildByPath("panel/btnAdGet")!.scale.x);
    }
    expect([game.ui().isDialogVisible("reward"), scales.size]).toEqual([false, 1]);
  });

  it("shows the prize's icon and count with the sound, and flies the doubled coins", async () => {
    const dialog = await showReward(4, { native: true });
    expect([game.label(dialog, "panel/lblCoin"), game.sounds.at(-1)]).toEqual(["x200", "pop_reward"]);
    tap("btnAdGet");
    await game.wait(game.sdk.settings.videoMs + 100);
    await game.host.step(1);
    // The entry's 200 coins become 400 when doubled, and the flight for them carries a `coinCount`
    // of 40.
    expect((flights()[0].getComponent("FlyIcon") as unknown as { coinCount: number }).coinCount).toBe(40);
  });

  it("without a video shows the toast and stays, with Claim still paying once", async () => {
    await showReward(0);
    tap("btnAdGet");
    await game.wait(1000);
    expect([game.toasts, game.ui().isDialogVisible("reward"), game.prop().goldCnt]).toEqual([
      [NO_AD],
      true,
      0,
    ]);
    // The refused video must not have used up the one payment, so Claim still brings the plain
    // 100.
    tap("btnClose");
    await game.host.step(1);
    expect(game.prop().goldCnt).toBe(100);
  });

  it("pays nothing for a video closed early, and stays open", async () => {
    await showReward(0, { native: true, ads: { closeEarly: true } });
    tap("btnAdGet");
    await game.wait(game.sdk.settings.videoMs + 2000);
    expect([game.prop().goldCnt, game.ui().isDialogVisible("reward")]).toEqual([0, true]);
  });

  it("pays once: Claim during the Double video closes the road for the video's reward, and a second Claim pays nothing", async () => {
    const dialog = await showReward(0, { native: true });
    const panel = dialog.getComponent("reward") as unknown as { onBtnGetClick(): void };
    tap("btnAdGet");
    await game.wait(1000);
    tap("btnClose");
    // Calls the handler itself, so the second claim reaches the payout code even though the dialog
    // is closing. A total of 100 rules out both a second 100 and the video's 200.
    panel.onBtnGetClick();
    await game.wait(game.sdk.settings.videoMs);
    expect(game.prop().goldCnt).toBe(100);

    game.ui().showDialog("reward", [prize(0)]);
    await game.wait(400);
    tap("btnAdGet");
    await game.wait(game.sdk.settings.videoMs + 100);
    panel.onBtnGetClick();
    await game.host.step(1);
    // The new opening allows one more payment: 100 from before plus 200 for Double. The extra
    // claim adds nothing.
    expect(game.prop().goldCnt).toBe(300);
  });

  it("keeps one breathing pulse on Double however often it opens", async () => {
    const dialog = await showReward(0);
    const button = dialog.getChildByPath("panel/btnAdGet")!;
    // Taken with the dialog open and its pulse running. A pulse left over from any of the three
    // reopenings would raise the count.
    const running = Tween.runningCount;
    for (let i = 0; i < 3; i++) {
      tap("btnClose");
      await game.wait(400);
      game.ui().showDialog("reward", [prize(1)]);
      await game.wait(400);
    }
    expect(Tween.runningCount).toBe(running);
    const scales: number[] = [];
    for (let i = 0; i < 60; i++) {
      await game.host.step(1);
      scales.push(button.scale.x);
    }
    // The count alone could not tell a healthy pulse from a stuck one, so the scale is also
    // followed through its full swing of 5 percent either way.
    expect(Math.max(...scales)).toBeCloseTo(1.05, 2);
    expect(Math.min(...scales)).toBeCloseTo(0.95, 2);
  });
});
