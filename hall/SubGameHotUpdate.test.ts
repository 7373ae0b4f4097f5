/*
 * Tests the sub-game update controller against a scripted updater, real files in a temporary
 * folder and a clock that is moved by hand. Each test calls start for a fresh host and writable
 * directory, then prepared for an initialised controller and its updater. From there it sends
 * updater events by hand and compares the director's events, the updater's recorded calls and the
 * files on disk. The three groups follow the controller's own order: preparing the manifest,
 * checking, and updating with its retries and clean-up.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { assetManager } from "../engine/assets/AssetManager.ts";
import { director } from "../engine/core/Director.ts";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { NativeFiles } from "../engine/native/NativeFiles.ts";
import { UpdateEventCode as Code, type UpdaterState } from "../engine/platform/ContentUpdates.ts";
import { type ScriptedUpdater, scriptedUpdates } from "../tests/fixtures/scriptedUpdater.ts";
import { RETRY_DELAYS, SubGameHotUpdate } from "./SubGameHotUpdate.ts";

/**
 * The sub-game's name stands in it twice, so prepared and addresses swap it with replaceAll. It
 * ends with a slash because file names are joined straight onto it.
 */
const P = "https://updates.test/lobbyplay/subgames/android/alpha_1.1/alpha/";
/**
 * One root serves the whole run and holds the packaged content; host, files and updates are
 * replaced by each start call.
 */
let root: string;
let host: HeadlessHost;
let files: NativeFiles;
let updates: ReturnType<typeof scriptedUpdates>;

/**
 * Creates the parent folders first, so a test can write into a sub-game folder that does not exist
 * yet.
 */
function write(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

// Builds a small resources bundle on disk with two packaged manifests: "packed" has a usable
// version, "odd" has one that contains path steps. No manifest is packaged for "alpha", which
// therefore falls back to the default one.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "subgame-update-"));
  const assets = {
    "manifest/packed": { type: "TextAsset", file: "manifest/packed.manifest" },
    "manifest/odd": { type: "TextAsset", file: "manifest/odd.manifest" },
  };
  write(
    join(root, "app/assets/resources/config.json"),
    JSON.stringify({ name: "resources", deps: [], scripts: false, scenes: {}, assets }),
  );
  write(join(root, "app/assets/resources/manifest/packed.manifest"), '{"version":"1.4","assets":{"a":1}}');
  write(join(root, "app/assets/resources/manifest/odd.manifest"), '{"version":"1.4/../../x","assets":{}}');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
// The host may still be unset if the first start failed, hence the optional call.
afterEach(() => host?.dispose());

/** A native host with the `resources` bundle loaded and a fresh writable directory. */
async function start(): Promise<void> {
  // A new writable directory per call keeps a manifest stored by one test from being found by the
  // next.
  files = new NativeFiles(join(root, "app"), mkdtempSync(join(root, "w-")));
  updates = scriptedUpdates();
  host = new HeadlessHost({ contentRoot: join(root, "app"), isNative: true, overrides: { files, updates } });
  await assetManager.loadBundleAsync("resources");
}

const folder = (name: string): string => `${files.getWritablePath()}HotUpdate/assets/${name}`;

/** The director's events of one sub-game, in order, as [event without the name, value]. */
function listen(name: string): unknown[][] {
  // The returned array fills as events arrive, so listen has to be called before the action under
  // test; a test can then look at the same array several times.
  const heard: unknown[][] = [];
  for (const e of ["SubGameCheckVersionResult", "SubGameHotUpdateRate", "SubGameHotUpdateFinish"]) {
    director.on(e + name, (v: unknown) => heard.push([e, v]));
  }
  return heard;
}

/**
 * Needs start to have run. As start also renews the scripted updates, made[0] is the updater that
 * this init call created.
 */
async function prepared(name = "alpha"): Promise<{ ctrl: SubGameHotUpdate; updater: ScriptedUpdater }> {
  const ctrl = new SubGameHotUpdate();
  await ctrl.init(name, P.replaceAll("alpha", name));
  return { ctrl, updater: updates.made[0] };
}

describe("sub-game update controller: manifest preparation", () => {
  // The addresses a prepared manifest must carry: for "alpha" they are P itself, P followed by
  // "alpha.manifest" and P followed by "alpha-ver.manifest".
  const addresses = (name: string) => {
    const p = P.replaceAll("alpha", name);
    return {
      packageUrl: p,
      remoteManifestUrl: `${p}${name}.manifest`,
      remoteVersionUrl: `${p}${name}-ver.manifest`,
    };
  };

  it("without a stored or packaged manifest prepares the default one with the addresses filled in", async () => {
    await start();
    const { ctrl, updater } = await prepared();
    // Compared as exact text below, so the order of the members matters: addresses first, then
    // version, assets and searchPaths.
    const text = JSON.stringify({ ...addresses("alpha"), version: "1.0", assets: {}, searchPaths: [] });
    expect(readFileSync(`${folder("alpha")}/project.manifest`, "utf8")).toBe(text);
    expect([ctrl.manifest?.text, ctrl.manifest?.nativeUrl]).toEqual([
      text,
      `${folder("alpha")}/project.manifest`,
    ]);
    // The config and index paths are built from the version the manifest had before any update;
    // the clean-up after an update goes by them.
    expect([ctrl.lastVersion, ctrl.lastConfigPath, ctrl.lastIndexPath]).toEqual([
      "1.0",
      `${folder("alpha")}/config.1.0.json`,
      `${folder("alpha")}/index.1.0.js`,
    ]);
    expect([updater.localManifestPath, updater.storagePath]).toEqual([
      ctrl.manifest?.nativeUrl,
      folder("alpha"),
    ]);
    // Preparation sets the task limit and nothing else, so no check starts by itself.
    expect(updater.calls).toEqual(["maxTasks:2"]);
    expect(ctrl.inited).toBe(true);
  });

  // Each row gives the title, the sub-game name, the stored manifest's text or null, and the
  // members expected besides the addresses. The name also picks the packaged manifest, as "packed"
  // and "odd" are the names in the bundle.
  it.each([
    [
      "a packaged manifest is used with the current addresses",
      "packed",
      null,
      { version: "1.4", assets: { a: 1 } },
    ],
    [
      "a stored manifest wins over a packaged one",
      "packed",
      '{"version":"2.0","packageUrl":"old"}',
      { version: "2.0" },
    ],
    [
      "a stored manifest that does not parse counts as none",
      "packed",
      "{oops",
      { version: "1.4", assets: { a: 1 } },
    ],
    [
      "a stored manifest whose version is not a version text counts as none",
      "packed",
      '{"version":"9/../../../../localStorage"}',
      { version: "1.4", assets: { a: 1 } },
    ],
    [
      "a packaged manifest whose version is not a version text counts as none",
      "odd",
      null,
      { version: "1.0", assets: {}, searchPaths: [] },
    ],
  ])("%s", async (_name, name, stored, expected) => {
    await start();
    // Has to come after start, which makes the writable directory, and before prepared, which
    // reads the stored manifest.
    if (stored) write(`${folder(name)}/project.manifest`, stored);
    const { ctrl } = await prepared(name);
    const written = JSON.parse(readFileSync(`${folder(name)}/project.manifest`, "utf8"));
    // The addresses are spread last, so the row that stores the packageUrl "old" also shows that a
    // stored address gives way to the current one.
    expect(written).toEqual({ ...expected, ...addresses(name) });
    expect(ctrl.lastVersion).toBe(expected.version);
  });

  it("prepares once, and compares versions by the hall's rule with a log line", async () => {
    await start();
    const { ctrl, updater } = await prepared();
    await ctrl.init("alpha", "https://elsewhere/");
    expect(updates.made).toHaveLength(1);
    expect(ctrl.packageUrl).toBe(P);
    // The parts are compared as numbers: 2 against 10 gives -8, so 1.10 is the newer one. Plain
    // text order would put "1.10" before "1.2".
    expect(updater.compare?.("1.2", "1.10")).toBe(-8);
    expect(host.logTexts()).toContain(
      "[alphaHotUpdate] versionCompareHandle localVersion:1.2, remoteVersion:1.10",
    );
  });

  it("checks every downloaded file against its digest, archives included", async () => {
    await start();
    const { updater } = await prepared();
    const file = join(root, "hello.bin");
    writeFileSync(file, "hello");
    const entry = (md5: string, compressed: boolean) => ({ path: "x", md5, size: 5, compressed });
    expect(updater.verify?.(file, entry("5d41402abc4b2a76b9719d911017c592", false))).toBe(true);
    expect(updater.verify?.(file, entry("0".repeat(32), false))).toBe(false);
    // The same mismatch with the compressed flag set: an archive gets no exemption from the
    // digest.
    expect(updater.verify?.(file, entry("0".repeat(32), true))).toBe(false);
  });
});

describe("sub-game update controller: check", () => {
  it.each([
    [Code.NO_LOCAL_MANIFEST, false],
    [Code.MANIFEST_NOT_DOWNLOADED, false],
    [Code.MANIFEST_NOT_PARSED, false],
    [Code.ALREADY_UP_TO_DATE, false],
    [Code.NEW_VERSION_FOUND, true],
  ])("event %i gives the result %s", async (code, result) => {
    await start();
    const { ctrl, updater } = await prepared();
    const heard = listen("alpha");
    ctrl.checkUpdate();
    expect([ctrl.updating, updater.calls.at(-1)]).toEqual([true, "checkUpdate"]);
    // Progress and a file error do not decide a check, so no result may be heard before the row's
    // own event is sent.
    updater.send(Code.PROGRESS);
    updater.send(Code.FILE_ERROR);
    expect(heard).toEqual([]);
    updater.send(code);
    expect(heard).toEqual([["SubGameCheckVersionResult", result]]);
    // The end state is the same for all five outcomes, failures included: not busy, free to
    // update, and no handler left on the updater.
    expect([ctrl.updating, ctrl.canUpdate, updater.callback]).toEqual([false, true, null]);
  });

  it("a check while one runs does nothing; without a loaded local manifest the result is false at once", async () => {
    await start();
    const { ctrl, updater } = await prepared();
    ctrl.checkUpdate();
    ctrl.checkUpdate();
    expect(updater.calls.filter((c) => c === "checkUpdate")).toHaveLength(1);
    expect(host.logTexts()).toContain("[alphaHotUpdate] 检测更新中...");

    // Swaps in a local manifest that reports itself as not loaded, keeping its other members.
    updater.local = { ...updater.local, isLoaded: () => false };
    // The first check never got its closing event, so the busy flag is reset by hand; otherwise
    // the next call would be turned away as a check already running.
    ctrl.updating = false;
    const heard = listen("alpha");
    ctrl.checkUpdate();
    expect(heard).toEqual([["SubGameCheckVersionResult", false]]);
    expect(ctrl.updating).toBe(false);
  });
});

describe("sub-game update controller: update", () => {
  /** A prepared controller whose check found a newer version, with the old version's files in place. */
  async function updating() {
    await start();
    const { ctrl, updater } = await prepared();
    write(ctrl.lastConfigPath, "{}");
    write(ctrl.lastIndexPath, "");
    const heard = listen("alpha");
    // In this state hotUpdate starts the download at once, as the "update" call expected by the
    // tests shows.
    updater.state = "readyToUpdate";
    ctrl.hotUpdate();
    return {
      ctrl,
      updater,
      heard,
      // Looks at the disk on each call, so a test sees the files as they are after its events.
      oldFiles: () => [ctrl.lastConfigPath, ctrl.lastIndexPath].map(existsSync),
    };
  }

  // Each row gives the title, the updater events to send, the director events expected in order,
  // and whether the old version's files are still there afterwards.
  it.each<[string, [Code, object?][], unknown[][], boolean]>([
    ["no local manifest fails", [[Code.NO_LOCAL_MANIFEST]], [["SubGameHotUpdateFinish", false]], true],
    ["no remote manifest fails", [[Code.MANIFEST_NOT_DOWNLOADED]], [["SubGameHotUpdateFinish", false]], true],
    [
      "a remote manifest that does not parse fails",
      [[Code.MANIFEST_NOT_PARSED]],
      [["SubGameHotUpdateFinish", false]],
      true,
    ],
    [
      "already up to date succeeds and removes nothing",
      [[Code.ALREADY_UP_TO_DATE]],
      [["SubGameHotUpdateFinish", true]],
      true,
    ],
    [
      "a completed update succeeds and removes the old version's files",
      [[Code.PROGRESS, { percent: 0.4 }], [Code.UPDATE_FINISHED]],
      [
        ["SubGameHotUpdateRate", 0.4],
        ["SubGameHotUpdateRate", 1],
        ["SubGameHotUpdateFinish", true],
      ],
      false,
    ],
    [
      "progress that is not a number is not passed on; above 1 it is 1",
      [
        [Code.PROGRESS, { percent: Number.NaN }],
        [Code.PROGRESS, { percent: "0.5" }],
        [Code.PROGRESS, { percent: 1.5 }],
      ],
      [["SubGameHotUpdateRate", 1]],
      true,
    ],
    [
      "file and unpacking errors alone decide nothing",
      [[Code.FILE_ERROR], [Code.DECOMPRESS_FAILED]],
      [],
      true,
    ],
  ])("%s", async (_name, events, expected, oldFilesStay) => {
    const { ctrl, updater, heard, oldFiles } = await updating();
    expect([ctrl.updating, ctrl.failCount, updater.calls.at(-1)]).toEqual([true, 0, "update"]);
    for (const [code, fields] of events) updater.send(code, fields);
    expect(heard).toEqual(expected);
    expect(oldFiles()).toEqual([oldFilesStay, oldFilesStay]);
    // Two rows end without a finish event, the odd progress values and the lone file errors. Their
    // update is still running, so the released updater is not expected there.
    if (expected.some((e) => e[0] === "SubGameHotUpdateFinish")) {
      expect([ctrl.updating, ctrl.assetsMgr, updater.callback]).toEqual([false, null, null]);
    }
  });

  it("the finish event's listeners run before the old version's files go", async () => {
    // Starts empty, so the comparison with two true values also proves that the listener ran.
    const { ctrl, updater } = await updating();
    let seen: boolean[] = [];
    director.once("SubGameHotUpdateFinishalpha", () => {
      seen = [existsSync(ctrl.lastConfigPath), existsSync(ctrl.lastIndexPath)];
    });
    updater.send(Code.UPDATE_FINISHED);
    expect(seen).toEqual([true, true]);
    expect([existsSync(ctrl.lastConfigPath), existsSync(ctrl.lastIndexPath)]).toEqual([false, false]);
  });

  it("a completed update after a stored version that climbs out of the folder removes nothing outside it", async () => {
    await start();
    const storageFile = `${files.getWritablePath()}localStorage.json`;
    // The walk of that version from the sub-game folder: "config.9" is entered, four steps up lead
    // through alpha, assets and HotUpdate to the writable directory, and "localStorage.json" there
    // is the storage file written above.
    write(storageFile, '{"2048_UserData":"{}"}');
    write(`${folder("alpha")}/project.manifest`, '{"version":"9/../../../../localStorage"}');
    // The folder that the old version's name walks through, as a published file of that version makes it.
    mkdirSync(`${folder("alpha")}/config.9`);
    const { ctrl, updater } = await prepared();
    updater.state = "readyToUpdate";
    ctrl.hotUpdate();
    updater.send(Code.UPDATE_FINISHED);
    expect(existsSync(storageFile)).toBe(true);
    // The stored version was rejected and "alpha" has no packaged manifest, so the paths come from
    // the default version 1.0.
    expect(ctrl.lastConfigPath).toBe(`${folder("alpha")}/config.1.0.json`);
  });

  it("a failed pass is tried again after growing pauses, and after the last one the update fails", async () => {
    const { ctrl, updater, heard } = await updating();
    // The delays are in seconds and the clock counts milliseconds. One millisecond before a pause
    // ends the number of retries is still i, and the last millisecond makes it i + 1.
    for (const [i, delay] of RETRY_DELAYS.entries()) {
      updater.send(Code.UPDATE_FAILED);
      expect([ctrl.updating, ctrl.isCanRetry, ctrl.failCount]).toEqual([false, true, i + 1]);
      host.clock.advance(delay * 1000 - 1);
      expect(updater.calls.filter((c) => c === "downloadFailedAssets")).toHaveLength(i);
      host.clock.advance(1);
      expect(updater.calls.filter((c) => c === "downloadFailedAssets")).toHaveLength(i + 1);
      expect(ctrl.isCanRetry).toBe(false);
    }
    expect(heard).toEqual([]);
    // One failure more than there are pauses: only now is the finish event heard, with false.
    updater.send(Code.UPDATE_FAILED);
    expect(heard).toEqual([["SubGameHotUpdateFinish", false]]);
    // A further minute brings no new download, so no retry is left waiting after the final
    // failure.
    host.clock.advance(60_000);
    expect(updater.calls.filter((c) => c === "downloadFailedAssets")).toHaveLength(RETRY_DELAYS.length);
  });

  // The text "loadLocalManifest:" only marks that a call is expected; the manifest's path is known
  // once the controller is prepared, so the full text is put together in the test.
  it.each<[UpdaterState, string[], unknown[][]]>([
    ["uninitialised", ["loadLocalManifest:"], []],
    [
      "upToDate",
      [],
      [
        ["SubGameHotUpdateRate", 1],
        ["SubGameHotUpdateFinish", true],
      ],
    ],
    ["unchecked", [], []],
    ["failedToUpdate", [], []],
  ])("hotUpdate in the updater state %s", async (state, calls, expected) => {
    await start();
    const { ctrl, updater } = await prepared();
    write(ctrl.lastConfigPath, "{}");
    const heard = listen("alpha");
    updater.state = state;
    ctrl.hotUpdate();
    const path = calls[0] ? [`loadLocalManifest:${ctrl.manifest?.nativeUrl}`] : [];
    // The first recorded call is the task limit set during preparation, so it is left out.
    expect(updater.calls.slice(1)).toEqual(path);
    expect(heard).toEqual(expected);
    expect(ctrl.updating).toBe(false);
    expect(existsSync(ctrl.lastConfigPath)).toBe(true);
  });

  it("does nothing while it checks, and nothing once its updater is dropped", async () => {
    const { ctrl, updater } = await updating();
    ctrl.hotUpdate();
    expect(updater.calls.filter((c) => c === "update")).toHaveLength(1);
    ctrl.destroy();
    expect([ctrl.assetsMgr, updater.callback]).toEqual([null, null]);
    // Both flags are set by hand so that the missing updater, and not a busy or no-retry state, is
    // what stops hotUpdate and retry.
    ctrl.updating = false;
    ctrl.hotUpdate();
    ctrl.isCanRetry = true;
    ctrl.retry();
    expect(updater.calls.slice(-1)).toEqual(["update"]);
  });
});
