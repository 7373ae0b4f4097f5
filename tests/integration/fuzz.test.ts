/**
 * Random play: thousands of random touches per game, with random clock steps between them, raise no
 * error and keep each game's invariants. The random sources are seeded, so a failure repeats.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../engine/core/Node.ts";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { seededRandom } from "../../engine/platform/seededRandom.ts";
import type { Controller } from "../../subgames/2048/Controller.ts";
import type { BrBuretTouch } from "../../subgames/pebbleTide/game/BrBuretTouch.ts";
import type { BlockTouch } from "../../subgames/tetris/BlockTouch.ts";
import type { Game } from "../../subgames/tetris/Game.ts";
import { TEST_APP } from "../buildOnce.ts";
import { enterPebbleTide, type Game as SortGame } from "../fixtures/pebbleTideGame.ts";
import { bootToHall, inBundle, labelText, launch, textAt } from "./helpers.ts";

const TOUCHES = 2500;
/** The run is bounded by its touches; the time limit only keeps a loaded machine from failing it. */
const TIME_LIMIT_MS = 60_000;

let host: HeadlessHost;
let sortGame: SortGame | undefined;
afterEach(() => {
  sortGame?.dispose();
  sortGame = undefined;
  host?.dispose();
});

/** The actions' own random source, apart from the game's. */
let pick: () => number;
const between = (low: number, high: number): number => low + (high - low) * pick();

async function enter(name: string, seed: number): Promise<void> {
  pick = seededRandom(seed * 7919);
  host = await bootToHall(new HeadlessHost({ contentRoot: TEST_APP, seed }));
  await launch(host, name);
  await host.step(1);
}

/** The centre of a node in design units. */
function centre(node: Node): { x: number; y: number } {
  const r = node.getBoundingBoxToWorldWithChildren();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** A random point on the screen that stays clear of the way back to the hall. */
function anywhere(back: Node): { x: number; y: number } {
  const keepOut = back.getBoundingBoxToWorld();
  for (;;) {
    const p = { x: between(0, 720), y: between(0, 1280) };
    if (!keepOut.contains(p)) return p;
  }
}

/** One random touch from `from`: a few moves of up to 300 units, then an end or, now and then, a cancel. */
function randomTouch(from: { x: number; y: number }): void {
  host.touch("start", from);
  let at = from;
  for (let moves = Math.floor(between(0, 4)); moves > 0; moves--) {
    at = { x: at.x + between(-300, 300), y: at.y + between(-300, 300) };
    host.touch("move", at);
  }
  host.touch(pick() < 0.1 ? "cancel" : "end", at);
}

/** Zero to three frames of a random length, from a 240th to a 10th of a second. */
const randomFrames = (): Promise<void> => host.step(Math.floor(between(0, 4)), between(1 / 240, 1 / 10));

const errors = (): string[] => host.logs.filter((l) => l.level === "error").map((l) => l.text);

describe("random play", () => {
  it(
    "of 2048 keeps the board, its views and the scores consistent",
    async () => {
      await enter("2048", 11);
      const game = (): Controller =>
        host.mustFind("Canvas").getComponent("Controller") as unknown as Controller;
      const back = host.mustFind("Canvas/btnBack");
      let games = 1;
      for (let i = 0; i < TOUCHES; i++) {
        const restart = host.find("Canvas/panelLayer/EndPanel/Content/Button");
        if (restart && pick() < 0.5) {
          host.tap(restart);
          games++;
        } else randomTouch(anywhere(back));
        await randomFrames();

        const c = game();
        for (let x = 0; x < 4; x++) {
          for (let y = 0; y < 4; y++) {
            const v = c.tileValue[x][y];
            if (v === 0) continue;
            expect(Number.isInteger(Math.log2(v)) && v >= 2, `cell ${x},${y} holds ${v}`).toBe(true);
            const view = c.tiles[x][y];
            expect(view?.isValid && labelText(view.getChildByName("Label")!), `view of ${x},${y}`).toBe(
              String(v),
            );
          }
        }
        expect(c.best).toBeGreaterThanOrEqual(c.score);
        expect([textAt(host, "Canvas/scoreBg/score"), textAt(host, "Canvas/maxScoreBg/maxScore")]).toEqual([
          String(c.score),
          String(c.best),
        ]);
      }
      expect(host.sceneName).toBe("2048");
      expect(games).toBeGreaterThan(1);
      expect(errors()).toEqual([]);
    },
    TIME_LIMIT_MS,
  );

  it(
    "of the block puzzle keeps the board, the tray, the scores and the stored record consistent",
    async () => {
      await enter("tetris", 5);
      const game = (): Game => host.mustFind("Canvas").getComponent("Game") as unknown as Game;
      const rules = inBundle("BlockRules.ts");
      const record = inBundle("BlockUserData.ts");
      const cells = host.mustFind("Canvas/bg/bg_2/layout_block").children;
      const tray = host.mustFind("Canvas/bg/bg_3");
      const back = host.mustFind("Canvas/bg/bg_1/btnBack");
      let placements = 0;
      let overs = 0;
      for (let i = 0; i < TOUCHES; i++) {
        const pieces = tray.children.filter((c) => c.getComponent("BlockTouch"));
        const g = game();
        if (g.isGame_over) {
          overs++;
          g.btn_callBack(null, "btn_rePlay");
        } else if (pieces.length > 0 && pick() < 0.8) {
          // A piece, held by its centre and dragged so that its anchor lands near a cell of the board.
          const piece = pieces[Math.floor(pick() * pieces.length)];
          const from = centre(piece);
          host.touch("start", from);
          const anchor = (piece.getComponent("BlockTouch") as unknown as BlockTouch).getPosWorld();
          const cell = cells[Math.floor(pick() * cells.length)].worldPosition;
          const to = {
            x: from.x + cell.x - anchor.x + between(-60, 60),
            y: from.y + cell.y - anchor.y + between(-60, 60),
          };
          host.touch("move", { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
          host.touch("move", to);
          const before = pieces.length;
          host.touch(pick() < 0.1 ? "cancel" : "end", to);
          if (tray.children.filter((c) => c.getComponent("BlockTouch")).length !== before) placements++;
        } else randomTouch(anywhere(back));
        await randomFrames();

        const board = cells.map((c) => c.opacity);
        expect(
          board.every((o) => o === 0 || o === 255),
          "no preview is left after a touch",
        ).toBe(true);
        const now = game();
        const dealt = tray.children.filter((c) => c.getComponent("BlockTouch"));
        if (!now.isGame_over) expect(dealt.length).toBeGreaterThan(0);
        expect(dealt.length).toBeLessThanOrEqual(3);
        for (const p of dealt) {
          expect(p.opacity, `piece ${p.name}`).toBe(rules.isPlaceable(board, Number(p.name)) ? 255 : 100);
        }
        const { u_score_curr, u_score_best } = now.userData;
        expect(u_score_best).toBeGreaterThanOrEqual(u_score_curr);
        // Once the game is over the top bar keeps showing the final score.
        if (!now.isGame_over)
          expect(textAt(host, "Canvas/bg/bg_1/bg_score/score_curr")).toBe(String(u_score_curr));
        // Nothing is stored until the first touch reaches the board.
        const stored = host.storage.getItem("tetrisUserData");
        if (stored !== null) expect(stored).toBe(record.userDataText(now.userData));
      }
      expect(host.sceneName).toBe("tetris");
      expect(placements).toBeGreaterThan(50);
      expect(overs).toBeGreaterThan(0);
      expect(errors()).toEqual([]);
    },
    TIME_LIMIT_MS,
  );

  it(
    "of Pebble Tide keeps every ball in play, no tube over its height, and the level flow going",
    async () => {
      // The Node host's ad stand-in plays the restart's videos.
      sortGame = await enterPebbleTide({ native: true, ads: { answerMs: 20, videoMs: 200 } });
      const game = sortGame;
      host = game.host;
      pick = seededRandom(23);
      const canvas = host.mustFind("Canvas");
      const home = host.mustFind("Canvas/topUI/btnHome");
      const buttons = ["Canvas/topUI/btnReset", "Canvas/boosters/btnUndo", "Canvas/boosters/btnHint"];
      const ballsOf = (row: readonly (readonly number[])[]) =>
        row
          .slice(1)
          .flat()
          .filter((t) => t > 0)
          .sort((a, b) => a - b);
      // The restart event's name on the bus.
      const restarts = () => game.events.filter((e) => e === "EGameReady").length;
      const shown = (path: string) => canvas.getChildByPath(path)?.activeInHierarchy === true;
      let solved = 0;
      for (let i = 0; i < TOUCHES; i++) {
        const level = game.model().level;
        if (shown("result")) host.tap("Canvas/result/panel/btnNext");
        else if (shown("boosterBuy"))
          host.tap(pick() < 0.5 ? "Canvas/boosterBuy/panel/btnClose" : "Canvas/boosterBuy/panel/CoinBooster");
        else if (i % 500 === 499 && !game.board().solved) {
          // A restart after its video, then the level solved from its start: the flow moves on.
          const before = restarts();
          host.tap("Canvas/topUI/btnReset");
          await host.until(() => restarts() > before, 600);
          await host.step(2);
          await game.solveLevel();
          await host.until(() => game.model().level > level || shown("result"), 600);
          solved++;
        } else {
          const roll = pick();
          const tubes = game.board().burets;
          if (roll < 0.75 && tubes.length > 0) host.tap(tubes[Math.floor(pick() * tubes.length)].node);
          else if (roll < 0.85) host.tap(buttons[Math.floor(pick() * buttons.length)]);
          else randomTouch(anywhere(home));
        }
        await randomFrames();

        const tubes = game.board().burets;
        const lifted = (
          host.mustFind("Canvas/board/burets").getComponent("BrBuretTouch") as unknown as BrBuretTouch
        )._holdalls;
        // A lifted ball leaves its tube's stack; a poured one joins its new tube's stack while it still flies.
        const balls = new Set([...tubes.flatMap((t) => t.stack), ...lifted]);
        const held = [...balls].map((b) => b.type).sort((a, b) => a - b);
        expect(held, `balls of level index ${game.model().level}`).toEqual(
          ballsOf(game.model().getLevelData(game.model().level)),
        );
        for (const t of tubes) expect(t.length).toBeLessThanOrEqual(4);
        expect(game.model().level).toBeGreaterThanOrEqual(0);
      }
      expect(host.sceneName).toBe("pebbleTide");
      expect(solved).toBeGreaterThan(3);
      expect(game.errors()).toEqual([]);
    },
    TIME_LIMIT_MS,
  );
});
