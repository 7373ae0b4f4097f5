/*
 * Drives the booster dialog from the outside: nodes are tapped, game time is advanced, and labels,
 * stored counts, toasts and sounds are read back. Each test enters its own game and assigns it to
 * the shared `game`, which the helpers read, so that assignment must come before any helper call.
 * The cases cover the displayed offer, buying with coins, closing, and the rewarded video when it
 * is watched, closed early or unavailable.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node.ts";
import type { Sprite } from "../../../engine/ui/Sprite.ts";
import { enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";

let game: Game;
// The optional call covers a first test that fails before `game` is assigned.
afterEach(() => game?.dispose());

const NO_AD = "No suitable ad available. Please try again later.";
const PICTURES = ["panel/iconBg/icon", "panel/ADBooster/icon", "panel/CoinBooster/icon"];

/** Opens the dialog for a booster and lets its opening clip end. */
async function offer(name: string): Promise<Node> {
  const dialog = await game.open("boosterBuy", [name]);
  await game.wait(400);
  return dialog;
}
const shown = (dialog: Node) => ({
  name: game.label(dialog, "panel/ribbon/lblName"),
  desc: game.label(dialog, "panel/lblDesc"),
  num: game.label(dialog, "panel/CoinBooster/lblNum"),
  cost: game.label(dialog, "panel/CoinBooster/lblCost"),
  pictures: PICTURES.map(
    (p) => (dialog.getChildByPath(p)!.getComponent("Sprite") as Sprite).spriteFrame?.name,
  ),
});
const isOpen = () => game.ui().isDialogVisible("boosterBuy");
/**
 * The order is undo, hint, add, gold; the literal arrays below rely on it. Without stored values a
 * game starts at [2, 2, 2, 0].
 */
const counts = () => [game.prop().undoCnt, game.prop().hintCnt, game.prop().addCnt, game.prop().goldCnt];

describe("booster purchase dialog", () => {
  it("offers each booster from its purchase data, and keeps the last offer for a name without data", async () => {
    game = await enterPebbleTide();
    // One name per entry of PICTURES, since `show` gives the same frame to all the dialog's
    // picture sprites.
    const picture = (file: string) => Array(3).fill(`game/art/${file}/spriteFrame`);
    const cases = [
      ["undo", "Regress", "Return to the previous operation", "btn_undo"],
      ["hint", "Hint", "Displays a set of mysterious elements", "btn_hint"],
      ["add", "Unlock", "Unlock a container", "btn_add"],
    ];
    for (const [booster, name, desc, file] of cases) {
      const dialog = await offer(booster);
      expect(shown(dialog)).toEqual({ name, desc, num: "X3", cost: "1200", pictures: picture(file) });
    }
    expect(game.sounds).toEqual(["pop_booster", "pop_booster", "pop_booster"]);
    // `show` returns before touching labels or sound when the name has no offer, so "Unlock" stays
    // and the sound count remains 3.
    const dialog = await offer("coins");
    expect(shown(dialog).name).toBe("Unlock");
    expect(game.sounds).toHaveLength(3);
  });

  // The price check is a strict less-than, so a purse of exactly 1200 buys: undo goes 2 + 3 = 5
  // and gold 1200 - 1200 = 0. One coin less changes nothing.
  it.each([
    [1200, [5, 2, 2, 0], false],
    [1199, [2, 2, 2, 1199], true],
  ])("with %i coins: a double tap on the coin button buys at most once", async (purse, after, stays) => {
    game = await enterPebbleTide({ storage: { KGoldCnt: String(purse) } });
    const dialog = await offer("undo");
    const buy = dialog.getChildByPath("panel/CoinBooster")!;
    game.host.tap(buy);
    game.host.tap(buy);
    await game.wait(400);
    expect([counts(), isOpen()]).toEqual([after, stays]);
    // After a purchase the purse is 0, so a second press that got past the `closing` flag would
    // add a toast; the empty list shows it was stopped earlier. A refusal leaves the flag unset,
    // hence two toasts.
    expect(game.toasts).toEqual(stays ? ["Not enough coins", "Not enough coins"] : []);
    expect(game.sounds.filter((s) => s === "booster_buy")).toHaveLength(stays ? 0 : 1);
  });

  it("closes without a purchase", async () => {
    // The purse covers the price, so an unchanged 5000 can't be put down to a refused purchase.
    game = await enterPebbleTide({ storage: { KGoldCnt: "5000" } });
    const dialog = await offer("hint");
    game.host.tap(dialog.getChildByPath("panel/btnClose")!);
    await game.wait(400);
    expect([counts(), isOpen()]).toEqual([[2, 2, 2, 5000], false]);
  });

  it("gives one booster for a watched video; a tap while it plays does nothing", async () => {
    game = await enterPebbleTide({ native: true });
    await game.wait(game.sdk.settings.answerMs);
    const dialog = await offer("add");
    const video = dialog.getChildByPath("panel/ADBooster")!;
    game.host.tap(video);
    await game.wait(1000);
    game.host.tap(video);
    await game.wait(game.sdk.settings.videoMs);
    // A single reward takes add from 2 to 3; a second one would give 4.
    expect([counts(), isOpen(), game.toasts]).toEqual([[2, 2, 3, 0], false, []]);
    expect(game.sounds.filter((s) => s === "booster_buy")).toHaveLength(1);
  });

  it("gives nothing for a video closed early and asks again on the next tap", async () => {
    game = await enterPebbleTide({ native: true, ads: { closeEarly: true } });
    await game.wait(game.sdk.settings.answerMs);
    const dialog = await offer("hint");
    const video = dialog.getChildByPath("panel/ADBooster")!;
    game.host.tap(video);
    await game.wait(game.sdk.settings.videoMs + game.sdk.settings.answerMs);
    // Neither callback has run: no reward, no toast, and `closing` is still false, which lets the
    // same dialog accept the next tap.
    expect([counts(), isOpen(), game.toasts]).toEqual([[2, 2, 2, 0], true, []]);
    game.sdk.configure({ closeEarly: false });
    game.host.tap(video);
    await game.wait(game.sdk.settings.videoMs + 400);
    expect([counts(), isOpen()]).toEqual([[2, 3, 2, 0], false]);
  });

  it("shows the no-video toast on a build without videos and stays open", async () => {
    game = await enterPebbleTide();
    const dialog = await offer("undo");
    game.host.tap(dialog.getChildByPath("panel/ADBooster")!);
    await game.wait(100);
    // The failure callback only shows the toast; it never reaches `closeUI`.
    expect([counts(), isOpen(), game.toasts]).toEqual([[2, 2, 2, 0], true, [NO_AD]]);
  });
});
