import { afterEach, describe, expect, it, vi } from "vitest";

// Each test loads the game's modules afresh, over a fresh engine: slow on a loaded machine.
const ads = vi.hoisted(() => ({ onGameStart: vi.fn(), showInterstitial: vi.fn() }));
// vi.mock is hoisted above the imports, so the object it hands out has to come from vi.hoisted.
// The same two spies outlive every module reset, which is why afterEach clears their calls.
vi.mock("hall/AdMgr.ts", () => ({ AdMgr: { instance: ads } }));

afterEach(() => {
  vi.resetModules();
  vi.clearAllMocks();
});

/**
 * Fresh game modules over a new host, with stand-ins for the components in their subscription
 * order: the controller and top bar (at load), the level hand-off (at start; it sends EGameNext on the
 * first two levels) and the board (after the atlas). Each records what it hears.
 */
async function flow(storage: Record<string, string> = {}) {
  // The imports below must stay dynamic and follow this reset: BrGame and BrModel keep their
  // singletons in static fields, so a module loaded earlier would carry its level and
  // subscriptions into the next test.
  vi.resetModules();
  const { HeadlessHost } = await import("../../../engine/headless/HeadlessHost.ts");
  const host = new HeadlessHost({ contentRoot: "/nonexistent", storage });
  const { SsEventMng } = await import("./SsEventMng.ts");
  const { BrGame } = await import("./BrGame.ts");
  const { BrModel } = await import("./BrModel.ts");
  const { BrAdModel } = await import("./BrAdModel.ts");
  const { BrProp } = await import("./BrProp.ts");
  const heard: string[] = [];
  const model = BrModel.instance;
  const stand = (who: string, onFinish?: () => void) => {
    const target = { name: who };
    SsEventMng.on(
      "EGameStart",
      () => heard.push(`${who} start ${model.level} steps ${model.stepCnt}`),
      target,
    );
    SsEventMng.on(
      "EGameFinish",
      () => {
        heard.push(`${who} finish ${model.level}`);
        onFinish?.();
      },
      target,
    );
  };
  stand("touch");
  stand("ui", () => {
    if (model.level < 2) SsEventMng.emit("EGameNext");
  });
  stand("board");
  SsEventMng.on("EDataAddBuret", (n: number) => heard.push(`addBuret ${n}`), {});
  return { host, heard, SsEventMng, BrGame, model, BrAdModel, BrProp };
}

describe("level flow", () => {
  it("starts the stored level for every listener before clearing the moves, and sets the extra-tube count twice", async () => {
    const { heard, BrGame, model } = await flow({ KPlayLevel: "6" });
    model.stepCnt = 9;
    BrGame.instance.run();
    expect(heard).toEqual([
      "touch start 6 steps 9",
      "ui start 6 steps 9",
      "board start 6 steps 9",
      "addBuret 1",
      "addBuret 1",
    ]);
    expect([model.level, model.stepCnt, model.playResult]).toEqual([6, 0, null]);
    expect(ads.onGameStart).toHaveBeenCalledTimes(1);
  });

  it("goes straight on after the first two levels, inside the finish, and stores one more level each time", async () => {
    const { host, heard, BrGame, model } = await flow();
    BrGame.instance.run();
    heard.length = 0;
    model.stepCnt = 3;
    BrGame.instance.gameFinish();
    expect(heard.filter((h) => !h.startsWith("addBuret"))).toEqual([
      "touch finish 0",
      "ui finish 0",
      "touch start 1 steps 3",
      "ui start 1 steps 3",
      "board start 1 steps 3",
      "board finish 1",
    ]);
    // Progress is read after the finish event, when the level is already 1. What gets stored is
    // the passed count plus one, 0 + 1, not the current level plus one, which would skip a level.
    expect(host.storage.getItem("KPlayLevel")).toBe("1");
    expect(model.level).toBe(1);
    BrGame.instance.gameFinish();
    expect([host.storage.getItem("KPlayLevel"), model.level]).toEqual(["2", 2]);
    // from the third level on the flow waits for the result dialog's Next
    heard.length = 0;
    BrGame.instance.gameFinish();
    expect(heard).toEqual(["touch finish 2", "ui finish 2", "board finish 2"]);
    expect([host.storage.getItem("KPlayLevel"), model.level]).toEqual(["3", 2]);
  });

  it("makes the result of the finished level with 50 to 99 coins", async () => {
    const { host, BrGame, model } = await flow({ KPlayLevel: "2" });
    BrGame.instance.run();
    const coins = new Set<number>();
    for (let i = 0; i < 200; i++) {
      model.stepCnt = 7;
      BrGame.instance.gameFinish();
      coins.add(model.playResult!.goldcnt);
      expect(model.playResult).toMatchObject({ level: 2, stepcnt: 7, txt: "AWESOME!" });
    }
    expect(Math.min(...coins)).toBeGreaterThanOrEqual(50);
    expect(Math.max(...coins)).toBeLessThanOrEqual(99);
    // The 200 draws spread over 50 possible values, so more than 30 distinct ones leaves ample
    // room for chance.
    expect(coins.size).toBeGreaterThan(30);
    // the level in play was passed once: its replays store nothing more
    expect(host.storage.getItem("KPlayLevel")).toBe("3");
  });

  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [300, true],
  ])("asks for an interstitial after level index %i: %s", async (index, shown) => {
    const { BrGame } = await flow({ KPlayLevel: String(index) });
    BrGame.instance.run();
    BrGame.instance.gameFinish();
    // The decision uses the passed count read before the new one is stored: finishing index 3
    // stores 4 but still compares 3 with the limit of 4, so no interstitial follows.
    expect(ads.showInterstitial).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  // The table has 301 levels, indices 0 to 300. Larger counts are capped at 301 when read, and a
  // finish there writes nothing, so the stored text stays as it was.
  it.each([
    ["-1", 0, "1"],
    ["many", 0, "1"],
    ["", 0, "1"],
    ["300", 300, "301"],
    ["301", 301, "301"],
    ["302", 301, "302"],
    ["99999999999999999999", 301, "99999999999999999999"],
  ])(
    "reads a stored progress of %j as level index %i, and a finish there leaves %j stored",
    async (stored, index, after) => {
      const { host, BrGame, model } = await flow({ KPlayLevel: stored });
      BrGame.instance.run();
      expect(model.level).toBe(index);
      BrGame.instance.gameFinish();
      expect(host.storage.getItem("KPlayLevel")).toBe(after);
    },
  );

  it("past the last level gives an empty row and reports the end", async () => {
    const { BrGame, model } = await flow({ KPlayLevel: "301" });
    BrGame.instance.run();
    expect([BrGame.instance.final(), BrGame.instance.getLevelData()]).toEqual([true, []]);
    expect([model.final(300), model.getLevelData(300)[0]]).toEqual([false, [0, 4]]);
    expect(model.getLevelData(300)).toEqual(model.getLevelData(287));
  });

  it("restarts by clearing the moves and the result, but not once the level is solved", async () => {
    const { heard, SsEventMng, BrGame, model } = await flow();
    BrGame.instance.run();
    model.stepCnt = 4;
    heard.length = 0;
    SsEventMng.emit("EGameReady");
    // A restart resets only the model, not BrAdCtrl, so the count is announced once here against
    // twice at a level start.
    expect([model.stepCnt, heard]).toEqual([0, ["addBuret 1"]]);
    model.stepCnt = 4;
    model.solved = true;
    SsEventMng.emit("EGameReady");
    expect(model.stepCnt).toBe(4);
  });

  it("counts the extra tube down once a level and gives 5 undos for the undo video, for the whole run", async () => {
    const { heard, SsEventMng, BrGame, BrAdModel, BrProp } = await flow();
    BrGame.instance.run();
    heard.length = 0;
    SsEventMng.emit("EAdVideoAddBuret");
    SsEventMng.emit("EAdVideoAddBuret");
    // The second video finds the count already at 0 and announces nothing.
    expect([BrAdModel.instance.addBuret, heard]).toEqual([0, ["addBuret 0"]]);
    BrGame.instance.destroy();
    SsEventMng.emit("EAdVideoUndo");
    expect(BrProp.instance.undoCnt).toBe(5);
  });

  it("drops its subscriptions when destroyed; a new flow subscribes afresh", async () => {
    const { heard, SsEventMng, BrGame, model } = await flow();
    const first = BrGame.instance;
    first.run();
    first.destroy();
    SsEventMng.emit("EGameNext");
    expect(model.level).toBe(0);
    expect(BrGame.instance).not.toBe(first);
    BrGame.instance.run();
    heard.length = 0;
    SsEventMng.emit("EGameNext");
    expect(model.level).toBe(1);
    expect(heard.filter((h) => h.includes("start"))).toHaveLength(3);
  });

  it("chooses a skin, loads its atlas and announces it when the load has ended, also when it failed", async () => {
    const { host, SsEventMng, BrGame } = await flow();
    BrGame.instance.run();
    const skins: string[] = [];
    SsEventMng.on("EDataBallType", (s: string) => skins.push(s), {});
    SsEventMng.emit("EShopBall", "face");
    expect(host.storage.getItem("KBallType")).toBe("face");
    // The skin is stored synchronously, but the announcement sits in a then callback, so the test
    // has to yield once before looking for it.
    await Promise.resolve();
    expect(skins).toEqual(["face"]);
  });
});
