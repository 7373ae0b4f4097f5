/*
 * Runs the launch scene in a headless host and checks the update view's hint, bar, restart and
 * stored keys, with a scripted updater in place of real downloads. Each test calls `launch`, moves
 * time on in whole frames with `host.step` and, where an update runs, sends updater events between
 * steps. The outcome is a race: the loading bar opens the hall on about the 90th frame, as 1 -
 * 0.95^90 is the first value past 0.99, while a completed update needs 30 more frames to restart
 * the game. The frame counts below sit on either side of those two limits.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { NativeFiles } from "../engine/native/NativeFiles.ts";
import { UpdateEventCode as Code } from "../engine/platform/ContentUpdates.ts";
import type { Label } from "../engine/ui/Label.ts";
import type { ProgressBar } from "../engine/ui/ProgressBar.ts";
import { TEST_APP } from "../tests/buildOnce.ts";
import { ScriptedUpdater, scriptedUpdates } from "../tests/fixtures/scriptedUpdater.ts";

/**
 * `launch` fills both and the hook below releases them, so a test may launch once; a second launch
 * would leave the first host and directory behind.
 */
let host: HeadlessHost;
let writable: string;
afterEach(() => {
  host?.dispose();
  rmSync(writable, { recursive: true, force: true });
});

/** The app on its launch scene, its hall update driven by a scripted updater. */
async function launch(opts: { isNative?: boolean; local?: string } = {}) {
  writable = mkdtempSync(join(tmpdir(), "update-view-"));
  const files = new NativeFiles(TEST_APP, writable);
  const updates = scriptedUpdates((p, s) => new ScriptedUpdater(p, s, { local: opts.local }));
  const isNative = opts.isNative ?? true;
  // A host that is not native gets neither the files nor the scripted updates, so `updates.made`
  // stays empty and `updater` is undefined.
  host = new HeadlessHost({ contentRoot: TEST_APP, isNative, overrides: isNative ? { files, updates } : {} });
  expect(await host.boot()).toBe(true);
  const hint = host.mustFind("Canvas/HotUpdateView/lblHint").getComponent("Label") as Label;
  const bar = host.mustFind("Canvas/HotUpdateView/pb").getComponent("ProgressBar") as ProgressBar;
  const version = host.mustFind("Canvas/lblVer").getComponent("Label") as Label;
  return { updater: updates.made[0], hint, bar, version, files };
}

describe("update view on the launch scene", () => {
  it("shows the local manifest's version from the first frame and starts the check on load", async () => {
    const { updater, version } = await launch({ local: "1.0.05" });
    expect(updater.calls).toEqual(["maxTasks:2", "checkUpdate"]);
    expect(updater.localManifestPath).toBe("assets/resources/project.manifest");
    await host.step(1);
    expect(version.string).toBe("v1.0.5");
  });

  // Each row lists the events sent in turn and the hint left at the end. The digit is the error's
  // code, so a manifest that was not downloaded ends in 1 in either phase; whether a new version
  // was found first decides between the check's text and the update's.
  it.each([
    ["a failed check", [Code.MANIFEST_NOT_DOWNLOADED], "hotupdate.checkVersionFailed1"],
    ["an unparsed manifest", [Code.MANIFEST_NOT_PARSED], "hotupdate.checkVersionFailed2"],
    ["no newer version", [Code.ALREADY_UP_TO_DATE], "hotupdate.newestVersion"],
    [
      "a failed update",
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
      "hotupdate.updateFailed9",
    ],
    [
      "an update without a remote manifest",
      [Code.NEW_VERSION_FOUND, Code.MANIFEST_NOT_DOWNLOADED],
      "hotupdate.updateFailed1",
    ],
    ["an update still under way", [Code.NEW_VERSION_FOUND], ""],
  ])("%s shows its hint and the hall follows as always", async (_name, events, text) => {
    const { updater, hint } = await launch();
    await host.step(10);
    for (const code of events) updater.send(code);
    // 10 + 90 frames take the loading bar past its 90, so the hall opens whatever the update did.
    await host.step(90);
    expect(hint.string).toBe(text);
    expect(host.sceneName).toBe("hall");
    expect(host.restarts).toBe(0);
  });

  it("a completed update fills the bar and restarts the game 0.5 s later", async () => {
    const { updater, hint, bar } = await launch();
    await host.step(10);
    updater.send(Code.NEW_VERSION_FOUND);
    expect(updater.calls.at(-1)).toBe("update");
    updater.send(Code.UPDATE_FINISHED);
    expect([hint.string, bar.progress]).toEqual(["hotupdate.updateCompleted", 1]);
    // At 60 frames a second the 0.5 s delay is 30 frames: no restart after 29, one on the next.
    await host.step(29);
    expect(host.restarts).toBe(0);
    await host.step(1);
    expect(host.restarts).toBe(1);
  });

  it("an update that completes less than 0.5 s before the hall loads stores its keys but does not restart", async () => {
    const { updater, files } = await launch();
    // Completion at frame 70 would restart at frame 100, but the hall opens near frame 90 and the
    // view's timer goes with its scene. The version key is stored when the completion is handled,
    // so it stays.
    await host.step(70);
    updater.send(Code.NEW_VERSION_FOUND);
    updater.send(Code.UPDATE_FINISHED);
    await host.step(60);
    expect(host.sceneName).toBe("hall");
    expect(host.restarts).toBe(0);
    const downloads = `${files.getWritablePath()}HotUpdate`;
    expect(host.storage.getItem("HotUpdateVersion")).not.toBeNull();
    expect(files.getSearchPaths()[0]).toBe(downloads);
  });

  it("an update that completes after the hall has loaded is not heard", async () => {
    const { updater, hint } = await launch();
    await host.step(10);
    updater.send(Code.NEW_VERSION_FOUND);
    await host.step(85);
    expect(host.sceneName).toBe("hall");
    // The view was destroyed with the launch scene and told its controller so, which leaves no
    // callback to hear these events.
    updater.send(Code.PROGRESS, { percent: 0.5 });
    updater.send(Code.UPDATE_FINISHED);
    await host.step(60);
    expect(updater.callback).toBeNull();
    expect([hint.string, host.restarts, host.storage.getItem("HotUpdateVersion")]).toEqual(["", 0, null]);
  });

  it("the bar follows the reported fraction at up to 1 a second and stays below it", async () => {
    const { updater, bar } = await launch();
    await host.step(1);
    updater.send(Code.NEW_VERSION_FOUND);
    updater.send(Code.PROGRESS, { percent: 0.3 });
    await host.step(6);
    expect(bar.progress).toBeCloseTo(0.1);
    // The bar moves only while its next value is strictly below the reported 0.3, so it halts
    // after 17 steps of 1/60, at about 0.283.
    await host.step(12);
    expect(bar.progress).toBeLessThan(0.3);
    expect(bar.progress).toBeGreaterThan(0.28);
    // A fraction that is not a number, or below 0, changes nothing.
    for (const percent of [Number.NaN, -1, "0.9" as unknown as number])
      updater.send(Code.PROGRESS, { percent });
    await host.step(5);
    expect(bar.progress).toBeLessThan(0.3);
    // Within one step of 1 the bar fills.
    updater.send(Code.PROGRESS, { percent: 1 });
    // From 0.283 the bar needs 43 more steps, so 45 frames fill it before the hall opens.
    await host.step(45);
    expect(bar.progress).toBe(1);
  });

  it("on a build that is not native nothing starts, and the hint and bar keep the scene's values", async () => {
    const { updater, hint, bar } = await launch({ isNative: false });
    expect(updater).toBeUndefined();
    await host.step(80);
    expect([hint.string, bar.progress]).toEqual(["", 0]);
    expect(host.logTexts().some((l) => l.includes("handleHotUpdate"))).toBe(false);
  });
});
