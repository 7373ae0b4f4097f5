/**
 * The content-update demonstration in one command, `npm run demo:update` (README, "Content updates",
 * shows the same steps by hand): a loopback HTTPS update server; the native package built and
 * pointed at it; a hall update (1.0.1, the loading screen's backdrop tinted) and a 2048 update (1.2,
 * its backdrop tinted) published to it; and the Node host run through the hall's update, its restart
 * and the 2048 update, on the host's manual clock so that the run is bounded. Everything lives in
 * site/, made anew at every run, so a second run does what the first did.
 */
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { createNativeHost, type NativeHost } from "../engine/native/NativeHost.ts";
import { nodeHttpClient } from "../engine/native/nodeHttp.ts";
import { Label } from "../engine/ui/Label.ts";
import { buildApp, ROOT } from "./build.ts";
import { pointBuildAt, publishHall, publishSubGame, SHIPPED_MANIFEST } from "./publish.ts";
import { hallRegistry, type RoadOutcome, takeSubGameRoad } from "./subGameRoad.ts";
import { makeCertificate, startUpdateServer } from "./updateServer.ts";

const HALL = "lobbyplay/hotupdate/";
const SUBGAMES = "lobbyplay/subgames/";
/** The visible change of each update: its scene's backdrop takes a tint. */
const LOGIN_TINT = { file: "assets/main/scenes/login.json", colour: "#ffb27a" };
const GAME_TINT = { file: "assets/2048/scenes/2048.json", colour: "#a8d0ff" };
/** The version label of 2048's entry in the hall's list. */
const LISTED_VERSION = "Canvas/ScrollView/content/2048/lblVer";
/** Frames the host may take for each step before the demonstration gives up. */
const STEP_FRAMES = 600;

/** What the player would have seen. */
export interface DemoReport {
  /** The loading screen's version text and backdrop colour at the first start and after the restart. */
  loading: [before: LoadingScreen, after: LoadingScreen];
  restarts: number;
  /** The hall's version text of 2048, and 2048's backdrop colour, before and after its update. */
  game: { outcome: RoadOutcome; version: [string, string]; backdrop: [string, string] };
}

interface LoadingScreen {
  version: string;
  backdrop: string;
}

/** Runs the whole demonstration in `site` (emptied first), telling each step to `say`. */
export async function demoUpdate(site: string, say: (line: string) => void): Promise<DemoReport> {
  rmSync(site, { recursive: true, force: true });
  const tls = makeCertificate(join(site, "tls"));
  const server = await startUpdateServer(join(site, "www"), tls);
  const host = createNativeHost({
    packageDir: join(site, "app"),
    writableDir: join(site, "device"),
    overrides: { http: nodeHttpClient(tls.cert) },
  });
  try {
    say(`update server: ${server.url} serves ${shown(join(site, "www"))}`);
    await publish(site, server.url, say);
    say(`Node host: ${shown(join(site, "app"))} with its writable directory ${shown(join(site, "device"))}`);
    return await play(host, server.url, say);
  } finally {
    host.dispose();
    writeFileSync(join(site, "native.log"), `${host.logTexts().join("\n")}\n`);
    await server.close();
  }
}

/** Builds the app pointed at the server, and publishes a hall update and a 2048 update to it. */
async function publish(site: string, url: string, say: (line: string) => void): Promise<void> {
  const app = join(site, "app");
  const next = join(site, "next");
  await buildApp(app, { target: "native" });
  pointBuildAt(app, url + HALL);
  say(`built ${shown(app)} (hall 1.0.0), looking for updates at ${url}${HALL}`);
  cpSync(app, next, { recursive: true });
  tint(next, LOGIN_TINT);
  tint(next, GAME_TINT);
  const hall = publishHall({
    app: next,
    version: "1.0.1",
    out: join(site, "www", HALL),
    base: join(app, SHIPPED_MANIFEST),
    url: url + HALL,
  });
  say(`published hall 1.0.1 (${hall.join(", ")}): the loading screen's backdrop tinted ${LOGIN_TINT.colour}`);
  const game = publishSubGame({
    app: next,
    name: "2048",
    record: "1.1",
    version: "1.2",
    out: join(site, "www", SUBGAMES),
    url: url + SUBGAMES,
  });
  say(`published 2048 1.2 (its ${game.length} files): its backdrop tinted ${GAME_TINT.colour}`);
}

/** The host from its first start through the hall's update and restart to 2048 before and after its update. */
async function play(host: NativeHost, url: string, say: (line: string) => void): Promise<DemoReport> {
  if (!(await host.boot())) throw new Error("the app did not boot");
  await host.step(1);
  const before = loadingScreen(host);
  say(`first start: the loading screen shows ${before.version}, backdrop ${before.backdrop}`);
  await host.until(() => host.restarts > 0, STEP_FRAMES);
  await host.step(1);
  const after = loadingScreen(host);
  say(`the hall updated itself and restarted: ${after.version}, backdrop ${after.backdrop}`);

  await host.until(() => host.find(LISTED_VERSION) !== null, STEP_FRAMES);
  const listed = text(host, LISTED_VERSION);
  const oldBackdrop = await visit2048(host);
  say(`the hall lists 2048 at "${listed}"; its backdrop is ${oldBackdrop}`);
  let outcome: RoadOutcome | Error | undefined;
  takeSubGameRoad(host, "2048", url + SUBGAMES).then(
    (o) => (outcome = o),
    (e: Error) => (outcome = e),
  );
  await host.until(() => outcome !== undefined, STEP_FRAMES);
  if (outcome instanceof Error || outcome === undefined) throw outcome;
  const newBackdrop = await visit2048(host);
  const relisted = text(host, LISTED_VERSION);
  say(`2048's update road: ${outcome}; launched again without a restart, its backdrop is ${newBackdrop}`);
  say(`the hall lists 2048 at "${relisted}"`);
  return {
    loading: [before, after],
    restarts: host.restarts,
    game: { outcome, version: [listed, relisted], backdrop: [oldBackdrop, newBackdrop] },
  };
}

/** Launches 2048 from the hall and goes back; its backdrop's colour. */
async function visit2048(host: NativeHost): Promise<string> {
  hallRegistry().launchSubGame("2048");
  await host.until(() => host.sceneName === "2048", STEP_FRAMES);
  const backdrop = host.mustFind("Canvas/bg").color.toCss();
  host.tap("Canvas/btnBack");
  await host.until(() => host.find(LISTED_VERSION) !== null, STEP_FRAMES);
  return backdrop;
}

function loadingScreen(host: NativeHost): LoadingScreen {
  return { version: text(host, "Canvas/lblVer"), backdrop: host.mustFind("Canvas/bg").color.toCss() };
}

const text = (host: NativeHost, path: string): string =>
  host.mustFind(path).getComponent(Label)?.string ?? "";

/** Gives the scene's backdrop node (named "bg", once in the file) a colour. */
function tint(app: string, { file, colour }: { file: string; colour: string }): void {
  const path = join(app, file);
  const marked = '"name":"bg",';
  const scene = readFileSync(path, "utf8");
  if (scene.split(marked).length !== 2) throw new Error(`${file} has no single backdrop node "bg"`);
  writeFileSync(path, scene.replace(marked, `${marked}"color":"${colour}",`));
}

const shown = (path: string): string => relative(ROOT, path) || ".";

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const site = join(ROOT, "site");
  try {
    await demoUpdate(site, (line) => console.log(`[demo] ${line}`));
    console.log(
      `[demo] done: the host's log is in ${shown(join(site, "native.log"))}; a second run starts afresh`,
    );
  } catch (e) {
    console.error("[demo] failed:", e);
    process.exit(1);
  }
}
