/*
 * Drives the game logic against a real template player record under a hand-moved clock, so hours
 * of ticks and deadlines pass without waiting. Each test gets its own logic and player from
 * `game`, acts on them, then checks the record, the dialogs asked for and the events collected
 * from the bus. The posting tests go further down: they send through the real Node HTTPS client to
 * local servers started once for their group. The event list and the dialog spy are shared by the
 * whole file and emptied before each test, while `seen` is emptied only by the tests that check
 * it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeHttpClient } from "../../../engine/native/nodeHttp.ts";
import { ManualClock } from "../../../engine/platform/ManualClock.ts";
import type { HttpClient } from "../../../engine/platform/Platform.ts";
import { tableText, templatePlayer } from "../../../tests/fixtures/templatePlayer.ts";
import { makeCertificate } from "../../../tools/updateServer.ts";
import { clientEvent } from "../framework/clientEvent.ts";
import { uiManager } from "../framework/uiManager.ts";
import { GameLogic, type PostCallback, REQUEST_TIMEOUT_MS } from "./gameLogic.ts";

vi.mock("../framework/uiManager.ts", () => ({ uiManager: { instance: { showDialog: vi.fn() } } }));
const showDialog = vi.mocked(uiManager.instance.showDialog);

const SECOND = 1000;
const HOUR = 3_600_000;
/**
 * Prop 4 is in the table to be passed over: the shop test accepts only 1 or 2 as the drawn prop.
 */
const PROPS = tableText(["number", "word"], ["ID", "name"], [1, "hammer"], [2, "wand"], [4, "infinite"]);
/**
 * Level 1 allows two steps and asks for three of "a", so links of 2 and 1 finish it on the last
 * step, while two links of "b" use it up.
 */
const LEVELS = tableText(
  ["number", "word", "number", "word", "word", "word"],
  ["ID", "name", "limit", "targets", "stars", "golds"],
  [1, "1", 2, "a-3", "1|2|3", "1|1|1"],
);

/** A fresh game logic over a fresh player record, with the events sent on the bus. */
function game(http?: HttpClient) {
  // The clock starts at nine in the morning, local time, on 5 January (months count from 0), which
  // leaves the tests hours to move on before the day changes.
  const t = templatePlayer(new Date(2026, 0, 5, 9), { prop: PROPS, level: LEVELS });
  if (http) t.host.platform.http = http;
  t.player.createPlayerInfo();
  // Built directly and not through `instance`, so no channel or tick handle carries over from an
  // earlier test.
  const logic = new GameLogic();
  return { ...t, logic };
}

let events: unknown[][];
const EVENTS = [
  "updateTargets",
  "updateStep",
  "levelFinished",
  "gameOver",
  "newLevel",
  "updateDiamond",
  "updateGold",
  "updateProp",
  "updateShopPropInfo",
];
/**
 * The handlers are made once and kept, because `off` has to be given the same function that `on`
 * received. They read `events` when called, so they write to the array that `beforeEach` has just
 * assigned.
 */
const listeners = EVENTS.map((name) => [name, (...args: unknown[]) => events.push([name, ...args])] as const);
beforeEach(() => {
  events = [];
  showDialog.mockClear();
  for (const [name, fn] of listeners) clientEvent.on(name, fn);
});
afterEach(() => {
  for (const [name, fn] of listeners) clientEvent.off(name, fn);
});

describe("launch channel", () => {
  // The channel is "before" when each launch arrives, so a row expecting "before" means the launch
  // left it alone. An empty game id does overwrite it, but is not reported. Scene 1037 without a
  // query falls through to the general case and becomes the text "1037".
  it.each([
    ["scene 1044", { scene: 1044 }, "share", false],
    ["scene 1037 with a game id", { scene: 1037, query: { game_id: "abc" } }, "abc", true],
    ["scene 1037 with an empty game id", { scene: 1037, query: { game_id: "" } }, "", false],
    ["scene 1037 with a query but no game id", { scene: 1037, query: { other: "x" } }, "before", false],
    ["scene 1037 without a query", { scene: 1037 }, "1037", false],
    ["another scene", { scene: 1001 }, "1001", false],
    ["scene 0", { scene: 0 }, "before", false],
    ["no scene", {}, "before", false],
  ])("%s", (_name, launch, channel, reported) => {
    const { logic } = game();
    logic.channel = "before";
    const report = vi.spyOn(logic, "customEventStatistics");
    logic.onAppShow(launch);
    expect(logic.channel).toBe(channel);
    expect(report.mock.calls).toEqual(reported ? [["channel", { channel }]] : []);
  });
});

describe("after login", () => {
  // The second login, at 500 ms, replaces the tick, so ticks come at 1500, 2500 and 3500 ms:
  // three, where a surviving first tick would add those at 1000, 2000 and 3000. The delayed checks
  // are not replaced, so both run, at 1000 and 1500 ms.
  it("keeps one tick however often it is started, and checks again a second after each login", () => {
    const { logic, player, at, now } = game();
    const ticks = vi.spyOn(logic, "onTick");
    const signIns = vi.spyOn(logic, "checkSignIn");
    player.isNewBee = false;
    logic.afterLogin();
    at(now() + 500);
    logic.afterLogin();
    at(now() + 3 * SECOND);
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(signIns).toHaveBeenCalledTimes(2);
  });

  it("offers a new player no sign-in, and an old one the day's sign-in until it is received", () => {
    const { logic, player, at, now } = game();
    logic.afterLogin();
    at(now() + SECOND);
    expect(showDialog).not.toHaveBeenCalled();
    player.isNewBee = false;
    logic.afterLogin();
    at(now() + SECOND);
    expect(showDialog.mock.calls).toEqual([["signIn/signIn"]]);
    player.updateSignInReceivedDays(1);
    logic.afterLogin();
    at(now() + SECOND);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  // The logins come at 0, 9 and 11 minutes. The one at 9 minutes is too early for a reward and
  // must not restart the wait, or the one at 11 would see only two minutes gone. The player stays
  // new throughout, which keeps the sign-in dialog out of the calls.
  it("opens the offline reward once ten minutes have passed since the last counted login", () => {
    const { logic, at, now } = game();
    logic.afterLogin();
    at(now() + 9 * 60 * SECOND);
    logic.afterLogin();
    at(now() + 2 * 60 * SECOND);
    expect(showDialog).not.toHaveBeenCalled();
    logic.afterLogin();
    at(now() + SECOND);
    expect(showDialog.mock.calls).toEqual([
      ["pve/offLineReward", [{ itemType: 2, itemAmount: 500, itemSubType: 0 }]],
    ]);
  });

  it("converts a sign-in record of the older form", () => {
    const { logic, player, at, now } = game();
    // The own field `value` is what marks the older form. Here "2#1|" holds the current day, 2,
    // before the "#" and the received day, 1, after it.
    player.playerInfo!.signInInfo = { value: "2#1|", signInDate: now() } as never;
    logic.afterLogin();
    at(now() + SECOND);
    expect(player.playerInfo!.signInInfo).toMatchObject({ currentDay: 2, receivedDays: [1] });
    expect(player.playerInfo!.signInInfo).not.toHaveProperty("value");
  });
});

describe("tick", () => {
  // The first reward has no countdown, so tick one makes it receivable and then counts its own
  // second; the next four ticks add nothing. Receiving it keeps that second, so 179 more ticks
  // give 180. The following tick finds the three minutes used up (180,000 - 180 * 1000 = 0), makes
  // the reward receivable and starts again at 1.
  it("makes the day's first online reward receivable at once, and counts no time while it waits", () => {
    const { logic, player, at, now } = game();
    logic.startTick();
    at(now() + 5 * SECOND);
    expect(player.getOnlineRewardInfo()).toMatchObject({
      value: { times: 0, receiveStatus: 1 },
      usedTime: 1,
    });
    player.updateOnlineRewardInfo(true);
    at(now() + 179 * SECOND);
    expect(player.getOnlineRewardInfo()).toMatchObject({
      value: { times: 1, receiveStatus: 0 },
      usedTime: 180,
    });
    at(now() + SECOND);
    expect(player.getOnlineRewardInfo()).toMatchObject({
      value: { times: 1, receiveStatus: 1 },
      usedTime: 1,
    });
  });

  it("renews the shop prop four hours after it was drawn, but never one already receivable", () => {
    const { logic, player, at, now } = game();
    logic.startTick();
    at(now() + SECOND);
    // A copy, since comparing the live record with itself would hide a change made in place.
    const first = { ...player.playerInfo!.shopPropInfo };
    expect(first.receiveStatus).toBe(1);
    expect(["1", "2"]).toContain(first.prop);
    at(now() + 5 * HOUR);
    expect(player.playerInfo!.shopPropInfo).toEqual(first);
    player.updateShopPropInfo(true);
    // Receiving the prop dates it at this moment, and the renewal keeps that date. At four hours
    // less a second the age is still short; at exactly four hours it is enough. Neither the first
    // draw nor the receipt sends an event, so just one is expected.
    const drawn = now();
    at(drawn + 4 * HOUR - SECOND);
    expect(player.playerInfo!.shopPropInfo!.receiveStatus).toBe(0);
    at(drawn + 4 * HOUR);
    expect(player.playerInfo!.shopPropInfo).toMatchObject({ createDate: drawn, receiveStatus: 1 });
    expect(events).toEqual([["updateShopPropInfo"]]);
  });
});

describe("forwarding to the player record", () => {
  it("announces level, currency and prop changes", () => {
    const { logic, player } = game();
    logic.resetLevel();
    logic.finishLink("a", 2);
    // Two of the three "a" are linked and one step is left, so this check sends nothing.
    logic.checkGame();
    logic.finishLink("a", 1);
    // The target is met on the last step; the finished level is asked about before the lost game,
    // so only "levelFinished" is sent.
    logic.checkGame();
    logic.resetLevel();
    logic.finishLink("b", 1);
    logic.finishLink("b", 1);
    logic.checkGame();
    logic.addGold(5);
    logic.addDiamond(2);
    logic.addProp(3, 4);
    expect(events).toEqual([
      ["newLevel"],
      ["updateTargets", "a"],
      ["updateStep"],
      ["updateTargets", "a"],
      ["updateStep"],
      ["levelFinished"],
      ["newLevel"],
      ["updateTargets", "b"],
      ["updateStep"],
      ["updateTargets", "b"],
      ["updateStep"],
      ["gameOver"],
      ["updateGold"],
      ["updateDiamond"],
      ["updateProp", 3],
    ]);
    expect([player.getGold(), player.playerInfo!.diamond, player.getPropAmount(3)]).toEqual([5, 2, 4]);
  });

  // The callbacks run before each call returns, so nothing is awaited. `share` passes no arguments
  // at all, unlike the ads, which pass a null error.
  it("grants ads and shares at once, and opens rewards by no way", () => {
    const { logic } = game();
    const calls: unknown[][] = [];
    logic.showRewardAd((...a) => calls.push(["reward", ...a]));
    logic.showInterStitialAd((...a) => calls.push(["interstitial", ...a]));
    logic.share("sign", {}, (...a: unknown[]) => calls.push(["share", ...a]));
    logic.getOpenRewardType("sign", (...a) => calls.push(["open", ...a]));
    expect(calls).toEqual([["reward", null], ["interstitial", null], ["share"], ["open", null, 2]]);
  });
});

describe("requestWithPost", () => {
  interface Seen {
    method?: string;
    type?: string;
    body: string;
  }
  let dir: string;
  let cert: Buffer;
  const servers: Server[] = [];
  let base: string;
  let untrusted: string;
  const seen: Seen[] = [];
  /** Called when a post has arrived whole. */
  let arrived: (() => void) | null = null;
  /** What ends the client's posts at their deadline. */
  const deadlines = new ManualClock();

  /**
   * "/<status>/<body>" answers that status and body; "/silent" never answers, "/trickle" sends a
   * byte every 10 ms, "/endless" 600 MB.
   */
  async function serve(tls: { key: Buffer; cert: Buffer }): Promise<string> {
    const server = createServer(tls, (req, res) => {
      let body = "";
      req.on("data", (c: Buffer) => {
        body += c.toString("utf8");
      });
      req.on("end", () => {
        seen.push({ method: req.method, type: req.headers["content-type"], body });
        arrived?.();
        // The request stays open until the client drops it.
        if (req.url === "/silent") return;
        if (req.url === "/trickle") {
          res.writeHead(200);
          // Bytes keep coming, so a limit on idle time would never end this answer; only a
          // deadline for the whole answer does.
          const drip = setInterval(() => res.write(" "), 10);
          res.on("close", () => clearInterval(drip));
          return;
        }
        if (req.url === "/endless") {
          res.writeHead(200);
          // One 64 KB buffer is yielded 9600 times, and `pipe` waits for the socket to drain, so
          // the server never holds the 600 MB itself.
          const piece = Buffer.alloc(64 * 1024, 0x20);
          Readable.from(
            (function* () {
              for (let n = 0; n < 600 * 1024 * 1024; n += piece.length) yield piece;
            })(),
          ).pipe(res);
          return;
        }
        const [, status, text] = /^\/(\d+)\/(.*)$/.exec(req.url ?? "") ?? [];
        res.writeHead(Number(status)).end(decodeURIComponent(text));
      });
    });
    // Port 0 lets the system choose a free port, which is read back for the returned address.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    servers.push(server);
    return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "template-post-"));
    const trusted = makeCertificate(dir, "trusted");
    cert = trusted.cert;
    base = await serve(trusted);
    // The client is given only the first certificate, so this server exists to have its
    // connections refused.
    untrusted = await serve(makeCertificate(dir, "untrusted"));
  });
  afterAll(async () => {
    for (const s of servers) {
      // `close` waits for open connections to end, so they are cut first.
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
    rmSync(dir, { recursive: true, force: true });
  });

  /** The real client trusting the test's certificate. */
  const client = (): HttpClient => nodeHttpClient(cert, { timers: deadlines });
  const post = (address: string, data: unknown = { a: 1 }) =>
    new Promise<unknown[]>((resolve) => {
      const { logic } = game(client());
      const done: PostCallback = (...result) => resolve(result);
      logic.requestWithPost(address, data, done);
    });

  it.each([
    ["a JSON body", "/200/%7B%22ok%22%3Atrue%7D", [null, { ok: true }]],
    ["a redirect status with a JSON body", "/302/%5B1%2C2%5D", [null, [1, 2]]],
    ["a body that is not JSON, as text", "/201/plain", [null, "plain"]],
    ["a server error", "/500/oops", ["failed", 500]],
    ["a client error", "/404/", ["failed", 404]],
    ["no answer in time", "/silent", ["failed", 0]],
    ["an answer that trickles in for longer than the time-out", "/trickle", ["failed", 0]],
    ["an answer of 600 MB", "/endless", ["failed", 0]],
  ])("answers %s", async (_name, path, result) => {
    // Set before the post is sent, so its arrival cannot be missed. The deadline clock moves only
    // by hand, and is advanced once the server has the whole request. The endless answer gets no
    // advance, so it has to fail without the deadline.
    const posted = new Promise<void>((r) => (arrived = r));
    const answer = post(base + path);
    if (path === "/silent" || path === "/trickle") {
      await posted;
      deadlines.advance(REQUEST_TIMEOUT_MS);
    }
    expect(await answer).toEqual(result);
  });

  it("posts the data as JSON with its content type and a time-out", async () => {
    seen.length = 0;
    const sent: number[] = [];
    const { logic } = game({
      send: (req) => {
        sent.push(req.timeout ?? 0);
        return client().send(req);
      },
    });
    await new Promise((r) => logic.requestWithPost(`${base}/200/1`, { level: 3, name: "中" }, r));
    expect(seen).toEqual([{ method: "POST", type: "application/json", body: '{"level":3,"name":"中"}' }]);
    expect(sent).toEqual([REQUEST_TIMEOUT_MS]);
  });

  it.each([
    ["a refused address", "https://127.0.0.1:1/200/x", 1],
    ["an unchecked certificate", "untrusted", 1],
    ["a plain HTTP address, never sent", "http://127.0.0.1:1/200/x", 0],
    ["no address, never sent", "not an address", 0],
  ])("fails for %s", async (_name, address, sends) => {
    // `requestWithPost` calls back only when `send` resolves, so the client has to report a failed
    // connection as status 0 and not reject; otherwise the awaited result would never come.
    seen.length = 0;
    let sent = 0;
    const counting: HttpClient = {
      send: (req) => {
        sent++;
        return client().send(req);
      },
    };
    // The table of cases is built before `beforeAll` has started the servers, so the row carries a
    // word that is swapped for the real address here.
    const url = address === "untrusted" ? `${untrusted}/200/x` : address;
    const result = await new Promise((resolve) =>
      game(counting).logic.requestWithPost(url, {}, (...r) => resolve(r)),
    );
    // `seen` stays empty even for the case that reaches a running server, because the certificate
    // is refused before the post is sent.
    expect([result, sent, seen]).toEqual([["failed", 0], sends, []]);
  });
});
