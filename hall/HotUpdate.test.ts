/*
 * Drives the hall's update controller through scripted updater events and checks what it reports,
 * stores and logs. `controller` builds a host over a temporary directory, a login scene with a
 * version label and a controller on a child node, then leaves the scripted updater in a variable
 * that the cases share. `run` plays a list of steps, calling the controller for words and sending
 * updater events for numbers. The state table compares the controller's three state values and,
 * where a row names them, the callbacks' outcomes and the updater calls. Later groups cover
 * version publishing, digest checks and rewritten manifest addresses.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TextAsset } from "../engine/assets/assets.ts";
import { Component } from "../engine/core/Component.ts";
import { Node } from "../engine/core/Node.ts";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { NativeFiles } from "../engine/native/NativeFiles.ts";
import { UpdateEventCode as Code, type ManifestEntry } from "../engine/platform/ContentUpdates.ts";
import type { OperatingSystem } from "../engine/platform/Platform.ts";
import { Label } from "../engine/ui/Label.ts";
import { ScriptedUpdater, scriptedUpdates } from "../tests/fixtures/scriptedUpdater.ts";
import { GlobalData } from "./GlobalData.ts";
import { HotUpdate, type HotUpdateError } from "./HotUpdate.ts";
import { LoginScene } from "./LoginScene.ts";
import { compareVersionText } from "./VersionText.ts";

/**
 * The controller reads nothing from its view but the node, whose parent it searches for the login
 * scene, so an empty component is enough.
 */
class View extends Component {}

/**
 * These are set anew by the hooks and by `controller`, so a case that calls `controller` twice
 * sees the second host, files and updater.
 */
let dir: string;
let host: HeadlessHost;
let files: NativeFiles;
let updater: ScriptedUpdater;
let version: Label;

// Each case gets its own directory, so a manifest written by one case is not found by the next.
// "app" is the shipped content; the writable directory beside it is not created here.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "hot-update-"));
  mkdirSync(join(dir, "app"));
});
afterEach(() => {
  // The version comparison cases build no host, so this may be unset, or one that an earlier case
  // already disposed.
  host?.dispose();
  rmSync(dir, { recursive: true, force: true });
  // The controller publishes versions into this module-wide object. Without the reset, a version
  // set by one case would still stand when the next begins.
  Object.assign(GlobalData, { mainVersion: "1.0", subVersion: 0, showVersion: "1.0.0" });
});

/**
 * What the callbacks heard, in order of arrival: an error or a result per check, an error or
 * "completed" per finished update, and the figures of each progress event.
 */
interface Outcomes {
  checks: unknown[];
  finishes: unknown[];
  progress: unknown[];
}

/** A controller on a view whose parent carries the launch scene's component, with its updater made. */
function controller(
  opts: { local?: string | null; remote?: string | null; os?: OperatingSystem; isNative?: boolean } = {},
): { ctr: HotUpdate; out: Outcomes } {
  files = new NativeFiles(join(dir, "app"), join(dir, "writable"));
  // The local and remote options are the manifests' versions; null means the manifest is absent.
  const updates = scriptedUpdates(
    (p, s) => new ScriptedUpdater(p, s, { local: opts.local, remote: opts.remote }),
  );
  host = new HeadlessHost({
    contentRoot: join(dir, "app"),
    isNative: opts.isNative ?? true,
    os: opts.os ?? "Android",
    overrides: { files, updates },
  });
  const canvas = new Node("Canvas");
  // The login scene must be in place before the updater is made, because making it already
  // publishes the version to the label through the view node's parent.
  const login = canvas.addComponent(LoginScene);
  login.lblVer = new Node("lblVer");
  version = login.lblVer.addComponent(Label);
  const viewNode = new Node("HotUpdateView");
  canvas.addChild(viewNode);
  const ctr = new HotUpdate(viewNode.addComponent(View));
  const out: Outcomes = { checks: [], finishes: [], progress: [] };
  // A successful check passes null as the error, so `??` records the result instead. A completed
  // update also passes null, which is recorded as "completed" further down.
  ctr.setCheckResultCallback((error, result) => out.checks.push(error ?? result), out);
  ctr.setUpdateCallback(
    (_e, p) => out.progress.push(p),
    (error) => out.finishes.push(error ?? "completed"),
    out,
  );
  // The order matters: `initAssetsManager` returns at once while there is no updater, so its
  // handlers would not be installed if it ran first.
  ctr.createAssetsManager(new TextAsset("{}", "assets/resources/project.manifest"));
  ctr.initAssetsManager(2);
  // Undefined on a build that is not native, where the controller creates no updater.
  updater = updates.made[0];
  return { ctr, out };
}

/** "check", "update", "retry" call the controller; a number is an event the updater sends. */
type Step = "check" | "update" | "retry" | Code;

/**
 * Numbers go to the shared updater, so `ctr` has to be the controller made last.
 */
function run(ctr: HotUpdate, steps: Step[]): void {
  for (const s of steps) {
    if (s === "check") ctr.checkHotUpdate();
    else if (s === "update") ctr.hotUpdate();
    else if (s === "retry") ctr.retryUpdate();
    else updater.send(s);
  }
}

/**
 * Builds the error as the controller does: `canRetry` is present for retryable failures and left
 * out for the others.
 */
const failed = (code: number, canRetry?: boolean): HotUpdateError =>
  canRetry ? { code, info: "hotupdate.updateFailed", canRetry } : { code, info: "hotupdate.updateFailed" };

// Each row gives a name, the steps, the expected check state, update state and retry flag, the
// expected outcomes and optionally the updater calls. For example, check, 3, update, 9 ends at [1,
// 2, true]; the first retry makes that [1, 1, false], and a second retry finds the flag cleared
// and adds no call.
describe("hall update controller: states", () => {
  const found = { isNewVersion: true, localVersion: "1.0.0", remoteVersion: "1.0.1" };
  it.each<[string, Step[], [number, number, boolean], Partial<Outcomes>, string[]?]>([
    ["a check starts", ["check"], [0, -1, false], {}, ["checkUpdate"]],
    ["a second check while one runs does nothing", ["check", "check"], [0, -1, false], {}, ["checkUpdate"]],
    ["check events other than results go unheard", ["check", 5, 6, 7, 8], [0, -1, false], {}],
    ["no local manifest", ["check", Code.NO_LOCAL_MANIFEST], [1, -1, false], { checks: [failed(0)] }],
    ["manifest not downloaded", ["check", 1], [1, -1, false], { checks: [failed(1)] }],
    ["manifest not parsed", ["check", 2], [1, -1, false], { checks: [failed(2)] }],
    ["a new version", ["check", 3], [1, 0, false], { checks: [found] }],
    ["already up to date", ["check", 4], [1, -1, false], { checks: [{ ...found, isNewVersion: false }] }],
    [
      "a check again after one ended",
      ["check", 4, "check"],
      [0, -1, false],
      {},
      ["checkUpdate", "checkUpdate"],
    ],
    ["the update starts", ["check", 3, "update"], [1, 1, false], {}, ["checkUpdate", "update"]],
    [
      "no update before a new version was found",
      ["update", "check", 4, "update"],
      [1, -1, false],
      {},
      ["checkUpdate"],
    ],
    [
      "update events 3, 4 and 6 change nothing",
      ["check", 3, "update", 3, 4, 6],
      [1, 1, false],
      { finishes: [] },
    ],
    ...[0, 1, 2].map((c): [string, Step[], [number, number, boolean], Partial<Outcomes>] => [
      `update error ${c}`,
      ["check", 3, "update", c as Code],
      [1, 2, false],
      { finishes: [failed(c)] },
    ]),
    ...[7, 9, 10].map((c): [string, Step[], [number, number, boolean], Partial<Outcomes>] => [
      `retryable update error ${c}`,
      ["check", 3, "update", c as Code],
      [1, 2, true],
      { finishes: [failed(c, true)] },
    ]),
    [
      "each error of one update is reported",
      ["check", 3, "update", 7, 9],
      [1, 2, true],
      { finishes: [failed(7, true), failed(9, true)] },
    ],
    ["the update completes", ["check", 3, "update", 8], [1, 2, false], { finishes: ["completed"] }],
    [
      "a retry fetches the failed files, once per failure",
      ["check", 3, "update", 9, "retry", "retry"],
      [1, 1, false],
      {},
      ["checkUpdate", "update", "downloadFailedAssets"],
    ],
    [
      "no retry after a failure that is not retryable",
      ["check", 3, "update", 1, "retry"],
      [1, 2, false],
      {},
      ["checkUpdate", "update"],
    ],
  ])("%s", (_name, steps, [check, update, canRetry], outcomes, calls) => {
    const { ctr, out } = controller();
    run(ctr, steps);
    expect([ctr._checkState, ctr._updateState, ctr._canRetry]).toEqual([check, update, canRetry]);
    // Compares just the lists a row names; an empty object leaves the callbacks' outcomes
    // unchecked.
    for (const [k, v] of Object.entries(outcomes)) expect(out[k as keyof Outcomes]).toEqual(v);
    // The default system is Android, so setup has already recorded a "maxTasks:2" call, which is
    // not part of the steps.
    if (calls) expect(updater.calls.filter((c) => !c.startsWith("maxTasks"))).toEqual(calls);
  });

  // The controller reports this failure itself, before it asks the updater for anything. The check
  // state stays at -1, so the second check is not blocked and reports again.
  it("a check without a loaded local manifest reports code 0 and can be tried again", () => {
    const { ctr, out } = controller({ local: null, remote: null });
    run(ctr, ["check", "check"]);
    expect(out.checks).toEqual([failed(0), failed(0)]);
    expect([ctr._checkState, ctr._updateState]).toEqual([-1, -1]);
    expect(updater.calls).not.toContain("checkUpdate");
  });

  // Keeping the update's callback after error 9 lets the events of a later retry reach the
  // controller; `onDestroy` is what finally detaches it.
  it("a check result detaches the check's event callback; the update keeps its own after the outcome", () => {
    const { ctr } = controller();
    run(ctr, ["check", 3]);
    expect(updater.callback).toBeNull();
    run(ctr, ["update", 9]);
    expect(updater.callback).not.toBeNull();
    ctr.onDestroy();
    expect(updater.callback).toBeNull();
  });

  // Deep equality would also fail on an extra member, so the event's code or message must not leak
  // into the progress data.
  it("passes progress on with its six values", () => {
    const { ctr, out } = controller();
    run(ctr, ["check", 3, "update"]);
    const figures = {
      percent: 0.25,
      percentByFile: 0.5,
      downloadedBytes: 10,
      totalBytes: 40,
      downloadedFiles: 1,
      totalFiles: 2,
    };
    updater.send(Code.PROGRESS, figures);
    expect(out.progress).toEqual([figures]);
  });

  // The stored version comes from `setRemoteVersion`, not from the updater's manifest. The first
  // round never calls it and stores the initial empty values; the second stores 1.2.7.
  it("a completed update stores the version record and the download directory, and puts it first", () => {
    const { ctr } = controller();
    run(ctr, ["check", 3, "update", 8]);
    const downloads = `${files.getWritablePath()}HotUpdate`;
    expect(host.storage.getItem("HotUpdateVersion")).toBe('{"version":"","mainVersion":"","subVersion":0}');
    expect(host.storage.getItem("HotUpdatePath")).toBe(downloads);
    expect(files.getSearchPaths()[0]).toBe(downloads);
    ctr.setRemoteVersion("1.2", 7);
    // A finished update does not block another round: a check may start again from state 1, and
    // event 3 puts the update state back to 0.
    run(ctr, ["check", 3, "update", 8]);
    expect(host.storage.getItem("HotUpdateVersion")).toBe(
      '{"version":"1.2.7","mainVersion":"1.2","subVersion":7}',
    );
  });
});

describe("hall update controller: versions", () => {
  // Parts compare as numbers, not as text: 1.9 is below 1.10, and 1.2 against 1.10 gives 2 - 10 =
  // -8. The order of the arguments matters beyond the sign: 1.0 against 1.0.0 is -1, while 1.0.0
  // against 1.0 is 0.
  it.each([
    ["1.0.0", "1.0", 0],
    ["1.0", "1.0.0", -1],
    ["1.9", "1.10", -1],
    ["2.1", "2.0.9", 1],
    ["1.0", "1.0.1", -1],
    ["1.2", "1.10", -8],
    ["1.0.1", "1.0", 1],
    ["1.0.0.0", "1.0", 0],
  ])("local %s against remote %s compares as %i", (local, remote, result) => {
    expect(compareVersionText(local, remote)).toBe(result);
  });

  // The last part becomes a number, so 1.0.05 is shown as 1.0.5. A version without a dot has an
  // empty main part, which leaves the leading dot in ".3".
  it.each([
    ["1.0.3", "1.0", 3, "1.0.3"],
    ["3", "", 3, ".3"],
    ["1.0.05", "1.0", 5, "1.0.5"],
  ])("a local manifest at %s is shown as %s", (local, main, sub, shown) => {
    controller({ local });
    expect([GlobalData.mainVersion, GlobalData.subVersion, GlobalData.showVersion]).toEqual([
      main,
      sub,
      shown,
    ]);
    expect(version.string).toBe(`v${shown}`);
  });

  it("without a local manifest the remote one's version is published, and without either none", () => {
    controller({ local: null, remote: "2.0.1" });
    expect(GlobalData.showVersion).toBe("2.0.1");
    host.dispose();
    // The first half published 2.0.1. Putting 1.0.0 back shows that the second controller, with
    // neither manifest, publishes nothing.
    Object.assign(GlobalData, { showVersion: "1.0.0" });
    controller({ local: null, remote: null });
    expect(GlobalData.showVersion).toBe("1.0.0");
    expect(version.string).toBe("");
  });

  // The task limit is set on Android alone, so the iOS updater records no call, yet it still
  // receives its verify callback.
  it("makes the updater from the manifest's file and the download directory, and sets it up", () => {
    controller({ os: "Android" });
    expect([updater.localManifestPath, updater.storagePath]).toEqual([
      "assets/resources/project.manifest",
      `${files.getWritablePath()}HotUpdate`,
    ]);
    expect(updater.calls).toEqual(["maxTasks:2"]);
    // Calls the handle as the updater would, which proves that it is installed and that it logs
    // both versions before comparing.
    expect(updater.compare?.("1.0", "1.0.0")).toBe(-1);
    expect(host.logTexts()).toContain("versionCompareHandle localVersion:1.0, remoteVersion:1.0.0");
    host.dispose();
    controller({ os: "iOS" });
    expect(updater.calls).toEqual([]);
    expect(updater.verify).not.toBeNull();
  });

  // Without an updater a check returns early: the state stays -1 and no error is thrown.
  it("on a build that is not native no updater is made", () => {
    const { ctr } = controller({ isNative: false });
    expect(updater).toBeUndefined();
    ctr.checkHotUpdate();
    expect(ctr._checkState).toBe(-1);
  });
});

describe("hall update controller: verification and manifest addresses", () => {
  // Size 5 fits the text "hello", but the controller decides by the digest alone; the path serves
  // its log lines.
  const entry = (path: string, md5: string, compressed = false): ManifestEntry => ({
    path,
    md5,
    size: 5,
    compressed,
  });
  const HELLO = "5d41402abc4b2a76b9719d911017c592"; // MD5 of "hello"

  it.each([
    ["a file with its digest", false, HELLO, true],
    ["a file with another digest", false, "0".repeat(32), false],
    ["an archive with its digest", true, HELLO, true],
    ["an archive with another digest", true, "0".repeat(32), false],
  ])("%s", (_name, compressed, md5, accepted) => {
    const { ctr } = controller();
    const file = join(dir, "downloaded.bin");
    writeFileSync(file, "hello");
    expect(ctr._verifyCallback(file, entry("assets/main/x.bin", md5, compressed))).toBe(accepted);
    const passed = `Verification passed : assets/main/x.bin (${md5}), abspath:${file}`;
    expect(host.logTexts().includes(passed)).toBe(accepted);
    // The first log line is written for archives before the digest is compared, so it appears for
    // a rejected archive too.
    expect(host.logTexts().includes("校验 : assets/main/x.bin")).toBe(compressed);
  });

  // With no stored manifest yet, the first call copies the shipped one with new addresses and
  // keeps its other members, such as the assets. The shipped file itself must stay as it was.
  it("points the stored manifest at another server, or writes one from the shipped manifest", () => {
    const { ctr } = controller();
    const shipped = join(dir, "app", "project.manifest");
    writeFileSync(shipped, JSON.stringify({ packageUrl: "https://a/", version: "1.0.0", assets: { x: 1 } }));
    const stored = `${files.getWritablePath()}HotUpdate/project.manifest`;
    ctr.modifyUrlForManifestFile("https://b/lobbyplay/hotupdate/", shipped);
    const expected = {
      packageUrl: "https://b/lobbyplay/hotupdate/",
      version: "1.0.0",
      assets: { x: 1 },
      remoteManifestUrl: "https://b/lobbyplay/hotupdate/project.manifest",
      remoteVersionUrl: "https://b/lobbyplay/hotupdate/version.manifest",
    };
    expect(JSON.parse(readFileSync(stored, "utf8"))).toEqual(expected);
    expect(JSON.parse(readFileSync(shipped, "utf8")).packageUrl).toBe("https://a/");
    expect(host.logTexts()).toContain("HotUpdate 写入新的url到原始manifest是否成功  true");

    // Now a stored manifest exists, so this call rewrites that one, as the different log line
    // shows.
    ctr.modifyUrlForManifestFile("https://c/", shipped);
    expect(JSON.parse(readFileSync(stored, "utf8"))).toMatchObject({
      packageUrl: "https://c/",
      version: "1.0.0",
    });
    expect(host.logTexts()).toContain("HotUpdate 写入新的url是否成功  true");
  });

  // The controller does not catch parse errors, so a caller of `modifyUrlForManifestFile` has to
  // expect them.
  it("a manifest that does not parse is an error for the caller", () => {
    const { ctr } = controller();
    const shipped = join(dir, "app", "broken.manifest");
    writeFileSync(shipped, "{");
    expect(() => ctr.modifyUrlForManifestFile("https://b/", shipped)).toThrow(SyntaxError);
  });
});
