/*
 * Runs a simulated game and plays the skin shop and the older finish popup through taps, then
 * checks coins, stored values, toasts and labels. An opening helper enters a game, keeps it in the
 * shared `game` variable and brings up the screen, and small readers then look the nodes up again
 * on each call. The order of tap, wait and check matters, because the screens and the rewards come
 * only after some frames or the length of a video.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node.ts";
import type { Button } from "../../../engine/ui/Button.ts";
import type { Sprite } from "../../../engine/ui/Sprite.ts";
import { built, enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";
import type { GameShowcase } from "../dev/GameShowcase.ts";
import type { BrBall } from "./BrBall.ts";
import type { BrModel } from "./BrModel.ts";
import type { BrTheme } from "./BrTheme.ts";

const NO_AD = "No suitable ad available. Please try again later.";
const SHOP = "Canvas/Shop";

/**
 * The helpers read this variable when called, so a game must be entered first. The optional call
 * covers a test that failed before any game was assigned.
 */
let game: Game;
afterEach(() => game?.dispose());

/** Enters with these stored values (on the Node host, whose stand-in plays videos) and opens the shop from the level map. */
async function openShop(storage: Record<string, string>, native = true): Promise<Node> {
  game = await enterPebbleTide({ storage, native });
  // With the native host, the SDK's answer delay has to pass before the shop opens; without it the
  // test goes straight on.
  if (native) await game.wait(game.sdk.settings.answerMs);
  await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openLevelMap();
  await game.host.step(2);
  game.host.tap("Canvas/Main/menu/btnShop");
  // The shop does not exist right after the tap, so this polls for it, and one more frame runs
  // before anything is read.
  await game.host.until(() => !!game.host.find(SHOP));
  await game.host.step(1);
  return game.host.mustFind(SHOP);
}
const text = (path: string) => game.label(game.host.mustFind(SHOP), path);
const button = (name: "btnUnlock" | "btnAdView") =>
  game.host.mustFind(`${SHOP}/panel/${name}`).getComponent("Button") as Button;
/** The coins, the price on offer and whether the unlock and video buttons take presses. */
const offer = () => [
  text("panel/coin/lbGoldCnt"),
  text("panel/btnUnlock/lbUnlockGoldCnt"),
  button("btnUnlock").interactable,
  button("btnAdView").interactable,
];
/**
 * An inactive node counts as "hidden" whatever its label says, since the label keeps its last text
 * after the countdown ends.
 */
const countdown = () => {
  const node = game.host.mustFind(`${SHOP}/panel/btnAdView/countDown`);
  return node.active ? text("panel/btnAdView/countDown/lbTime") : "hidden";
};
/**
 * Waits 100 ms beyond the video's length so that the reward is in place on return. The same wait
 * passes when no video plays.
 */
const watchVideo = async () => {
  game.host.tap(`${SHOP}/panel/btnAdView`);
  await game.wait(game.sdk.settings.videoMs + 100);
};
const tile = (skin: string) => game.host.mustFind(`${SHOP}/panel/skins/${skin}`);
/**
 * Sums up each tile in one string, such as "face:locked" or "color:open+chosen", so a single
 * comparison covers both markers of all three skins.
 */
const tiles = () =>
  ["color", "face", "flag"].map(
    (s) =>
      `${s}:${tile(s).getChildByName("lock")!.active ? "locked" : "open"}${tile(s).getChildByName("Selected")!.active ? "+chosen" : ""}`,
  );

describe("skin shop", () => {
  it("unlocks the skins in order for their prices, and only when the coins reach the price", async () => {
    await openShop({ KGoldCnt: "150" });
    expect(offer()).toEqual(["150", "200", false, true]);
    // 150 coins are below the price of 200, so this tap must neither take coins nor open the tile.
    game.host.tap(`${SHOP}/panel/btnUnlock`);
    expect([game.prop().goldCnt, tiles()[1]]).toEqual([150, "face:locked"]);

    await watchVideo();
    // 150 + 200 for the video makes 350, enough for the 200 on offer; the video button now rests.
    expect(offer()).toEqual(["350", "200", true, false]);
    game.host.tap(`${SHOP}/panel/btnUnlock`);
    // 350 - 200 leaves 150, and the offer moves on to the next skin at 400, which is out of reach
    // again.
    expect(offer()).toEqual(["150", "400", false, false]);
    expect([game.host.storage.getItem("KUnlockFace"), tiles()]).toEqual([
      "1",
      ["color:open+chosen", "face:open", "flag:locked"],
    ]);

    // 150 + 250 is exactly 400: coins equal to the price are enough. The open shop must follow the
    // change without being reopened.
    game.prop().addGold(250);
    expect(offer()).toEqual(["400", "400", true, false]);
    game.host.tap(`${SHOP}/panel/btnUnlock`);
    // nothing left to unlock: the price keeps its last text
    expect(offer()).toEqual(["0", "400", false, false]);
    expect(tiles()).toEqual(["color:open+chosen", "face:open", "flag:open"]);
    expect((game.host.mustFind(`${SHOP}/panel/btnUnlock`).getComponent("Sprite") as Sprite).grayscale).toBe(
      true,
    );
  });

  it("pays 200 coins for a watched video and rests the video button while the countdown runs", async () => {
    await openShop({});
    expect(countdown()).toBe("hidden");
    await watchVideo();
    expect([game.prop().goldCnt, countdown()]).toEqual([200, "05:00"]);
    // The label lags by one second: it still reads 05:00 after the first and reaches 04:59 after
    // the second.
    await game.wait(1000);
    expect(countdown()).toBe("05:00");
    await game.wait(1000);
    expect(countdown()).toBe("04:59");

    // Tries the resting button both by tap and by a direct click. Neither may start a second video
    // or pay again.
    game.host.tap(`${SHOP}/panel/btnAdView`);
    button("btnAdView").click();
    await game.wait(game.sdk.settings.videoMs + 100);
    expect([game.videos(), game.prop().goldCnt]).toEqual([1, 200]);

    // Takes off the wait just made, so 2 + 298 = 300 seconds have passed since the first 05:00.
    // With the one-second lag the label reads 00:01, and the next second ends the countdown.
    await game.wait(298_000 - game.sdk.settings.videoMs - 100);
    expect(countdown()).toBe("00:01");
    await game.wait(1000);
    expect([countdown(), text("panel/btnAdView/countDown/lbTime"), button("btnAdView").interactable]).toEqual(
      ["hidden", "00:00", true],
    );
    await watchVideo();
    expect([game.videos(), game.prop().goldCnt, countdown()]).toEqual([2, 400, "05:00"]);
  });

  it("without a video shows the toast and gives nothing; a video closed early gives nothing either", async () => {
    await openShop({}, false);
    await watchVideo();
    expect([game.toasts, game.prop().goldCnt, countdown(), button("btnAdView").interactable]).toEqual([
      [NO_AD],
      0,
      "hidden",
      true,
    ]);
    // The cleanup after the test reaches only the game held last, so the first one is disposed
    // before the variable is assigned again.
    game.dispose();

    // The opening steps are repeated here because `openShop` has no parameter for the ad settings.
    game = await enterPebbleTide({ native: true, ads: { closeEarly: true } });
    await game.wait(game.sdk.settings.answerMs);
    await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openLevelMap();
    await game.host.step(2);
    game.host.tap("Canvas/Main/menu/btnShop");
    await game.host.until(() => !!game.host.find(SHOP));
    await watchVideo();
    expect([game.prop().goldCnt, countdown()]).toEqual([0, "hidden"]);
  });

  it("chooses an unlocked skin by its tile, and the board's balls take that skin's pictures", async () => {
    await openShop({ KGoldCnt: "200" });
    const chosen: string[] = [];
    game.bus().on("EShopBall", (name: string) => chosen.push(name), {});
    // A tap on a locked tile must not announce a choice.
    game.host.tap(tile("face"));
    expect(chosen).toEqual([]);

    game.host.tap(`${SHOP}/panel/btnUnlock`);
    // Unlocking does not choose: "color" stays selected until the "face" tile is tapped.
    expect(tiles()).toEqual(["color:open+chosen", "face:open", "flag:locked"]);
    // told again that "face" is unlocked, the tile still answers a tap once
    built<typeof BrTheme>("BrTheme", "BrTheme").instance.unlockBall("face");
    game.host.tap(tile("face"));
    await game.host.step(5);
    expect([chosen, tiles(), game.host.storage.getItem("KBallType")]).toEqual([
      ["face"],
      ["color:open", "face:open+chosen", "flag:locked"],
      "face",
    ]);
    // A ball without a picture gives an empty text, which fails the path check below instead of
    // being passed over.
    const pictures = game.host
      .mustFind("Canvas/board/balls")
      .children.map(
        (b) => (b.getComponent("BrBall") as unknown as BrBall).ballSprite?.spriteFrame?.image.url ?? "",
      );
    // `every` is true for an empty list, so the board must first be shown to hold balls.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((url) => url.includes("atlas/face/"))).toBe(true);

    // Tapping the skin already chosen announces it again.
    game.host.tap(tile("face"));
    await game.host.step(5);
    expect(chosen).toEqual(["face", "face"]);
  });

  it("closes from its close button and leaves Canvas; a new opening makes a new shop", async () => {
    const first = await openShop({});
    game.host.tap(`${SHOP}/panel/btnClose`);
    await game.host.step(2);
    // The closed shop must be destroyed, not just hidden, so the old node is no longer valid.
    expect([first.isValid, game.host.find(SHOP)]).toEqual([false, null]);
    game.host.tap("Canvas/Main/menu/btnShop");
    await game.host.until(() => !!game.host.find(SHOP));
    expect(game.host.find(SHOP)).not.toBe(first);
  });
});

describe("older finish popup", () => {
  async function openFinish(native: boolean, goldcnt: number): Promise<number[]> {
    game = await enterPebbleTide({ native });
    if (native) await game.wait(game.sdk.settings.answerMs);
    const model = built<typeof BrModel>("BrModel", "BrModel").instance;
    // The result is put into the shared model before the popup opens, so that its title and coins
    // can be shown from it.
    model.playResult = { level: 2, stepcnt: 12, txt: "AWESOME!", goldcnt };
    // This array is returned while still empty and fills as "EGameNext" arrives, so tests read it
    // after their taps.
    const nexts: number[] = [];
    game.bus().on("EGameNext", () => nexts.push(model.level), {});
    await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openFinishPopup();
    await game.host.step(1);
    return nexts;
  }

  it("shows the level's coins; Next goes on to the next level once and closes", async () => {
    const nexts = await openFinish(false, 64);
    const popup = game.host.mustFind("Canvas/Over");
    expect([game.label(popup, "panel/ribbon/lbTitle"), game.label(popup, "panel/lbGoldCnt")]).toEqual([
      "AWESOME!",
      "64",
    ]);
    // A tap followed at once by a direct click must still go on only once. The coins stay at 0, so
    // Next itself pays nothing.
    game.host.tap("Canvas/Over/panel/btnNext");
    (popup.getChildByPath("panel/btnNext")!.getComponent("Button") as Button).click();
    await game.host.step(2);
    expect([nexts.length, game.prop().goldCnt, popup.isValid]).toEqual([1, 0, false]);
  });

  it("pays twice the coins for a watched video, then goes on; without a video only the toast", async () => {
    let nexts = await openFinish(false, 70);
    game.host.tap("Canvas/Over/panel/btnAdView");
    await game.wait(1000);
    expect([game.toasts, nexts, game.prop().goldCnt]).toEqual([[NO_AD], [], 0]);
    game.dispose();

    nexts = await openFinish(true, 70);
    game.host.tap("Canvas/Over/panel/btnAdView");
    await game.wait(game.sdk.settings.videoMs + 100);
    await game.host.step(2);
    // Twice the level's 70 coins makes 140, counted from an empty purse.
    expect([nexts.length, game.prop().goldCnt, game.host.find("Canvas/Over")]).toEqual([1, 140, null]);
  });
});
