/*
 * Drives the level result dialog inside a running game: it opens the dialog with a made-up win
 * record, taps its buttons and reads back labels, highlights, gold and events. Each test calls
 * enter() first, since that sets `game` and starts counting EGameNext from zero, and then
 * showResult(), which sets the `dialog` that the helpers below look into. Where the payout depends
 * on the arrow, it is held at a fixed x so that the multiplier is known beforehand.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node.ts";
import type { Animation } from "../../../engine/ui/Animation.ts";
import { enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";

let game: Game;
afterEach(() => game?.dispose());

const NO_AD = "No suitable ad available. Please try again later.";
const won = (goldcnt: number) => ({ level: 2, stepcnt: 9, txt: "AWESOME!", goldcnt });

let dialog: Node;
let nexts: number;
/**
 * The wait gives the dialog time to open before its buttons are tapped; `dialog` is replaced here,
 * so the helpers follow the latest showing.
 */
async function showResult(goldcnt: number): Promise<void> {
  dialog = await game.open("result", [won(goldcnt)]);
  await game.wait(400);
}
async function enter(options: Parameters<typeof enterPebbleTide>[0] = {}): Promise<void> {
  game = await enterPebbleTide(options);
  nexts = 0;
  game.bus().on("EGameNext", () => nexts++, {});
}
const arrow = () => dialog.getChildByPath("panel/pointer/arrow")!;
/** Holds the arrow at `x`, as if its clip had brought it there. */
const holdArrow = (x: number) => {
  // With the component off, the clip no longer moves the arrow. The dialog's show() turns it on
  // again, so hold the arrow after showResult(), not before.
  (arrow().getComponent("Animation") as Animation).enabled = false;
  arrow().x = x;
};
/**
 * Collects the index of every lit segment, so comparing with [segment] also proves that the other
 * four are dark.
 */
const lit = () =>
  dialog
    .getChildByName("panel")!
    .getChildByName("barLayer")!
    .children.flatMap((seg, i) => (seg.getChildByName("highlight")!.active ? [i] : []));
const tap = (button: string) => game.host.tap(dialog.getChildByPath(`panel/${button}`)!);
const reward = () => game.label(dialog, "panel/lblCoinNum");
const offer = () => game.label(dialog, "panel/btnAdGet/lblCoinAdd");
const videoButton = () => dialog.getChildByPath("panel/btnAdGet")!;

describe("level result dialog", () => {
  it("shows the record's title and coins, the breathing video offer, and the arrow sweeping the bar", async () => {
    await enter();
    await showResult(73);
    expect([game.label(dialog, "panel/ribbon/lblTitle"), reward(), videoButton().active]).toEqual([
      "AWESOME!",
      "+ 73",
      true,
    ]);
    expect(game.sounds).toEqual(["pop_result"]);
    // Scales are kept as whole hundredths, so 0.95 and 1.05 become 95 and 105 and float noise
    // cannot spoil the comparison.
    const scales = new Set<number>();
    const xs: number[] = [];
    for (let i = 0; i < 160; i++) {
      await game.host.step(1);
      scales.add(Math.round(videoButton().scale.x * 100));
      xs.push(arrow().x);
    }
    expect([Math.min(...scales), Math.max(...scales)]).toEqual([95, 105]);
    expect(Math.min(...xs)).toBeLessThan(-300);
    expect(Math.max(...xs)).toBeGreaterThan(300);
  });

  // Covers both sides of a border: -210.01 still belongs to segment 0, while -210 opens segment 1.
  // Positions off the bar, -331 and 330, fall back to segment 0. The offers are 73 × 2 = 146, 73 ×
  // 4 = 292 and 73 × 3 = 219.
  it.each([
    [-331, 0, "+146"],
    [-330, 0, "+146"],
    [-210.01, 0, "+146"],
    [-210, 1, "+292"],
    [-105, 2, "+146"],
    [94.9, 2, "+146"],
    [95, 3, "+292"],
    [200, 4, "+219"],
    [329.9, 4, "+219"],
    [330, 0, "+146"],
  ])("with the arrow at x = %d lights segment %i and offers %s for 73 coins", async (x, segment, text) => {
    await enter();
    await showResult(73);
    holdArrow(x);
    // The highlight and the offer are written in the dialog's update(), so a frame has to pass
    // after the arrow is placed.
    await game.host.step(1);
    expect([lit(), offer()]).toEqual([[segment], text]);
  });

  it("multiplies the reward by the segment the video stopped the arrow on; Next pays it once and starts the next level", async () => {
    await enter({ native: true });
    await game.wait(game.sdk.settings.answerMs);
    await showResult(73);
    holdArrow(250);
    tap("btnAdGet");
    await game.wait(game.sdk.settings.videoMs + 100);
    // x = 250 lies in segment 4, which starts at 200 and counts 3, so 73 becomes 219.
    expect([reward(), videoButton().active]).toEqual(["+ 219", false]);
    tap("btnNext");
    // The second press meets the dialog's `closing` flag; without it the gold would be 438 and two
    // levels would start.
    tap("btnNext");
    await game.host.settle();
    expect([game.prop().goldCnt, nexts]).toEqual([219, 1]);
    expect(game.host.mustFind("Canvas").children.some((n) => n.name === "flyIcon")).toBe(true);
    await game.wait(400);
    expect(game.ui().isDialogVisible("result")).toBe(false);
    expect(game.sounds).toContain("claim_coin");
  });

  it("stops the video button's breathing once the dialog has closed", async () => {
    await enter();
    await showResult(60);
    tap("btnNext");
    await game.wait(400);
    expect(game.ui().isDialogVisible("result")).toBe(false);
    const scales = new Set<number>();
    for (let i = 0; i < 60; i++) {
      await game.host.step(1);
      scales.add(videoButton().scale.x);
    }
    // One single value over 60 frames means the tween is gone; which scale it stopped at does not
    // matter.
    expect(scales.size).toBe(1);
  });

  it("without a video keeps the arrow where the click stopped it and pays the base reward on Next", async () => {
    await enter();
    await showResult(60);
    tap("btnAdGet");
    const stoppedAt = arrow().x;
    await game.wait(1000);
    // A refused video does not set the arrow moving again, since only show() does that, and the
    // button stays active for another try.
    expect([arrow().x, videoButton().active, game.toasts]).toEqual([stoppedAt, true, [NO_AD]]);
    tap("btnNext");
    expect([game.prop().goldCnt, nexts]).toEqual([60, 1]);
  });

  it("ignores a reward that arrives after Next, and shows the next level's record afresh with the arrow moving on", async () => {
    await enter({ native: true });
    await game.wait(game.sdk.settings.answerMs);
    await showResult(80);
    tap("btnAdGet");
    await game.wait(1000);
    // Next comes while the video is still running and drops the request, so the reward that
    // arrives during the later wait multiplies nothing.
    tap("btnNext");
    const stoppedAt = arrow().x;
    await game.wait(game.sdk.settings.videoMs);
    expect([game.prop().goldCnt, reward(), arrow().x]).toEqual([80, "+ 80", stoppedAt]);

    await showResult(55);
    expect([reward(), videoButton().active]).toEqual(["+ 55", true]);
    expect(arrow().x).not.toBe(stoppedAt);
    tap("btnNext");
    // 80 from the first showing plus 55 from the second.
    expect([game.prop().goldCnt, nexts]).toEqual([135, 2]);
  });
});
