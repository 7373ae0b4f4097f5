/*
 * Walks Pebble Tide's home screens in a real page: the level map, settings, prize wheel, prize
 * dialog and shop, then back into play. The first test is one long session whose steps build on
 * each other, since the coins paid by the prize dialog help buy the shop item, and the item chosen
 * there is what the balls must show at the end. The second test opens the map and shop at desktop
 * size and checks that the map's outer buttons fit the page. Both enter through `openLevelMap`,
 * and frames advance only when a step asks for them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp, DESKTOP, type Screen } from "./harness.ts";

const SUITE = "pebbleTideHome";
const MAP = "Canvas/Main";
const SHOP = "Canvas/Shop";

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Into the game from the hall, then the level map through the development showcase's button. */
async function openLevelMap(a: BrowserApp): Promise<void> {
  await a.reachHall();
  await a.launchFromHall("pebbleTide");
  await a.framesUntil("the board", (h) => h.node("Canvas/board/burets/buret").exists, null, 2);
  // The showcase is opened by calling its module in the page; from its button on, the way to the
  // map is by real clicks.
  await a.inspect((h) => h.module("chunks:///_virtual/FrameworkShowcase.ts").FrameworkShowcase.open(), null);
  await a.framesUntil("the showcase", (h) => h.node("Canvas/showcase/btnLevelMap").active, null, 2);
  await a.frames(20);
  await a.click("Canvas/showcase/btnLevelMap");
  await a.framesUntil("the level map", (h, p) => h.node(p).active, MAP, 2);
  await a.frames(30);
}

/** The face ("Lock", "Current" or "Finish") that level `n` shows among the rows the list holds, or null. */
const slotShowing = (a: BrowserApp, n: number) =>
  a.inspect(
    (h, { content, level }) => {
      const rows = h.module("engine").director.getScene().getChildByPath(content).children;
      for (const row of rows) {
        for (const slot of row.children) {
          // Rows can hold other children and hidden slots, and neither counts as a level on show.
          if (!slot.name.startsWith("level-") || !slot.active) continue;
          for (const face of slot.children) {
            const number = face.getChildByName("level")?.getComponent("Label");
            // Both tests are needed: an inactive face may carry a number too, and labels hold
            // text, so level 1 is compared as "1". The name of the active face is the answer.
            if (face.active && number?.string === String(level)) return face.name as string;
          }
        }
      }
      return null;
    },
    { content: `${MAP}/vScroll/content`, level: n },
  );

describe("Pebble Tide's home screens in the browser", () => {
  it("opens the level map, scrolls to the last row, switches sound off and on, closes a spin's sponsored break early, unlocks and chooses the face balls and plays with them", async () => {
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, seed: 3 });
    // Stored before any later step can fail, so `afterEach` closes this browser even when the test
    // throws.
    app = a;
    await openLevelMap(a);
    expect(await slotShowing(a, 1)).toBe("Current");
    expect(await a.label(`${MAP}/btnPlay/label`)).toBe("PLAY");
    await a.screenshot("levelMap");

    // to the last row: a few flicks, then the rest of the way at once
    const list = await a.centreOf(`${MAP}/vScroll`);
    // Each flick pulls the list 350 pixels down the page in 8 steps, then gets 30 frames to run on
    // before the next one starts.
    for (let i = 0; i < 2; i++) {
      await a.drag({ x: list.x, y: list.y - 150 }, { x: list.x, y: list.y + 200 }, 8);
      await a.frames(30);
    }
    await a.inspect((h, path) => {
      const engine = h.module("engine");
      const node = engine.director.getScene().getChildByPath(path);
      node.getComponent("ScrollList").scrollToPercentVertical(1, 0.5);
    }, `${MAP}/vScroll`);
    // The jump is a timed scroll, so the list needs these frames to arrive; read earlier,
    // `slotShowing` could return null because the rows for 301 and 297 are not held yet.
    await a.frames(60);
    expect(await slotShowing(a, 301)).toBe("Lock");
    expect(await slotShowing(a, 297)).toBe("Lock");
    await a.screenshot("levelMapLastRow");

    // settings: sound off and on again
    await a.click(`${MAP}/top/btnSetting`);
    await a.framesUntil("the settings", (h) => h.node("Canvas/setting/panel/btnBack").active, null, 2);
    await a.frames(20);
    // Asks the audio manager for its volume, so the test covers the toggle's effect as well as its
    // picture.
    const soundVolume = () =>
      a.inspect(
        (h) => h.module("chunks:///_virtual/AudioManager.ts").AudioManager.instance.soundVolume,
        null,
      );
    await a.click("Canvas/setting/panel/sound/togSound");
    await a.frames(2);
    expect(await soundVolume()).toBe(0);
    expect((await a.node("Canvas/setting/panel/sound/togSound/on")).active).toBe(false);
    await a.screenshot("settingsSoundOff");
    await a.click("Canvas/setting/panel/sound/togSound");
    await a.frames(2);
    expect(await soundVolume()).toBe(1);
    await a.click("Canvas/setting/panel/btnClose");
    await a.frames(20);

    // the wheel: a spin comes after a sponsored break, so one closed early spins nothing
    await a.click(`${MAP}/menu/btnSpin`);
    await a.framesUntil("the wheel", (h) => h.node("Canvas/lottery/btnSpin").active, null, 2);
    await a.frames(20);
    await a.screenshot("wheel");
    await a.click("Canvas/lottery/btnSpin");
    await a.untilAdCard();
    await a.closeAdCard();
    // Leaves time for a spin to start and a prize to appear, so that their absence below means
    // something.
    await a.frames(120);
    expect([await a.adCard(), (await a.node("Canvas/reward")).exists]).toEqual([null, false]);
    await a.screenshot("wheelBreakClosed");
    await a.click("Canvas/lottery/btnClose");
    await a.frames(20);

    // the prize dialog as a spin opens it: Claim pays and the coins fly to the counter
    await a.inspect(
      (h) =>
        h
          .module("chunks:///_virtual/uiManager.ts")
          .uiManager.instance.showDialog("reward", [{ type: 1, count: 100, weight: 3500 }]),
      null,
    );
    await a.framesUntil("the prize", (h) => h.node("Canvas/reward/panel/btnClose").active, null, 2);
    await a.frames(20);
    await a.screenshot("reward");
    await a.click("Canvas/reward/panel/btnClose");
    await a.framesUntil("flying coins", (h) => h.node("Canvas/flyIcon").exists, null, 2);
    await a.frames(30);
    await a.screenshot("rewardCoinsFlying");
    await a.frames(60);
    // The counter is read only after the coins have had 90 frames to fly; the single prize of 100
    // is the whole balance.
    expect(await a.label(`${MAP}/top/coin/lblCoin`)).toBe("100");

    // the shop: unlock "face" with coins given through the store, choose it
    await a.inspect((h) => h.module("chunks:///_virtual/BrProp.ts").BrProp.instance.addGold(150), null);
    await a.click(`${MAP}/menu/btnShop`);
    await a.framesUntil("the shop", (h, p) => h.node(p).active, SHOP, 2);
    await a.frames(2);
    // This label is the price. The balance is now 100 from the prize plus 150 added, so 250;
    // paying 200 leaves the 50 expected further down.
    expect(await a.label(`${SHOP}/panel/btnUnlock/lbUnlockGoldCnt`)).toBe("200");
    await a.screenshot("shop");
    await a.click(`${SHOP}/panel/btnUnlock`);
    await a.frames(2);
    expect((await a.node(`${SHOP}/panel/skins/face/lock`)).active).toBe(false);
    // Unlocking and choosing are separate clicks: the first removes the lock, this one must bring
    // up the `Selected` mark.
    await a.click(`${SHOP}/panel/skins/face`);
    await a.framesUntil("face chosen", (h, p) => h.node(p).active, `${SHOP}/panel/skins/face/Selected`, 2);
    expect(await a.label(`${SHOP}/panel/coin/lbGoldCnt`)).toBe("50");
    await a.screenshot("shopFaceChosen");
    await a.click(`${SHOP}/panel/btnClose`);
    await a.frames(2);

    // Play: level play with the face balls
    await a.click(`${MAP}/btnPlay`);
    // Waits for the map to be gone and for a first ball to exist, because the pictures are read
    // from the ball nodes next.
    await a.framesUntil(
      "the game again",
      (h, p) => !h.node(p).exists && h.node("Canvas/board/balls/ball").exists,
      MAP,
      2,
    );
    await a.frames(10);
    const pictures = await a.inspect((h) => {
      const balls = h.module("engine").director.getScene().getChildByPath("Canvas/board/balls").children;
      // A ball without a sprite frame yields an empty string, which fails the path check below
      // instead of throwing inside the page.
      return balls.map((b: any) => b.getComponent("BrBall").ballSprite.spriteFrame?.image.url ?? "");
    }, null);
    // `every` is true for an empty list, so the count has to be checked first.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((url: string) => url.includes("atlas/face/"))).toBe(true);
    await a.screenshot("faceBalls");
    expect(await a.errors()).toEqual([]);
  });

  // The cast makes the row a tuple, which gives `name` and `screen` their separate types.
  it.each([["desktop", DESKTOP] as [string, Screen]])(
    "lays out the map and the shop on a %s window",
    async (name, screen) => {
      const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, screen });
      app = a;
      await openLevelMap(a);
      await a.screenshot(`levelMap-${name}`);
      const play = (await a.node(`${MAP}/btnPlay`)).rect!;
      const top = (await a.node(`${MAP}/top/btnSetting`)).rect!;
      const page = a.page.viewportSize()!;
      // A rect's `y` is its top edge and grows downward, so adding the height gives the bottom
      // edge. On a page 800 high, a button at 700 that is 80 high ends at 780 and passes.
      expect(play.y + play.height).toBeLessThan(page.height);
      expect(top.y).toBeGreaterThan(0);
      await a.click(`${MAP}/menu/btnShop`);
      await a.framesUntil("the shop", (h, p) => h.node(p).active, SHOP, 2);
      await a.frames(2);
      await a.screenshot(`shop-${name}`);
      expect(await a.errors()).toEqual([]);
    },
  );
});
