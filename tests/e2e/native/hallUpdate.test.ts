/**
 * The hall's own update on the Node host, end to end: a build published at a newer version with a
 * visible change, served over HTTPS from the loopback address, applied by the app on its launch
 * scene, and the faults that must leave the app on its last good content.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createNativeHost, type NativeHost, STORAGE_FILE } from "../../../engine/native/NativeHost.ts";
import type { Label } from "../../../engine/ui/Label.ts";
import { ROOT } from "../../../tools/build.ts";
import { pointBuildAt, publishHall, SHIPPED_MANIFEST } from "../../../tools/publish.ts";
import type { Fault, UpdateServer } from "../../../tools/updateServer.ts";
import { type UpdateSite, updateSite } from "./updateSite.ts";

/**
 * Begins with a slash to match the server's request paths; slice(1) drops it wherever it is joined
 * to server.url, which already ends in one.
 */
const HALL = "/lobbyplay/hotupdate/";
const LOGIN = "assets/main/scenes/login.json";
const HALL_SCENE = "assets/main/scenes/hall.json";
/**
 * The name and size are part of the match so that the colour replaced is the title's and not
 * another node's.
 */
const TITLE = '"name":"title","size":[640,90],"color":';
const OLD_TITLE = "rgba(255,255,255,1)";
/**
 * The CSS form of the #ffd25e that the new build writes: ff is 255, d2 is 210, 5e is 94.
 */
const NEW_TITLE = "rgba(255,210,94,1)";
const version = `${HALL}version.manifest`;
const manifest = `${HALL}project.manifest`;
const file = `${HALL}${LOGIN}`;
/** A record of the player's that no update may touch. */
const PLAYER = { "2048_UserData": '{"best":2048}' };

let site: UpdateSite;
let root: string;
let server: UpdateServer;
/** The app as installed (1.0.0), pointed at the loopback server; and a copy pointed at an http address. */
let installed: string;
let insecure: string;
let host: NativeHost | undefined;

/** A copy of a native package, pointed at `url`. */
function install(from: string, dir: string, url: string): string {
  // The address is written into the copy, so one build can serve several installs with different
  // addresses.
  cpSync(from, dir, { recursive: true });
  pointBuildAt(dir, url);
  return dir;
}

beforeAll(async () => {
  site = await updateSite("hall-update-");
  ({ root, server } = site);
  const built = site.built;
  installed = install(built, join(root, "installed"), server.url + HALL.slice(1));
  insecure = install(built, join(root, "insecure"), server.url.replace("https:", "http:") + HALL.slice(1));

  // 1.0.1: the title of the loading screen and the hall's background take other colours.
  const next = join(root, "next");
  // Copied from the installed app, not from the bare build, so the new version keeps the same
  // update address.
  cpSync(installed, next, { recursive: true });
  const login = readFileSync(join(next, LOGIN), "utf8");
  // replace returns the text unchanged when nothing matches, which would publish an update without
  // the new title colour; this stops the suite first.
  expect(login).toContain(`${TITLE}"#ffffff"`);
  writeFileSync(join(next, LOGIN), login.replace(`${TITLE}"#ffffff"`, `${TITLE}"#ffd25e"`));
  writeFileSync(
    join(next, HALL_SCENE),
    readFileSync(join(next, HALL_SCENE), "utf8").replace('"name":"bg"', '"name":"bg","opacity":250'),
  );
  const written = publishHall({
    app: next,
    version: "1.0.1",
    out: join(root, "site", HALL),
    base: join(installed, SHIPPED_MANIFEST),
    url: server.url + HALL.slice(1),
  });
  // Only the two scenes that differ from the installed manifest are written; "hall" sorts before
  // "login".
  expect(written.sort()).toEqual([HALL_SCENE, LOGIN]);
});
afterAll(() => site.close());
afterEach(() => {
  host?.dispose();
  host = undefined;
  server.clearFaults();
  // Emptied in place, since the array belongs to the server that all tests share; each test then
  // sees its own requests only.
  server.requests.length = 0;
});

/** A fresh writable directory holding the player's storage. */
function freshDevice(): string {
  const dir = mkdtempSync(join(root, "device-"));
  writeFileSync(join(dir, STORAGE_FILE), JSON.stringify(PLAYER));
  return dir;
}

/**
 * Replaces any host still running, so one host exists at a time. Calling it again with the same
 * writable directory acts as a second launch of the same device, with its storage and downloads
 * kept.
 */
async function start(writableDir: string, packageDir = installed): Promise<NativeHost> {
  host?.dispose();
  host = createNativeHost({ packageDir, writableDir, overrides: { http: site.http } });
  expect(await host.boot()).toBe(true);
  return host;
}

const label = (h: NativeHost, path: string): Label => h.mustFind(path).getComponent("Label") as Label;
const titleColour = (h: NativeHost): string => h.mustFind("Canvas/title").color.toCss();
const stored = (writableDir: string): Record<string, string> =>
  JSON.parse(readFileSync(join(writableDir, STORAGE_FILE), "utf8"));
/**
 * Relative paths of files and folders alike, sorted so that two listings can be compared; empty
 * when nothing was ever downloaded.
 */
const downloads = (writableDir: string): string[] => {
  const dir = join(writableDir, "HotUpdate");
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : [];
};

describe("hall update on the native host", () => {
  it("updates to a published version inside the launch window, restarts on it, then finds itself up to date", async () => {
    const device = freshDevice();
    const h = await start(device);
    const hint = label(h, "Canvas/HotUpdateView/lblHint");
    const bar = h.mustFind("Canvas/HotUpdateView/pb").getComponent("ProgressBar") as unknown as {
      progress: number;
    };
    let completedAt = -1;
    // Goes one frame at a time so that the first frame can be checked while the old content shows,
    // and stops at the restart or after frame 89. If the completed hint never appears, completedAt
    // stays -1 and the check after the loop fails.
    for (let frame = 1; h.restarts === 0 && frame <= 89; frame++) {
      await h.step(1);
      if (frame === 1)
        expect([label(h, "Canvas/lblVer").string, titleColour(h)]).toEqual(["v1.0.0", OLD_TITLE]);
      if (completedAt < 0 && hint.string === "hotupdate.updateCompleted") completedAt = frame;
    }
    expect(completedAt).toBeGreaterThan(0);
    // The bar was taken from the launch scene before the restart and is still readable now.
    expect(bar.progress).toBe(1);
    expect(h.restarts).toBe(1);
    const progress = h.logTexts().filter((t) => t.startsWith("progressData = {"));
    expect(progress.at(-1)).toContain("percent = 1");
    // The changed files only; the restarted app asks for the version manifest again.
    expect(server.requests.slice(0, 2)).toEqual([version, manifest]);
    // The two files may be asked for in either order, so they are sorted before comparing.
    expect(server.requests.slice(2, 4).sort()).toEqual([`${HALL}${HALL_SCENE}`, file]);
    // One request only: the version manifest already names the running version, so the project
    // manifest is not fetched again.
    expect(server.requests.slice(4)).toEqual([version]);

    // The restarted app runs the new content, and its own check finds nothing newer.
    await h.step(1);
    expect(h.sceneName).toBe("login");
    expect([label(h, "Canvas/lblVer").string, titleColour(h)]).toEqual(["v1.0.1", NEW_TITLE]);
    expect(label(h, "Canvas/HotUpdateView/lblHint").string).toBe("hotupdate.newestVersion");
    await h.until(() => h.sceneName === "hall", 200);
    expect(h.mustFind("Canvas/bg").opacity).toBe(250);
    // The player's record must still be there beside the keys the updater stores for itself.
    expect(stored(device)).toMatchObject({
      ...PLAYER,
      HotUpdatePath: join(device, "HotUpdate"),
      HotUpdateVersion: '{"version":"","mainVersion":"","subVersion":0}',
    });

    // A second start finds itself up to date and changes nothing.
    const before = downloads(device);
    // Drops the first launch's requests, so the list below holds those of the second start alone.
    server.requests.length = 0;
    const again = await start(device);
    await again.step(1);
    expect(label(again, "Canvas/HotUpdateView/lblHint").string).toBe("hotupdate.newestVersion");
    expect([label(again, "Canvas/lblVer").string, titleColour(again)]).toEqual(["v1.0.1", NEW_TITLE]);
    expect(server.requests).toEqual([`${HALL}version.manifest`]);
    expect(downloads(device)).toEqual(before);
    await again.advance(2);
    expect(again.restarts).toBe(0);
  });

  // Puts a valid entry under the given path, so the manifest is well formed and the path is the
  // one thing wrong with it.
  const manifestWithEntry = (path: string): string => {
    const m = JSON.parse(readFileSync(join(root, "site", HALL, "project.manifest"), "utf8"));
    m.assets[path] = m.assets[LOGIN];
    return JSON.stringify(m);
  };
  // Each row gives the name, the request path, the fault, the hint expected and, for one row, a
  // path to plant. That row's empty body is replaced in the test, because the table is built
  // before beforeAll has published the manifest it is made from.
  it.each<[string, string, Fault | null, string, string?]>([
    ["404 on the version manifest", version, { status: 404 }, "hotupdate.checkVersionFailed1"],
    ["500 on the version manifest", version, { status: 500 }, "hotupdate.checkVersionFailed1"],
    ["404 on the project manifest", manifest, { status: 404 }, "hotupdate.checkVersionFailed1"],
    ["500 on the project manifest", manifest, { status: 500 }, "hotupdate.checkVersionFailed1"],
    ["404 on a file", file, { status: 404 }, "hotupdate.updateFailed9"],
    ["500 on a file", file, { status: 500 }, "hotupdate.updateFailed9"],
    ["a time-out", manifest, { hang: true }, "hotupdate.checkVersionFailed1"],
    ["a truncated file", file, { truncate: true }, "hotupdate.updateFailed9"],
    ["a wrong digest", file, { alter: true }, "hotupdate.updateFailed9"],
    [
      "a manifest that does not parse",
      manifest,
      { body: '{"version":"1.0.1","assets":{' },
      "hotupdate.checkVersionFailed2",
    ],
    ["a traversal path", manifest, { body: "" }, "hotupdate.checkVersionFailed2", "../../escaped.json"],
    ["an http address", "", null, "hotupdate.checkVersionFailed1"],
  ])("%s leaves the app on its last good content", async (name, path, fault, hintText, traversal) => {
    if (traversal) server.fault(path, { body: manifestWithEntry(traversal) });
    else if (fault) server.fault(path, fault);
    const packageDir = name === "an http address" ? insecure : installed;
    const device = freshDevice();
    // Run twice on the same device, so that whatever a failed attempt leaves behind is shown not
    // to change the next launch.
    for (let run = 0; run < 2; run++) {
      // A hanging request ends only when the deadline clock moves, here by an hour once the
      // request has arrived. It is not awaited, because the request is made by the host started on
      // the next line.
      if (fault && "hang" in fault) void server.requested(path).then(() => site.deadlines.advance(3_600_000));
      const h = await start(device, packageDir);
      // The labels stay readable after their scene has gone.
      const [hint, shown, title] = [
        label(h, "Canvas/HotUpdateView/lblHint"),
        label(h, "Canvas/lblVer"),
        titleColour(h),
      ];
      await h.until(() => h.sceneName === "hall", 200);
      expect([hint.string, shown.string, title]).toEqual([hintText, "v1.0.0", OLD_TITLE]);
      expect(h.restarts).toBe(0);
      expect(stored(device)).toMatchObject(PLAYER);
      // Remains under update.tmp are allowed after a failure; anything elsewhere in the update
      // folder would count as new content.
      expect(downloads(device).filter((f) => !f.startsWith("update.tmp"))).toEqual([]);
    }
    if (name === "an http address") {
      expect(host!.logTexts()).toContain(
        `[updater] refused the version manifest: not an HTTPS address: ${server.url.replace("https:", "http:")}${HALL.slice(1)}version.manifest`,
      );
      // The refusal comes before any connection, so the server has seen nothing.
      expect(server.requests).toEqual([]);
    }
    // The planted path climbs two folders: from HotUpdate/update.tmp it would land in the device
    // folder, from HotUpdate in the root above it. Both places are checked.
    expect(existsSync(join(device, "escaped.json"))).toBe(false);
    expect(existsSync(join(root, "escaped.json"))).toBe(false);
  });

  it("a kill in the middle of an update leaves the old content, and the next start clears the leftovers and updates", async () => {
    const device = freshDevice();
    // 1000 pieces at 100 ms each take about 100 seconds, so the file cannot be complete when the
    // kill comes.
    server.fault(`${HALL}${LOGIN}`, { slow: { pieces: 1000, everyMs: 100 } });
    const child = runApp(device);
    try {
      // Once both files have been asked for, the manifests are done and the process is in the
      // middle of its downloads.
      await Promise.all([server.requested(`${HALL}${LOGIN}`), server.requested(`${HALL}${HALL_SCENE}`)]);
    } finally {
      child.kill("SIGKILL");
      // Waits for the process to be gone, so that it no longer writes to the folder the next host
      // opens.
      await new Promise((r) => child.once("exit", r));
    }
    expect(downloads(device).some((f) => f.startsWith("update.tmp/"))).toBe(true);
    // Nothing lies outside the temporary folder, so the half-fetched files have not become
    // content.
    expect(downloads(device).filter((f) => !f.startsWith("update.tmp"))).toEqual([]);

    server.clearFaults();
    const h = await start(device);
    // Checked before the first frame is stepped: the leftovers go during start-up, ahead of the
    // new download.
    expect(downloads(device).filter((f) => f.startsWith("update.tmp/"))).toEqual([]);
    await h.step(1);
    expect([label(h, "Canvas/lblVer").string, titleColour(h)]).toEqual(["v1.0.0", OLD_TITLE]);
    expect(label(h, "Canvas/HotUpdateView/lblHint").string).toBe("hotupdate.updateCompleted");
    await h.until(() => h.restarts === 1, 40);
    await h.step(1);
    expect([label(h, "Canvas/lblVer").string, titleColour(h)]).toEqual(["v1.0.1", NEW_TITLE]);
    expect(stored(device)).toMatchObject(PLAYER);
  });
});

/**
 * The installed app in a process of its own, in real time: Node itself with the TypeScript loader (a
 * wrapper process would take the kill and leave the app running), ending on its own after a minute.
 */
function runApp(writableDir: string): ChildProcess {
  // The certificate file is handed over so that the separate process accepts the loopback server's
  // HTTPS. Output is ignored, so the tests judge the run by the folder it leaves.
  return spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      join(ROOT, "tools", "native.ts"),
      "--package",
      installed,
      "--writable",
      writableDir,
      "--ca",
      site.tls.certFile,
      "--frames",
      "3600",
    ],
    { cwd: ROOT, stdio: "ignore" },
  );
}
