/**
 * The content updater against a plain parallel download of the same files, from the loopback update
 * server with the same concurrency: the time to apply an update (check, download, verify, put in
 * place) and the peak memory while doing it, for a small and a large update.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { NativeFiles } from "../engine/native/NativeFiles.ts";
import { nodeHttpClient } from "../engine/native/nodeHttp.ts";
import { fileMd5 } from "../engine/native/updater/index.ts";
import { NodeContentUpdater } from "../engine/native/updater/NodeContentUpdater.ts";
import { UpdateEventCode } from "../engine/platform/ContentUpdates.ts";
import type { HttpClient } from "../engine/platform/Platform.ts";
import { addressesAt, writePackage } from "../tools/publish.ts";
import { makeCertificate, startUpdateServer } from "../tools/updateServer.ts";

/**
 * Both sides use this number, for the lanes of the plain download and for the updater's tasks, so
 * the two times differ by what the updater does and not by how parallel it is.
 */
const CONCURRENCY = 6;

/**
 * The byte count is the payload alone, files times bytes per file, without the manifests. Both
 * times are wall-clock seconds.
 */
export interface UpdateFigures {
  files: number;
  bytes: number;
  updaterSeconds: number;
  plainSeconds: number;
  /** Growth of the resident memory over its level before the update, at its highest. */
  peakMemoryGrowth: number;
}

/**
 * Publishes a package of random files, downloads it plainly, then applies it with the updater.
 * Everything lives under one temporary folder, so a single removal at the end clears the package,
 * both downloads and the certificate. Files are spread over at most 20 folders: index 23 becomes
 * d3/f23.bin.
 */
export async function measureUpdate(files: number, bytesPerFile: number): Promise<UpdateFigures> {
  const root = mkdtempSync(join(tmpdir(), "bench-update-"));
  const tls = makeCertificate(join(root, "tls"));
  const server = await startUpdateServer(join(root, "site"), tls);
  const http = nodeHttpClient(tls.cert);
  const host = new HeadlessHost({ contentRoot: root });
  try {
    const content = join(root, "content");
    const paths = Array.from({ length: files }, (_, i) => `d${i % 20}/f${i}.bin`);
    for (const p of paths) {
      mkdirSync(join(content, p, ".."), { recursive: true });
      writeFileSync(join(content, p), randomBytes(bytesPerFile));
    }
    const url = `${server.url}pkg/`;
    writePackage({
      root: content,
      files: paths,
      version: "1.0.1",
      out: join(root, "site", "pkg"),
      addresses: addressesAt(url),
      base: null,
      manifestFile: "project.manifest",
      versionFile: "version.manifest",
    });
    // The local manifest has the older version 1.0.0 against the published 1.0.1, and lists no
    // files. Without that difference there would be no new version for the check to find.
    const local = join(root, "local.manifest");
    writeFileSync(local, JSON.stringify({ ...addressesAt(url), version: "1.0.0" }));

    // The plain download comes before the memory baseline, so whatever it leaves resident counts
    // as the starting level and not as growth caused by the updater.
    const plainSeconds = await timed(() => plainDownload(http, url, paths, join(root, "plain")));
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    // Samples every 10 ms on the event loop, so a peak inside a longer synchronous stretch can go
    // unseen. Starting from the baseline keeps the growth from going below zero.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    const updaterSeconds = await timed(() => update(http, local, join(root, "storage")));
    clearInterval(sampler);
    return {
      files,
      bytes: files * bytesPerFile,
      updaterSeconds,
      plainSeconds,
      peakMemoryGrowth: peak - baseline,
    };
  } finally {
    // The server is closed before its site folder is deleted, and this happens on failure too.
    host.dispose();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Turns milliseconds into seconds, so 1500 ms gives 1.5. A rejection of the work passes through
 * and yields no figure.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

async function plainDownload(http: HttpClient, url: string, paths: string[], dir: string): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    // The lanes share one index. No await stands between the test and the increment, so two lanes
    // cannot take the same path; with fewer files than lanes the surplus lanes end at once.
    while (next < paths.length) {
      const p = paths[next++];
      mkdirSync(join(dir, p, ".."), { recursive: true });
      const r = await http.download!(url + p, join(dir, p));
      // A failed answer has to throw, or a run that fetched nothing would count as a fast one.
      if (r.status !== 200) throw new Error(`plain download of ${p}: ${r.status} ${r.error}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
}

/** A check and the update, verified as the hall verifies (the digest of each file read again). */
function update(http: HttpClient, localManifest: string, storage: string): Promise<void> {
  const files = new NativeFiles(storage, join(storage, "..", "writable"));
  const updater = new NodeContentUpdater(localManifest, storage, files, http);
  updater.setMaxConcurrentTask(CONCURRENCY);
  updater.setVerifyCallback((path, entry) => fileMd5(path) === entry.md5);
  return new Promise((done, fail) => {
    // The events drive the whole run, so the callback is set before the check starts. A new
    // version starts the update, the finish resolves, and progress notices are passed over. Every
    // other code rejects, so a run that ends in some other way gives no time.
    updater.setEventCallback((e) => {
      if (e.code === UpdateEventCode.NEW_VERSION_FOUND) updater.update();
      else if (e.code === UpdateEventCode.UPDATE_FINISHED) done();
      else if (e.code !== UpdateEventCode.PROGRESS && e.code !== UpdateEventCode.FILE_UPDATED)
        fail(new Error(`update event ${e.code}: ${e.message}`));
    });
    updater.checkUpdate();
  });
}
