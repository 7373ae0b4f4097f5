/*
 * Runs the content updater against a real HTTPS server on this machine and checks the events it
 * reports, the requests it makes and the files it leaves behind. Most cases go through setup(),
 * which lays out a shipped app and publishes a newer package, then through checkAndUpdate(), which
 * drives the updater while the headless host settles its asynchronous work. The server, its
 * certificate and the trusted client are shared by the whole run, so faults and the request log
 * are cleared before each test, while each setup gets folders of its own. Transfer deadlines hang
 * on a manual clock, so a time-out is reached by advancing it. The storage tests skip the network
 * and call the recovery functions directly on folders arranged as a stopped update would leave
 * them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { deflateRawSync, constants as zlib } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RawMember, writeZip } from "../../../tests/fixtures/zip.ts";
import { addressesAt, fileRecords, type ManifestData, writePackage } from "../../../tools/publish.ts";
import {
  type Certificate,
  type Fault,
  makeCertificate,
  startUpdateServer,
  type UpdateServer,
} from "../../../tools/updateServer.ts";
import { startNewRun } from "../../core/appRun.ts";
import { HeadlessHost } from "../../headless/HeadlessHost.ts";
import { UpdateEventCode as Code, type UpdateEvent } from "../../platform/ContentUpdates.ts";
import { ManualClock } from "../../platform/ManualClock.ts";
import type { HttpClient } from "../../platform/Platform.ts";
import { NativeFiles } from "../NativeFiles.ts";
import { nodeHttpClient } from "../nodeHttp.ts";
import { Manifest } from "./manifest.ts";
import { NodeContentUpdater } from "./NodeContentUpdater.ts";
import { applyPlan, dropOutdatedDownloads, newWorkDir, recoverStorage, WORK_FILES } from "./storage.ts";

type Files = Record<string, string | Buffer>;

/**
 * Everything the tests write lies under root, the served site included, so removing root at the
 * end clears it all.
 */
let root: string;
let site: string;
let tls: Certificate;
let server: UpdateServer;
let trusted: HttpClient;
/** What ends the trusted client's transfers at their deadlines. */
const deadlines = new ManualClock();
/**
 * Longer than the HTTP client's own defaults of 30 seconds for a request and 10 minutes for a
 * download, so a single advance of the clock passes either one.
 */
const HOUR_MS = 3_600_000;
let host: HeadlessHost;
/**
 * Counts up for the whole run and is never reset: it names package folders, archives and follow-up
 * versions, and a repeated number would mix one test's files with another's.
 */
let packageCount = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "updater-"));
  site = join(root, "site");
  tls = makeCertificate(join(root, "tls"));
  server = await startUpdateServer(site, tls);
  // The client trusts the certificate made for this server besides the usual roots. Only its
  // overall deadlines follow the manual clock; the idle time-out is set on the request itself and
  // still runs in real time.
  trusted = nodeHttpClient(tls.cert, { timers: deadlines });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: root });
  server.clearFaults();
  // Emptied in place, because the server keeps adding to this same array; the tests then compare
  // the whole list of requests.
  server.requests.length = 0;
});
afterEach(() => host.dispose());

function writeFiles(dir: string, files: Files): void {
  for (const [path, content] of Object.entries(files)) {
    // Parent folders are made first, since writing "b/c.txt" fails while "b" does not exist.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
}

/** Every file under a folder, relative, "/"-separated, sorted. */
function tree(dir: string): string[] {
  // A storage folder that was never made counts as empty; reading it would throw instead.
  if (!existsSync(dir)) return [];
  // Folders and symbolic links are left out, so an empty folder left behind does not show in a
  // comparison. The slice cuts the folder and one separator: "/t/s/b/c.txt" under "/t/s" becomes
  // "b/c.txt". The folder must therefore be given without a trailing slash.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

interface Setup {
  updater: NodeContentUpdater;
  events: UpdateEvent[];
  storage: string;
  /** The package's folder on the server, and its address path. */
  out: string;
  path: string;
  shipped: ManifestData;
}

/**
 * An app shipped at 1.0.0 with `installed` files, and a package of `published` files at `version` on
 * the server; the updater is made from the shipped manifest and a fresh storage directory.
 */
function setup(installed: Files, published: Files, version = "1.0.1", http = trusted): Setup {
  // One id names both the local folders and the package's folder on the site, which is why a test
  // can reach its app folder through join(root, s.path, "app"): joining "/p7/" under root gives
  // root/p7.
  const id = `p${++packageCount}`;
  const app = join(root, id, "app");
  const next = join(root, id, "next");
  const storage = join(root, id, "storage");
  const out = join(site, id);
  writeFiles(app, installed);
  writeFiles(next, published);
  const url = `${server.url}${id}/`;
  // The shipped manifest records the installed files as they are on disk, so they must be written
  // before this point. It also serves as the base the new package is published against.
  const shipped: ManifestData = {
    ...addressesAt(url),
    version: "1.0.0",
    assets: fileRecords(app, Object.keys(installed)),
    searchPaths: [],
  };
  writeFileSync(join(app, "project.manifest"), JSON.stringify(shipped));
  publish(next, Object.keys(published), version, out, url, shipped);
  const files = new NativeFiles(app, join(root, id, "writable"));
  // The shipped manifest has to be on disk by now: an updater made where there is none starts as
  // "uninitialised". Storage is only a path here, and setup() does not create the folder.
  const updater = new NodeContentUpdater(join(app, "project.manifest"), storage, files, http);
  const events: UpdateEvent[] = [];
  updater.setEventCallback((e) => events.push(e));
  return { updater, events, storage, out, path: `/${id}/`, shipped };
}

/**
 * The two manifest names are fixed here, so publishing a second version into the same folder
 * replaces the manifests that the updater already has addresses for.
 */
function publish(
  dir: string,
  files: string[],
  version: string,
  out: string,
  url: string,
  base: ManifestData | null,
) {
  return writePackage({
    root: dir,
    files,
    version,
    out,
    addresses: addressesAt(url),
    base,
    manifestFile: "project.manifest",
    versionFile: "version.manifest",
  });
}

/** The codes of the events other than progress, in order. */
const codes = (events: UpdateEvent[]): number[] =>
  events.filter((e) => e.code !== Code.PROGRESS).map((e) => e.code);

/** A check, and the update when it found a newer version. */
async function checkAndUpdate(s: Setup): Promise<void> {
  s.updater.checkUpdate();
  await host.settle();
  // Stops here when the check failed or found nothing newer. Going on would call update(), which
  // checks again by itself and would add a second round of events and requests.
  if (s.updater.getState() !== "readyToUpdate") return;
  s.updater.update();
  await host.settle();
}

describe("content updater: check and update", () => {
  it("fetches only what changed, moves it into place, writes the manifest last, and drops what went", async () => {
    // Against the shipped files a.txt differs, b/c.txt is equal, d.txt is gone and e/f.txt is new,
    // so exactly two downloads are due.
    const s = setup(
      { "a.txt": "a1", "b/c.txt": "c", "d.txt": "d" },
      { "a.txt": "a2", "b/c.txt": "c", "e/f.txt": "f" },
    );
    s.updater.checkUpdate();
    await host.settle();
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND]);
    expect(s.updater.getState()).toBe("readyToUpdate");
    expect(s.updater.getRemoteManifest()?.getVersion()).toBe("1.0.1");

    s.updater.update();
    await host.settle();
    expect(codes(s.events)).toEqual([
      Code.NEW_VERSION_FOUND,
      Code.FILE_UPDATED,
      Code.FILE_UPDATED,
      Code.UPDATE_FINISHED,
    ]);
    // Sorted, so the test does not depend on which of the two downloads finished first.
    expect(
      s.events
        .filter((e) => e.code === Code.FILE_UPDATED)
        .map((e) => e.assetId)
        .sort(),
    ).toEqual(["a.txt", "e/f.txt"]);
    // Both manifests come before any file, and b/c.txt is not asked for because its content did
    // not change.
    expect(server.requests).toEqual([
      `${s.path}version.manifest`,
      `${s.path}project.manifest`,
      ...[`${s.path}a.txt`, `${s.path}e/f.txt`],
    ]);
    const progress = s.events.filter((e) => e.code === Code.PROGRESS);
    // The total counts only what is downloaded: "a2" has 2 bytes and "f" has 1, which makes 3.
    expect(progress.at(-1)).toMatchObject({
      percent: 1,
      percentByFile: 1,
      downloadedFiles: 2,
      totalFiles: 2,
      totalBytes: 3,
    });
    // Storage holds only what was downloaded, plus the record and the manifest. The unchanged
    // b/c.txt stays in the app folder alone, and no work folder is left.
    expect(tree(s.storage)).toEqual(["a.txt", "e/f.txt", "installed.json", "project.manifest"]);
    expect(readFileSync(join(s.storage, "a.txt"), "utf8")).toBe("a2");
    expect(s.updater.getLocalManifest().getVersion()).toBe("1.0.1");
    expect(s.updater.getState()).toBe("upToDate");

    // The next version drops e/f.txt: the file placed for it goes, the packaged files stay untouched.
    const next = join(root, "next3");
    writeFiles(next, { "a.txt": "a2", "b/c.txt": "c", "g.txt": "g" });
    // The manifest now in storage is the base for the next version, as the updater itself will
    // compare against it: a.txt is equal, g.txt is new and e/f.txt has gone, so one file is
    // fetched.
    const current = JSON.parse(readFileSync(join(s.storage, "project.manifest"), "utf8"));
    publish(next, ["a.txt", "b/c.txt", "g.txt"], "1.0.2", s.out, current.packageUrl, current);
    s.events.length = 0;
    await checkAndUpdate(s);
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND, Code.FILE_UPDATED, Code.UPDATE_FINISHED]);
    expect(tree(s.storage)).toEqual(["a.txt", "g.txt", "installed.json", "project.manifest"]);
    // The record lists what the updater has placed. e/f.txt must leave it together with the file,
    // while a.txt stays in it although this update did not fetch it.
    expect(JSON.parse(readFileSync(join(s.storage, "installed.json"), "utf8"))).toEqual({
      "a.txt": "a.txt",
      "g.txt": "g.txt",
    });
  });

  it("finds an equal or older version up to date from the version manifest alone", async () => {
    // One version equal to the shipped 1.0.0 and one below it. The package's a.txt does differ,
    // which shows that the version decides and not the content.
    for (const version of ["1.0.0", "0.9"]) {
      const s = setup({ "a.txt": "a" }, { "a.txt": "b" }, version);
      server.requests.length = 0;
      await checkAndUpdate(s);
      // The state is not "readyToUpdate" after such a check, so the helper has returned before its
      // own update(). This explicit call reports the result a second time without another request.
      s.updater.update();
      await host.settle();
      expect(codes(s.events)).toEqual([Code.ALREADY_UP_TO_DATE, Code.ALREADY_UP_TO_DATE]);
      expect(server.requests).toEqual([`${s.path}version.manifest`]);
      expect(existsSync(s.storage) ? tree(s.storage) : []).toEqual([]);
    }
  });

  it("update() without a check checks first", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    s.updater.update();
    await host.settle();
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND, Code.FILE_UPDATED, Code.UPDATE_FINISHED]);
  });

  it("reports a missing local manifest, asynchronously", async () => {
    const files = new NativeFiles(root, join(root, "w0"));
    const updater = new NodeContentUpdater(join(root, "none.manifest"), join(root, "s0"), files, trusted);
    const events: UpdateEvent[] = [];
    updater.setEventCallback((e) => events.push(e));
    expect(updater.getState()).toBe("uninitialised");
    updater.checkUpdate();
    // Nothing may be reported from inside checkUpdate() itself; the event comes only once the host
    // has settled.
    expect(events).toEqual([]);
    await host.settle();
    expect(codes(events)).toEqual([Code.NO_LOCAL_MANIFEST]);
  });
});

describe("content updater: faults leave the stored content as it was", () => {
  const v = "version.manifest";
  const m = "project.manifest";
  // Each row names the fault, the file it hits, the fault itself and the events expected. A fault
  // on a manifest ends the check with one event, while a fault on b.txt lets the check succeed and
  // fails the update afterwards.
  it.each<[string, string, Fault | "broken", number[]]>([
    ["404 on the version manifest", v, { status: 404 }, [Code.MANIFEST_NOT_DOWNLOADED]],
    ["500 on the version manifest", v, { status: 500 }, [Code.MANIFEST_NOT_DOWNLOADED]],
    ["a time-out on the version manifest", v, { hang: true }, [Code.MANIFEST_NOT_DOWNLOADED]],
    [
      "a version manifest that trickles in",
      v,
      { slow: { pieces: 1000, everyMs: 20 } },
      [Code.MANIFEST_NOT_DOWNLOADED],
    ],
    ["404 on the manifest", m, { status: 404 }, [Code.MANIFEST_NOT_DOWNLOADED]],
    ["500 on the manifest", m, { status: 500 }, [Code.MANIFEST_NOT_DOWNLOADED]],
    ["a manifest cut short", m, { truncate: true }, [Code.MANIFEST_NOT_DOWNLOADED]],
    ["a manifest that does not parse", m, "broken", [Code.MANIFEST_NOT_PARSED]],
    [
      "404 on a file",
      "b.txt",
      { status: 404 },
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
    ],
    [
      "500 on a file",
      "b.txt",
      { status: 500 },
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
    ],
    [
      "a time-out on a file",
      "b.txt",
      { hang: true },
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
    ],
    [
      "a file that trickles in",
      "b.txt",
      { slow: { pieces: 1000, everyMs: 20 } },
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
    ],
    [
      "a file cut short",
      "b.txt",
      { truncate: true },
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
    ],
    [
      "a file with a wrong digest",
      "b.txt",
      { alter: true },
      [Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED],
    ],
  ])("%s", async (_name, file, fault, expected) => {
    // Both files change but only b.txt can be faulty. A good download of a.txt must therefore not
    // reach storage on its own.
    const s = setup({ "a.txt": "a1", "b.txt": "b1" }, { "a.txt": "a2", "b.txt": "b2 with some length" });
    // One file at a time, so that the deadline passed is only that of the faulty path.
    s.updater.setMaxConcurrentTask(1);
    // The broken manifest is written into the published folder, cut off in the middle of its JSON,
    // and arrives as a complete answer. The other faults are played by the server while the files
    // on disk stay good.
    if (fault === "broken") writeFileSync(join(s.out, file), '{"version": "1.0.1", "assets": ');
    else server.fault(s.path + file, fault);
    // A hanging answer would not end by itself, and 1000 pieces at 20 ms apart would take 20
    // seconds, so the clock is advanced once the server has the request. This must not be awaited:
    // the request is made only by the check started below. The string is ruled out first because
    // "in" throws on one.
    if (fault !== "broken" && ("hang" in fault || "slow" in fault))
      void server.requested(s.path + file).then(() => deadlines.advance(HOUR_MS));
    await checkAndUpdate(s);
    // a.txt may have been fetched before b.txt fails, so its event is left out of the comparison.
    expect(codes(s.events).filter((c) => c !== Code.FILE_UPDATED)).toEqual(expected);
    if (expected.includes(Code.FILE_ERROR)) {
      expect(s.events.find((e) => e.code === Code.FILE_ERROR)?.assetId).toBe("b.txt");
      expect(s.updater.getState()).toBe("failedToUpdate");
    }
    // Downloads may wait in the work folder for another try, but nothing may have been moved into
    // place, and the local manifest still says 1.0.0.
    expect(tree(s.storage).filter((f) => !f.startsWith("update.tmp/"))).toEqual([]);
    expect(s.updater.getLocalManifest().getVersion()).toBe("1.0.0");
  });

  it("after a failed file, fetches only the failed files again and completes", async () => {
    const s = setup({ "a.txt": "a1", "b.txt": "b1" }, { "a.txt": "a2", "b.txt": "b2" });
    server.fault(`${s.path}b.txt`, { status: 503 });
    await checkAndUpdate(s);
    expect(codes(s.events).at(-1)).toBe(Code.UPDATE_FAILED);
    server.clearFaults();
    server.requests.length = 0;
    s.events.length = 0;
    // The good a.txt from the first attempt is kept in the work folder, so only b.txt is requested
    // again.
    s.updater.downloadFailedAssets();
    await host.settle();
    expect(server.requests).toEqual([`${s.path}b.txt`]);
    expect(codes(s.events)).toEqual([Code.FILE_UPDATED, Code.UPDATE_FINISHED]);
    expect(tree(s.storage)).toEqual(["a.txt", "b.txt", "installed.json", "project.manifest"]);
    // Progress still covers the whole update: 2 of 2 files, not 1 of 1 for the repeated download.
    expect(s.events.filter((e) => e.code === Code.PROGRESS).at(-1)).toMatchObject({
      downloadedFiles: 2,
      totalFiles: 2,
    });
  });

  it("a file that passes the size its manifest lists is refused as soon as it does", async () => {
    let sent = 0;
    const piece = Buffer.alloc(64 * 1024);
    function* gibibyte(): Generator<Buffer> {
      // Each piece is counted when the next one is asked for, so the count shows how far the
      // server got. A full run would be 16384 pieces of 64 KiB.
      for (; sent < 1024 ** 3; sent += piece.length) yield piece;
    }
    const endless = createHttpsServer(tls, (_req, res) => {
      res.writeHead(200);
      Readable.from(gibibyte()).pipe(res);
    });
    await new Promise<void>((ok) => endless.listen(0, "127.0.0.1", ok));
    try {
      const s = setup({ "a.txt": "a" }, { "a.txt": "four" });
      const published = JSON.parse(readFileSync(join(s.out, "project.manifest"), "utf8"));
      const packageUrl = `https://127.0.0.1:${(endless.address() as AddressInfo).port}/`;
      // Only the package address moves to the endless server. Both manifests still come from the
      // usual one and list a.txt with the 4 bytes of "four", which becomes the limit for the
      // download.
      writeFileSync(join(s.out, "project.manifest"), JSON.stringify({ ...published, packageUrl }));
      await checkAndUpdate(s);
      expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED]);
      expect(s.events.find((e) => e.code === Code.FILE_ERROR)?.message).toBe("the body passes 4 bytes");
      // Buffers along the connection take in more than 4 bytes before the refusal stops the
      // sender, so the bound is a loose 64 MiB, still far below the gibibyte on offer.
      expect(sent).toBeLessThan(64 * 1024 ** 2);
    } finally {
      // The refused transfer's connection is ended first, since close() alone waits for open
      // connections.
      endless.closeAllConnections();
      endless.close();
    }
  });

  it("a slow body still arrives, with progress along the way", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "x".repeat(4000) });
    server.fault(`${s.path}a.txt`, { slow: { pieces: 4, everyMs: 30 } });
    await checkAndUpdate(s);
    expect(codes(s.events).at(-1)).toBe(Code.UPDATE_FINISHED);
    const percents = s.events.filter((e) => e.code === Code.PROGRESS).map((e) => e.percent);
    // At least one report must fall strictly between start and end; a single jump from 0 to 1
    // would mean the body was not followed as it came.
    expect(percents.filter((p) => p > 0 && p < 1).length).toBeGreaterThan(0);
    // Progress may repeat a value but not go down. The copy matters: sort() works in place, and
    // sorting the array itself would compare it with itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });
});

describe("content updater: what it refuses", () => {
  it("refuses addresses that are not HTTPS, without asking anything", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    const local = JSON.parse(readFileSync(join(root, s.path, "app", "project.manifest"), "utf8"));
    // All addresses are rebuilt from the plain HTTP base, so the very first one the check uses is
    // already refused.
    const http = { ...local, ...addressesAt(local.packageUrl.replace("https:", "http:")) };
    const file = join(root, s.path, "app", "http.manifest");
    writeFileSync(file, JSON.stringify(http));
    s.updater.loadLocalManifest(file);
    server.requests.length = 0;
    s.updater.checkUpdate();
    await host.settle();
    expect(codes(s.events)).toEqual([Code.MANIFEST_NOT_DOWNLOADED]);
    expect(server.requests).toEqual([]);
    expect(host.logTexts().at(-1)).toMatch(
      /^\[updater\] refused the version manifest: not an HTTPS address: http:/,
    );
  });

  it("refuses files from a package address that is not HTTPS", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    const published = JSON.parse(readFileSync(join(s.out, "project.manifest"), "utf8"));
    // The manifests still come over HTTPS, so the check succeeds and the refusal falls on the
    // file, as a file error rather than a manifest error.
    writeFileSync(
      join(s.out, "project.manifest"),
      JSON.stringify({ ...published, packageUrl: "http://127.0.0.1:1/" }),
    );
    await checkAndUpdate(s);
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED]);
    expect(s.events.find((e) => e.code === Code.FILE_ERROR)?.message).toMatch(/not an HTTPS address/);
  });

  it("refuses a server whose certificate it does not trust", async () => {
    // This client gets no extra authority, so the certificate made for the test server fails
    // validation. The client reports that as status 0, like a network failure, hence the same
    // event as for a failed download.
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" }, "1.0.1", nodeHttpClient());
    s.updater.checkUpdate();
    await host.settle();
    expect(codes(s.events)).toEqual([Code.MANIFEST_NOT_DOWNLOADED]);
  });

  // Twenty parts of 251 or 252 characters joined by 19 slashes make 5049 characters. Each part
  // stays below 255 bytes, so only the length of the whole path can be the reason for refusal.
  const long = (parts: number) => Array.from({ length: parts }, (_, i) => `${i}${"d".repeat(250)}`).join("/");
  // Each row adds paths to a manifest that is otherwise good, reusing the valid record of a.txt,
  // so only the path can be at fault. The overlong part shows that bytes count and not characters:
  // 128 letters of 2 bytes each plus ".txt" are 260 bytes in 132 characters.
  it.each<[string, (assets: Record<string, unknown>, record: unknown) => void]>([
    ["a path up out of the storage directory", (a, r) => (a["../evil.txt"] = r)],
    ["a path that goes down and back up past it", (a, r) => (a["x/../../evil.txt"] = r)],
    ["an absolute path", (a, r) => (a["/evil.txt"] = r)],
    ["a drive letter", (a, r) => (a["C:/evil.txt"] = r)],
    ["a backslash", (a, r) => (a["x\\evil.txt"] = r)],
    ["a NUL character", (a, r) => (a["evil\0.txt"] = r)],
    ["a lone surrogate", (a, r) => (a["evil\uD800.txt"] = r)],
    ["a part longer than 255 bytes", (a, r) => (a[`${"é".repeat(128)}.txt`] = r)],
    ["a path longer than the platform takes", (a, r) => (a[long(20)] = r)],
    ["the updater's work folder at the top", (a, r) => (a["update.tmp/x"] = r)],
    ["the updater's work folder deeper down", (a, r) => (a["assets/2048/update.tmp"] = r)],
    ["another updater's record, in any case", (a, r) => (a["assets/2048/Installed.JSON"] = r)],
    ["the stored manifest", (a, r) => (a["project.manifest"] = r)],
    ["two paths that differ in case only", (a, r) => (a["A.txt"] = r)],
    [
      "two paths that differ in the form of an accent only",
      (a, r) => {
        // The same visible name written in two ways: one character for the accented letter, then a
        // plain "e" followed by a combining accent. Some file systems take both as one file.
        a["caf\u00e9.txt"] = r;
        a["cafe\u0301.txt"] = r;
      },
    ],
    ["a file and a folder of one name", (a, r) => (a["a.txt/b.txt"] = r)],
    ["a file and a folder that differ in case only", (a, r) => (a["A.TXT/b.txt"] = r)],
  ])("a manifest with %s fails the check, asks for no file and writes nothing", async (_name, add) => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    const published: ManifestData = JSON.parse(readFileSync(join(s.out, "project.manifest"), "utf8"));
    add(published.assets, published.assets["a.txt"]);
    writeFileSync(join(s.out, "project.manifest"), JSON.stringify(published));
    // update() is called without a check first, so a manifest that got through would lead straight
    // on to downloads and the request list below would show them.
    s.updater.update();
    await host.settle();
    expect(codes(s.events)).toEqual([Code.MANIFEST_NOT_PARSED]);
    expect(s.updater.getState()).toBe("unchecked");
    expect(server.requests).toEqual([`${s.path}version.manifest`, `${s.path}project.manifest`]);
    expect(tree(s.storage)).toEqual([]);
    // "../evil.txt" seen from the storage folder is this place, beside "app" and "storage".
    expect(existsSync(join(root, s.path, "evil.txt"))).toBe(false);
  });

  it("a version that is not whole numbers joined by dots fails the check", async () => {
    for (const version of ["9/../../../../localStorage", "1.0.1-beta", "1..2", " 1.1"]) {
      const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
      // Both manifests get the same bad version, so the outcome does not depend on which of them
      // is read first.
      for (const file of ["project.manifest", "version.manifest"]) {
        const published = JSON.parse(readFileSync(join(s.out, file), "utf8"));
        writeFileSync(join(s.out, file), JSON.stringify({ ...published, version }));
      }
      await checkAndUpdate(s);
      expect(codes(s.events), version).toEqual([Code.MANIFEST_NOT_PARSED]);
      expect(s.events[0].message, version).toContain("is not whole numbers joined by dots");
      expect(tree(s.storage), version).toEqual([]);
    }
  });

  it("unpacks an archive only after its digest has been checked", async () => {
    const zips = join(root, "zips");
    mkdirSync(zips, { recursive: true });
    writeZip(join(zips, "good.zip"), { "one.txt": "1", "sub/two.txt": "2" });
    writeZip(join(zips, "evil.zip"), { "../../escaped.txt": "x" });
    writeFileSync(join(zips, "corrupt.zip"), "PK not really an archive");
    const cases: [string, (s: Setup) => void, number, string[]][] = [
      ["a verified archive", () => {}, Code.UPDATE_FINISHED, ["data/one.txt", "data/sub/two.txt"]],
      [
        "an altered archive",
        (s) => server.fault(`${s.path}data/pack.zip`, { alter: true }),
        Code.FILE_ERROR,
        [],
      ],
      ["an archive that does not unpack", () => {}, Code.DECOMPRESS_FAILED, []],
      ["an archive member outside the folder", () => {}, Code.DECOMPRESS_FAILED, []],
    ];
    // Matched to the cases by position. The corrupt archive and the one with an outside member are
    // published with their own correct digests, so they pass the digest check and only unpacking
    // can refuse them; the altered case serves the good archive changed in transit.
    const sources = ["good.zip", "good.zip", "corrupt.zip", "evil.zip"];
    for (const [i, [name, prepare, code, placed]] of cases.entries()) {
      const s = setup(
        { "a.txt": "a" },
        { "a.txt": "a", "data/pack.zip": readFileSync(join(zips, sources[i])) },
      );
      const published: ManifestData = JSON.parse(readFileSync(join(s.out, "project.manifest"), "utf8"));
      // The archive is marked for unpacking by hand after publishing. Its bytes do not change, so
      // the size and digest already recorded stay right.
      (published.assets["data/pack.zip"] as { compressed?: boolean }).compressed = true;
      writeFileSync(join(s.out, "project.manifest"), JSON.stringify(published));
      prepare(s);
      await checkAndUpdate(s);
      expect(codes(s.events), name).toContain(code);
      // Members land beside the archive: one.txt from data/pack.zip becomes data/one.txt, and the
      // archive itself is not placed.
      expect(
        tree(s.storage).filter((f) => f.startsWith("data/")),
        name,
      ).toEqual(placed);
      // Nothing of a refused archive was unpacked anywhere, not even into the work folder.
      if (code !== Code.UPDATE_FINISHED)
        expect(
          tree(s.storage).filter((f) => !f.endsWith(".zip")),
          name,
        ).toEqual([]);
      expect(existsSync(join(root, "escaped.txt")), name).toBe(false);
    }
  });

  const zeros = (bytes: number) => Buffer.alloc(bytes);
  // A raw member declares a size independent of its packed data. Two members of 4 MiB declare
  // 8388608 bytes together and six of 1 GiB declare 6442450944, so the declared sizes are enough
  // to refuse them. The last one declares 4 bytes but packs a mebibyte, so it is caught while
  // unpacking. The 0xff bytes behind it are no valid deflate data: reading on to them would give a
  // different error from the one expected.
  it.each<[string, Record<string, string | Buffer | RawMember>, RegExp]>([
    [
      "members that together unpack to more than 100 times its size",
      { "a.bin": zeros(4 * 1024 ** 2), "b.bin": zeros(4 * 1024 ** 2) },
      /^cannot unpack: its members declare 8388608 bytes, more than 100 times its own size$/,
    ],
    [
      "six members that declare a gibibyte each",
      Object.fromEntries(
        Array.from({ length: 6 }, (_, i) => [`${i}.bin`, { packed: deflateRawSync("x"), size: 1024 ** 3 }]),
      ),
      /^cannot unpack: its members declare 6442450944 bytes/,
    ],
    [
      "a member that unpacks past the size it declares",
      {
        // Whatever follows the first mebibyte is never read: unpacking stops well before it.
        "a.bin": {
          packed: Buffer.concat([
            deflateRawSync(zeros(1024 ** 2), { finishFlush: zlib.Z_SYNC_FLUSH }),
            Buffer.alloc(64, 0xff),
          ]),
          size: 4,
        },
      },
      /^cannot unpack: a\.bin unpacks past its declared 4 bytes$/,
    ],
  ])("an archive with %s is refused, and nothing of it is placed", async (_name, members, message) => {
    const zip = join(root, `bounds-${++packageCount}.zip`);
    writeZip(zip, members);
    const s = setup({ "a.txt": "a" }, { "data/pack.zip": readFileSync(zip) });
    const published: ManifestData = JSON.parse(readFileSync(join(s.out, "project.manifest"), "utf8"));
    (published.assets["data/pack.zip"] as { compressed?: boolean }).compressed = true;
    writeFileSync(join(s.out, "project.manifest"), JSON.stringify(published));
    await checkAndUpdate(s);
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND, Code.DECOMPRESS_FAILED, Code.UPDATE_FAILED]);
    expect(s.events.find((e) => e.code === Code.DECOMPRESS_FAILED)?.message).toMatch(message);
    expect(tree(s.storage)).toEqual([]);
  });

  it("an archive member that claims the place of another file where case is ignored fails the update", async () => {
    const zip = join(root, "cased.zip");
    writeZip(zip, { "Sub/two.txt": "2" });
    // The manifest's own paths do not clash. Only the member, which unpacks to data/Sub/two.txt,
    // needs a folder where the file data/sub goes when case is ignored. The manifest therefore
    // passes and it is the update that fails, with nothing placed.
    const s = setup({ "a.txt": "a" }, { "data/sub": "a file", "data/pack.zip": readFileSync(zip) });
    const published: ManifestData = JSON.parse(readFileSync(join(s.out, "project.manifest"), "utf8"));
    (published.assets["data/pack.zip"] as { compressed?: boolean }).compressed = true;
    writeFileSync(join(s.out, "project.manifest"), JSON.stringify(published));
    await checkAndUpdate(s);
    expect(codes(s.events).at(-1)).toBe(Code.UPDATE_FAILED);
    const message = s.events.at(-1)?.message ?? "";
    expect(message).toMatch(/would claim one place$/);
    for (const path of ['"data/sub"', '"data/Sub/two.txt"']) expect(message).toContain(path);
    expect(s.updater.getState()).toBe("failedToUpdate");
    expect(tree(s.storage)).toEqual([]);
  });

  it("a storage directory that cannot be made fails the check with an event", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    // With a file in the parent's place the storage folder cannot be created under it, which gives
    // ENOTDIR.
    writeFileSync(join(root, s.path, "blocked"), "a file where the storage's parent must be");
    const files = new NativeFiles(root, join(root, "w2"));
    const app = join(root, s.path, "app", "project.manifest");
    const updater = new NodeContentUpdater(app, join(root, s.path, "blocked", "storage"), files, trusted);
    const events: UpdateEvent[] = [];
    updater.setEventCallback((e) => events.push(e));
    // Both ways to start are tried on one updater: the first failure must return it to
    // "unchecked", from where the second can run and fail the same way.
    for (const start of [() => updater.checkUpdate(), () => updater.update()]) {
      events.length = 0;
      start();
      await host.settle();
      expect(codes(events)).toEqual([Code.MANIFEST_NOT_DOWNLOADED]);
      expect(events[0].message).toMatch(/^the check failed: ENOTDIR/);
      expect(updater.getState()).toBe("unchecked");
    }
  });

  it("a file the verify callback refuses fails the update", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    const seen: string[] = [];
    // The callback gets the path of the downloaded file, already complete and readable, before it
    // counts as updated. Returning false turns it into a file error.
    s.updater.setVerifyCallback((path, entry) => {
      seen.push(entry.path);
      expect(readFileSync(path, "utf8")).toBe("b");
      return false;
    });
    await checkAndUpdate(s);
    expect(seen).toEqual(["a.txt"]);
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND, Code.FILE_ERROR, Code.UPDATE_FAILED]);
  });
});

describe("content updater: events", () => {
  it("drops queued events once the callback is cleared, and goes quiet after a restart", async () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    // The callback removes itself at the first event. The update still runs, but nothing after
    // NEW_VERSION_FOUND may be delivered.
    s.updater.setEventCallback((e) => {
      s.events.push(e);
      s.updater.setEventCallback(null);
    });
    await checkAndUpdate(s);
    expect(codes(s.events)).toEqual([Code.NEW_VERSION_FOUND]);

    const t = setup({ "a.txt": "a" }, { "a.txt": "b" });
    t.updater.checkUpdate();
    // The new run begins while the check is still under way, so its outcome belongs to the run
    // before and must not reach the callback.
    startNewRun();
    await host.settle();
    expect(t.events).toEqual([]);
  });
});

describe("storage of an updater", () => {
  /** A storage directory with old content and a work folder holding a downloaded update. */
  function stopped() {
    const storage = mkdtempSync(join(root, "stopped-"));
    writeFiles(storage, { "old.txt": "old", "project.manifest": '{"version":"1.0.0"}' });
    const work = newWorkDir(storage);
    writeFiles(join(work, WORK_FILES), { "a.txt": "new a", "b/c.txt": "new c" });
    // The plan is only returned, not written: each test decides whether a journal exists, which is
    // what separates an update to finish from leftovers to clear.
    const plan = {
      manifest: '{"version":"1.0.1"}',
      moves: ["a.txt", "b/c.txt"],
      removals: ["old.txt"],
      installed: { "a.txt": "a.txt", "b/c.txt": "b/c.txt" },
    };
    return { storage, work, plan };
  }

  it.each([0, 1, 2])(
    "a start after a stop with %i of 2 files moved finishes the journalled update",
    (moved) => {
      const { storage, work, plan } = stopped();
      writeFileSync(join(work, "apply.json"), JSON.stringify(plan));
      // Copying a file and removing its source leaves the same state as a finished move. Recovery
      // must accept that a planned source is already gone.
      for (const rel of plan.moves.slice(0, moved)) {
        mkdirSync(dirname(join(storage, rel)), { recursive: true });
        writeFileSync(join(storage, rel), readFileSync(join(work, WORK_FILES, rel)));
        rmSync(join(work, WORK_FILES, rel));
      }
      recoverStorage(storage);
      expect(tree(storage)).toEqual(["a.txt", "b/c.txt", "installed.json", "project.manifest"]);
      expect(readFileSync(join(storage, "project.manifest"), "utf8")).toBe(plan.manifest);
    },
  );

  it("a start after a stop before the journal clears the leftovers and keeps the old content", () => {
    const { storage } = stopped();
    // There is no apply.json here, so the downloads are not known to be complete and cannot be
    // used. They go with the work folder, and old.txt and version 1.0.0 stay.
    recoverStorage(storage);
    expect(tree(storage)).toEqual(["old.txt", "project.manifest"]);
  });

  it("a plan carried out in one go gives the same result as one finished after a stop", () => {
    const { storage, work, plan } = stopped();
    applyPlan(storage, work, plan);
    expect(tree(storage)).toEqual(["a.txt", "b/c.txt", "installed.json", "project.manifest"]);
  });

  // Each row gives the files of the old and the new version, with "b" changing its kind. The old
  // entry has to be out of the way first: a file cannot be renamed over a folder, and b/c.txt
  // cannot exist while "b" is a file.
  const typeChanges: [string, Files, Files][] = [
    ["a folder becomes a file", { "b/c.txt": "c", "b/d/e.txt": "e" }, { b: "now a file" }],
    ["a file becomes a folder", { b: "a file" }, { "b/c.txt": "now in a folder" }],
  ];

  it.each(typeChanges)("an update in which %s puts the new version in place", async (_name, v1, v2) => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "a", ...v1 });
    await checkAndUpdate(s);
    const next = join(root, `next-${++packageCount}`);
    writeFiles(next, { "a.txt": "a", ...v2 });
    const current = JSON.parse(readFileSync(join(s.storage, "project.manifest"), "utf8"));
    // The second version is published into the same folder on the site, where the first version's
    // "b" would stand in the way just as it does in storage.
    rmSync(join(s.out, "b"), { recursive: true });
    publish(next, ["a.txt", ...Object.keys(v2)], "1.0.2", s.out, current.packageUrl, current);
    s.events.length = 0;
    await checkAndUpdate(s);
    expect(codes(s.events).at(-1)).toBe(Code.UPDATE_FINISHED);
    // a.txt is absent because it equals the shipped one in both versions and was never downloaded.
    expect(tree(s.storage)).toEqual([...Object.keys(v2), "installed.json", "project.manifest"]);
    for (const [path, text] of Object.entries(v2))
      expect(readFileSync(join(s.storage, path), "utf8")).toBe(text);
  });

  it.each(typeChanges)("a start after a stop in an update in which %s finishes it", (_name, v1, v2) => {
    const storage = mkdtempSync(join(root, "types-"));
    const installed = Object.fromEntries(Object.keys(v1).map((p) => [p, p]));
    writeFiles(storage, { ...v1, "installed.json": JSON.stringify(installed) });
    const work = newWorkDir(storage);
    writeFiles(join(work, WORK_FILES), v2);
    const plan = {
      manifest: '{"version":"1.0.2"}',
      moves: Object.keys(v2),
      removals: Object.keys(v1),
      installed: Object.fromEntries(Object.keys(v2).map((p) => [p, p])),
    };
    writeFileSync(join(work, "apply.json"), JSON.stringify(plan));
    recoverStorage(storage);
    expect(tree(storage)).toEqual([...Object.keys(v2), "installed.json", "project.manifest"]);
    // Finishing a stopped update is a normal start, so nothing is logged, unlike when recovery has
    // to give up.
    expect(host.logs).toEqual([]);
  });

  // Two ways to make recovery fail: a journal that is cut off, and a folder standing where the
  // record goes, which a file cannot be renamed over. The second shows only after the journal has
  // been read.
  it.each<[string, (storage: string, work: string) => void]>([
    ["a journal that does not read as a plan", (_, work) => writeFileSync(join(work, "apply.json"), "{")],
    [
      "a record of placed files that cannot be written",
      (storage) => {
        rmSync(join(storage, "installed.json"));
        mkdirSync(join(storage, "installed.json"));
      },
    ],
  ])(
    "a start that cannot finish a stopped update (%s) drops it with the stored downloads, and logs it",
    (_name, spoil) => {
      const { storage, work, plan } = stopped();
      writeFiles(storage, {
        "b/kept.txt": "not placed by the updater",
        "installed.json": '{"old.txt":"old.txt"}',
      });
      writeFileSync(join(work, "apply.json"), JSON.stringify(plan));
      // Runs after the good journal and record are in place, because it overwrites one of them.
      spoil(storage, work);
      expect(() => recoverStorage(storage)).not.toThrow();
      // old.txt goes because the record lists it, and so do files the plan had already moved.
      // b/kept.txt shares a folder with the planned b/c.txt but is in neither list, so it stays.
      expect(tree(storage)).toEqual(["b/kept.txt"]);
      expect(host.logs.map((l) => l.text)).toEqual([
        expect.stringMatching(
          /^\[updater\] the update stopped part-way in .* could not be finished \(.+\); it was dropped with the stored downloads, and the content shipped with the app stands$/,
        ),
      ]);
    },
  );

  it("a start removes a file standing where the work folder goes", () => {
    const { storage } = stopped();
    rmSync(join(storage, "update.tmp"), { recursive: true });
    writeFileSync(join(storage, "update.tmp"), "placed by an older updater");
    recoverStorage(storage);
    expect(tree(storage)).toEqual(["old.txt", "project.manifest"]);
  });

  it("drops stored downloads older than the shipped manifest, and keeps equal or newer ones", () => {
    // The stored version is 1.0.1 throughout, so only a shipped 1.0.2 is newer and drops it; an
    // equal version keeps the downloads. Only recorded files are removed, so sub/keep.txt stays in
    // all three cases.
    for (const [shipped, dropped] of [
      ["1.0.2", true],
      ["1.0.1", false],
      ["1.0.0", false],
    ] as const) {
      const storage = mkdtempSync(join(root, "drop-"));
      writeFiles(storage, {
        "a.txt": "a",
        "sub/keep.txt": "another updater's",
        "installed.json": '{"a.txt":"a.txt"}',
        "project.manifest": '{"version":"1.0.1"}',
      });
      expect(dropOutdatedDownloads(storage, Manifest.parse(`{"version":"${shipped}"}`))).toBe(dropped);
      expect(tree(storage)).toEqual(
        dropped ? ["sub/keep.txt"] : ["a.txt", "installed.json", "project.manifest", "sub/keep.txt"],
      );
    }
  });

  it("an updater whose outdated downloads cannot be dropped takes the shipped manifest, and says so", () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    writeFiles(s.storage, {
      "project.manifest": JSON.stringify({ ...s.shipped, version: "0.9" }),
      "installed.json": '{"loop/x.txt":"loop/x.txt"}',
    });
    // A link that points to itself: any access to loop/x.txt, the one recorded file, fails with
    // ELOOP. The constructor must log this and go on with the shipped 1.0.0 instead of throwing.
    symlinkSync("loop", join(s.storage, "loop"));
    const files = new NativeFiles(root, join(root, "w3"));
    const shippedFile = join(root, s.path, "app", "project.manifest");
    const updater = new NodeContentUpdater(shippedFile, s.storage, files, trusted);
    expect(updater.getLocalManifest().getVersion()).toBe("1.0.0");
    expect(host.logTexts().at(-1)).toMatch(
      /^\[updater\] cannot drop the outdated downloads in .*; the given manifest stands: .*ELOOP/,
    );
  });

  it("an updater takes the stored manifest as its local one unless the shipped one is newer", () => {
    const s = setup({ "a.txt": "a" }, { "a.txt": "b" });
    writeFiles(s.storage, { "project.manifest": JSON.stringify({ ...s.shipped, version: "1.0.5" }) });
    const files = new NativeFiles(root, join(root, "w1"));
    const shippedFile = join(root, s.path, "app", "project.manifest");
    expect(
      new NodeContentUpdater(shippedFile, s.storage, files, trusted).getLocalManifest().getVersion(),
    ).toBe("1.0.5");
    // The choice is made when an updater is constructed, so each stored version needs a new one:
    // 1.0.5 beats the shipped 1.0.0, while 0.9 loses to it and its stored manifest is deleted on
    // the spot.
    writeFiles(s.storage, { "project.manifest": JSON.stringify({ ...s.shipped, version: "0.9" }) });
    expect(
      new NodeContentUpdater(shippedFile, s.storage, files, trusted).getLocalManifest().getVersion(),
    ).toBe("1.0.0");
    expect(existsSync(join(s.storage, "project.manifest"))).toBe(false);
  });
});
