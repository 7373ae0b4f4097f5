/**
 * A sub-game's update on the Node host, end to end: 2048 published at a newer version whose code
 * shows its score differently, fetched over HTTPS from the loopback address along the registry's
 * update road, and run on its next launch in the same process.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { moduleRegistry } from "../../../engine/assets/moduleRegistry.ts";
import { director } from "../../../engine/core/Director.ts";
import { createNativeHost, type NativeHost } from "../../../engine/native/NativeHost.ts";
import { pointBuildAt, publishSubGame, subGamePackagePath } from "../../../tools/publish.ts";
import type { UpdateServer } from "../../../tools/updateServer.ts";
import { launch, registry, textAt } from "../../integration/helpers.ts";
import { type UpdateSite, updateSite } from "./updateSite.ts";

/**
 * Must match the built script character for character. Adding +" pts" after it turns a score of 0
 * into "0 pts", which tells the new code from the old.
 */
const SCORE = "this.scoreLabel.string=String(this.score)";
const SUBGAMES = "/lobbyplay/subgames/";
let site: UpdateSite;
let server: UpdateServer;
let installed: string;
let packageAddress: string;
let fileAddress: string;
let host: NativeHost | undefined;
let writable: string;

beforeAll(async () => {
  site = await updateSite("subgame-update-");
  ({ server, built: installed } = site);
  // Done before the copy below, so the installed app and the new version carry the same hall
  // address.
  pointBuildAt(installed, `${server.url}lobbyplay/hotupdate/`);

  // 1.2 of 2048: the score label reads "<score> pts".
  const next = join(site.root, "next");
  cpSync(installed, next, { recursive: true });
  const script = join(next, "assets", "2048", "index.js");
  const code = readFileSync(script, "utf8");
  // Without this, a changed build would be published with no visible difference, as replace leaves
  // unmatched text alone.
  expect(code).toContain(SCORE);
  writeFileSync(script, code.replace(SCORE, `${SCORE}+" pts"`));
  // The version is 1.2 but the record is 1.1, and both addresses below are formed from 1.1: the
  // newer content is found under the path the installed record leads to.
  publishSubGame({
    app: next,
    name: "2048",
    version: "1.2",
    out: join(site.root, "site", SUBGAMES),
    url: server.url + SUBGAMES.slice(1),
    record: "1.1",
  });
  packageAddress = `${server.url}${SUBGAMES.slice(1)}${subGamePackagePath("2048", "1.1")}`;
  // A path without the host, the form in which the server lists requests and takes faults.
  fileAddress = `${SUBGAMES}${subGamePackagePath("2048", "1.1")}index.js`;
});
afterAll(() => site.close());
afterEach(() => {
  host?.dispose();
  host = undefined;
  // Takes the spy off the module registry, which is shared by the whole process.
  vi.restoreAllMocks();
  server.clearFaults();
  server.requests.length = 0;
});

/**
 * Sets the host and writable folder that the other helpers read, so it has to come first in a
 * test. Each call makes a new device folder, which keeps one test's update out of the next.
 */
async function atHall(): Promise<NativeHost> {
  writable = mkdtempSync(join(site.root, "device-"));
  host = createNativeHost({ packageDir: installed, writableDir: writable, overrides: { http: site.http } });
  expect(await host.boot()).toBe(true);
  await host.until(() => host!.sceneName === "hall", 200);
  return host;
}

async function play2048(): Promise<string> {
  await launch(host!, "2048");
  await host!.step(1);
  return textAt(host!, "Canvas/scoreBg/score");
}

async function backToHall(): Promise<void> {
  host!.tap("Canvas/btnBack");
  await host!.until(() => host!.sceneName === "hall");
}

/** The update folder of 2048: every file with its size and time, to see that nothing changed. */
function folder(): string[] {
  const dir = join(writable, "HotUpdate", "assets", "2048");
  // Each entry is a relative path with its modification time, so a file rewritten with the same
  // content still shows up as changed. Sorting makes two listings comparable.
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => statSync(join(dir, f)).isFile())
    .sort()
    .map((f) => `${f} ${statSync(join(dir, f)).mtimeMs}`);
}

/** Drives the road as a caller would: a check, then the update; the results as the director sends them. */
async function updateAlongTheRoad(): Promise<{ found: unknown[]; finished: unknown[]; rates: number[] }> {
  // The listeners keep pushing into these arrays after the function returns, which lets a test
  // advance the host and then look at a late result.
  const out = { found: [] as unknown[], finished: [] as unknown[], rates: [] as number[] };
  director.on("SubGameCheckVersionResult2048", (v: unknown) => out.found.push(v));
  director.on("SubGameHotUpdateFinish2048", (v: unknown) => out.finished.push(v));
  director.on("SubGameHotUpdateRate2048", (v: number) => out.rates.push(v));
  await registry().checkUpdateSubGame("2048", packageAddress);
  await host!.settle();
  // The update is started only after the check has reported a newer version.
  expect(out.found).toEqual([true]);
  registry().hotUpdateSubGame("2048");
  await host!.settle();
  return out;
}

describe("sub-game update on the native host", () => {
  it("an update along the registry's road runs the new code at the next launch, without a restart", async () => {
    await atHall();
    // Playing first loads the old code into this process and leaves the sub-game's files in the
    // update folder, where the list below is read.
    expect(await play2048()).toBe("0");
    await backToHall();
    // Read now because the update removes this file; it is back after the next launch.
    const list = JSON.parse(readFileSync(join(writable, "HotUpdate/assets/2048/tsFileNames.json"), "utf8"));
    const drop = vi.spyOn(moduleRegistry, "drop");

    const { finished, rates } = await updateAlongTheRoad();
    expect(finished).toEqual([true]);
    expect(rates.at(-1)).toBe(1);
    // One call drops every module of the sub-game: its listed source files, the bundle and the
    // bundle's entry. That lets the next launch in the same process take up the new script instead
    // of modules already loaded.
    expect(drop.mock.calls).toEqual([
      [
        [
          ...list.map((f: string) => `chunks:///_virtual/${f}`),
          "chunks:///_virtual/2048",
          "virtual:///prerequisite-imports/2048",
        ],
      ],
    ]);
    expect(list).toEqual([
      "BoardRules.ts",
      "Consts.ts",
      "Controller.ts",
      "DirectionEnum.ts",
      "EndPanelController.ts",
      "Tile.ts",
      "UserData.ts",
    ]);
    expect(existsSync(join(writable, "HotUpdate/assets/2048/tsFileNames.json"))).toBe(false);

    expect(await play2048()).toBe("0 pts");
    expect(host!.restarts).toBe(0);
    expect(
      JSON.parse(readFileSync(join(writable, "HotUpdate/assets/2048/tsFileNames.json"), "utf8")),
    ).toEqual(list);
    await backToHall();

    // A later check finds the sub-game up to date and removes no installed file.
    const before = folder();
    const found: unknown[] = [];
    director.on("SubGameCheckVersionResult2048", (v: unknown) => found.push(v));
    await registry().checkUpdateSubGame("2048", packageAddress);
    await host!.settle();
    expect(found).toEqual([false]);
    // Files beginning with project.manifest are left out of the comparison; all others must keep
    // their names and times.
    expect(folder().filter((f) => !f.startsWith("project.manifest"))).toEqual(
      before.filter((f) => !f.startsWith("project.manifest")),
    );
  });

  it("a server that always fails ends the update with false after the bounded passes; 2048 runs on its old content", async () => {
    await atHall();
    server.fault(fileAddress, { status: 500 });
    const { finished } = await updateAlongTheRoad();
    // Still no result: the remaining passes need the host's time to move on, which the next line
    // does.
    expect(finished).toEqual([]);
    await host!.advance(8);
    expect(finished).toEqual([false]);
    expect(server.requests.filter((r) => r === fileAddress)).toHaveLength(4);
    await host!.advance(30);
    // The count stays at four however much longer the host runs, so the failed update has ended
    // and is not being tried in the background.
    expect(server.requests.filter((r) => r === fileAddress)).toHaveLength(4);
    expect(await play2048()).toBe("0");
  });

  it("a check whose answer trickles in ends at its deadline, and 2048 can be launched then", async () => {
    await atHall();
    const versionManifest = `${SUBGAMES}${subGamePackagePath("2048", "1.1")}2048-ver.manifest`;
    server.fault(versionManifest, { slow: { pieces: 1000, everyMs: 20 } });
    const found: unknown[] = [];
    director.on("SubGameCheckVersionResult2048", (v: unknown) => found.push(v));
    // Set up before the check starts, so the wait is in place when the request arrives.
    const asked = server.requested(versionManifest);
    await registry().checkUpdateSubGame("2048", packageAddress);
    await asked;
    // The answer is still trickling in, so the launch is turned down with a log line while the
    // check is open.
    registry().launchSubGame("2048");
    expect(host!.logTexts().at(-1)).toBe("[SubGameMgr] 当前子游戏正在更新中");
    // Moves the deadline clock by a minute at once; the slow answer itself would take 1000 times
    // 20 ms, about 20 seconds.
    site.deadlines.advance(60_000);
    await host!.settle();
    expect(found).toEqual([false]);
    expect(await play2048()).toBe("0");
  });

  it("a package address that is not HTTPS is refused: the check finds nothing and asks nothing", async () => {
    await atHall();
    const found: unknown[] = [];
    director.on("SubGameCheckVersionResult2048", (v: unknown) => found.push(v));
    await registry().checkUpdateSubGame("2048", packageAddress.replace("https:", "http:"));
    await host!.settle();
    expect(found).toEqual([false]);
    // Filtered to sub-game paths because the hall's own update check at launch also reaches this
    // server.
    expect(server.requests.filter((r) => r.startsWith(SUBGAMES))).toEqual([]);
    expect(
      host!
        .logTexts()
        .some((l) => l.startsWith("[updater] refused the version manifest: not an HTTPS address: http:")),
    ).toBe(true);
  });

  it("an update that finishes while 2048 runs leaves its scene alone and takes effect after leaving", async () => {
    await atHall();
    expect(await play2048()).toBe("0");
    const { finished } = await updateAlongTheRoad();
    expect(finished).toEqual([true]);
    await host!.step(10);
    // Ten frames after the update finished, the running scene still shows the plain "0" of the old
    // code.
    expect([host!.sceneName, textAt(host!, "Canvas/scoreBg/score")]).toEqual(["2048", "0"]);
    expect(host!.mustFind("Canvas").getComponent("Controller")).not.toBeNull();
    await backToHall();
    // Leaving and launching again is enough to get the new label.
    expect(await play2048()).toBe("0 pts");
  });
});
