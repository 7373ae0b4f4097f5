/**
 * A build made with the default settings names no outside host: every road whose address is left
 * empty is off, asks nothing of anyone and goes on at once as its failure does, with one log line.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { director } from "../../engine/core/Director.ts";
import { createNativeHost, type NativeHost } from "../../engine/native/NativeHost.ts";
import type { HttpClient } from "../../engine/platform/Platform.ts";
import { TEST_APP } from "../buildOnce.ts";
import { registry, textAt } from "./helpers.ts";

let host: NativeHost | undefined;
let writableDir: string;
// Disposal comes before the folder's removal, so the host is finished with its writable files
// first. The optional call covers a test that failed before the host was created.
afterEach(() => {
  host?.dispose();
  rmSync(writableDir, { recursive: true, force: true });
});

it("a default native start asks no host, and each road without an address ends as its failure does", async () => {
  const asked: string[] = [];
  // Both ways out answer with status 0, as an offline client would, and record the address first.
  // A road that did try the network would therefore fail quietly here but still leave its trace in
  // `asked`.
  const http: HttpClient = {
    send: async (req) => {
      asked.push(req.url);
      return { status: 0, text: "" };
    },
    download: async (url) => {
      asked.push(url);
      return { status: 0, error: "offline" };
    },
  };
  writableDir = mkdtempSync(join(tmpdir(), "addresses-off-"));
  host = createNativeHost({ packageDir: TEST_APP, writableDir, overrides: { http } });
  expect(await host.boot()).toBe(true);
  await host.step(1);
  expect(textAt(host, "Canvas/HotUpdateView/lblHint")).toBe("hotupdate.checkVersionFailed1");
  await host.until(() => host!.sceneName === "hall", 200);

  host.tap("Canvas/btnSetting");
  host.tap("Canvas/settingNode/btnPrivacy");
  // The settings panel closes on the privacy tap even though no page opens.
  expect(host.mustFind("Canvas/settingNode").active).toBe(false);
  host.tap("Canvas/btnRemoteGame");
  // Subscribed before the check starts, so a result emitted while the check is still running is
  // caught too.
  const results: unknown[] = [];
  director.on("SubGameCheckVersionResult2048", (found: unknown) => results.push(found));
  await registry().checkUpdateSubGame("2048", "");
  await host.step(2);

  // One `false` for the single check: the failure is reported exactly once, and the hall scene
  // stays.
  expect([host.sceneName, host.openedUrls, results]).toEqual(["hall", [], [false]]);
  expect(registry().subGameHotUpdateCtrls.get("2048")).toBeUndefined();
  // The list is exact and ordered, so a road that logged twice or out of turn would fail here.
  expect(host.logTexts().filter((l) => l.includes(" is off: "))).toEqual([
    "the hall's update is off: no address is set",
    "the privacy page is off: no address is set",
    "the test bundle is off: no address is set",
    "the update check of 2048 is off: no address is set",
  ]);
  // Checked last, when all four roads have been taken.
  expect(asked).toEqual([]);
});
