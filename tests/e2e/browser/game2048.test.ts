import { afterEach, describe, expect, it } from "vitest";
import { BrowserApp, type PagePoint } from "./harness.ts";

const SUITE = "game2048";
const SCORE = "Canvas/scoreBg/score";
const BEST = "Canvas/maxScoreBg/maxScore";
const PANEL = "Canvas/panelLayer/EndPanel";
/** Swipes of a game that cycles through the four sides: far more than a board takes to lock. */
const MAX_SWIPES = 3000;

let app: BrowserApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** From the hall: the list entry opens its panel, whose start button launches the game. */
async function launchFromHall(a: BrowserApp): Promise<void> {
  await a.click("Canvas/ScrollView/content/2048");
  await a.frames(20);
  await a.click("Canvas/descriptionPanel/BtnsNode/2048Btn");
  await a.waitForScene("2048");
  await a.frames(45); // the first frame starts the game; the new board has grown in 0.7 s later
}

const score = async (a: BrowserApp): Promise<number> => Number(await a.label(SCORE));

describe("2048 in the browser", () => {
  it("is launched from the hall, played with mouse drags to game over, restarted, and left", async () => {
    // Seeded: the same tiles come up on every run, so the game takes the same swipes and time.
    const a = await BrowserApp.launch({ suite: SUITE, manualClock: true, seed: 2048 });
    app = a;
    await a.reachHall();
    await launchFromHall(a);
    expect([await a.label(SCORE), await a.label(BEST)]).toEqual(["0", "0"]);
    await a.screenshot("start");

    const centre = await a.centreOf("Canvas/gridBg");
    const to = (dx: number, dy: number): PagePoint => ({ x: centre.x + dx, y: centre.y + dy });
    const sides = [to(-120, 0), to(0, 120), to(120, 0), to(0, -120)]; // left, down, right, up on the page
    let swipes = 0;
    const swipe = async () => {
      await a.drag(centre, sides[swipes % sides.length], 6);
      swipes++;
    };

    await swipe();
    await a.frames(9); // halfway through the slide
    await a.screenshot("sliding");
    while ((await score(a)) === 0 && swipes < 40) {
      await swipe();
      await a.frames(45);
    }
    expect(await score(a)).toBeGreaterThan(0);
    expect(await a.label(BEST)).toBe(await a.label(SCORE));
    await a.screenshot("merged");

    // Swipes after the lock are taken by the panel, so the panel is looked for every fourth swipe.
    while (!(await a.node(PANEL)).exists && swipes < MAX_SWIPES) {
      for (let i = 0; i < 4; i++) await swipe();
      if (swipes % 20 === 0) await a.frames(45);
    }
    expect((await a.node(PANEL)).exists).toBe(true);
    const final = await a.label(SCORE);
    const best = await a.label(BEST);
    await a.frames(60); // the panel comes up from below 0.7 s after the last swipe
    expect(await a.label(`${PANEL}/Content/laScore/score`)).toBe(final);
    expect(await a.label(`${PANEL}/Content/laMaxScore/maxScore`)).toBe(best);
    await a.screenshot("gameOver");

    // While the panel is up the board takes no swipe.
    await a.drag(centre, to(120, 0), 6);
    await a.drag(centre, to(0, 120), 6);
    expect(await a.label(SCORE)).toBe(final);

    await a.click(`${PANEL}/Content/Button`);
    await a.frames(40);
    expect((await a.node(PANEL)).exists).toBe(false);
    expect([await a.label(SCORE), await a.label(BEST)]).toEqual(["0", best]);
    await a.screenshot("restarted");

    await a.click("Canvas/btnBack");
    await a.waitForScene("hall");
    await a.frames(5);
    await launchFromHall(a);
    expect(await a.label(BEST)).toBe(best);

    expect(a.pageErrors).toEqual([]);
    expect((await a.logs()).filter((l) => l.level === "error")).toEqual([]);
  });
});
