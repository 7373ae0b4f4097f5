/**
 * The content updater from the loopback update server: the time to apply an update (check,
 * download, verify, put in place) and the peak memory while doing it, against a plain parallel
 * download of the same files with the same concurrency, and on its own at growing file counts.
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

const CONCURRENCY = 6;

export interface UpdateFigures {
  files: number;
  bytes: number;
  updaterSeconds: number;
  /** Growth of the resident memory over its level before the update, at its highest. */
  peakMemoryGrowth: number;
}

export interface ScalingFigures extends UpdateFigures {
  /**
   * What the heap holds beyond its level before the update once every file has arrived, after a
   * collection: the updater's manifests and records of the files.
   */
  heldMemory: number;
}

/** A package of `files` random files published on a loopback server, and a local manifest behind it. */
interface Published {
  root: string;
  http: HttpClient;
  url: string;
  paths: string[];
  localManifest: string;
}

async function withPackage<T>(
  files: number,
  bytesPerFile: number,
  work: (p: Published) => Promise<T>,
): Promise<T> {
  const root = mkdtempSync(join(tmpdir(), "bench-update-"));
  const tls = makeCertificate(join(root, "tls"));
  const server = await startUpdateServer(join(root, "site"), tls);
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
    const localManifest = join(root, "local.manifest");
    writeFileSync(localManifest, JSON.stringify({ ...addressesAt(url), version: "1.0.0" }));
    return await work({ root, http: nodeHttpClient(tls.cert), url, paths, localManifest });
  } finally {
    host.dispose();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** The updater's time and peak memory on `files` files, and a plain parallel download's time. */
export function measureUpdate(
  files: number,
  bytesPerFile: number,
): Promise<UpdateFigures & { plainSeconds: number }> {
  return withPackage(files, bytesPerFile, async (p) => {
    const plainSeconds = await timed(() => plainDownload(p.http, p.url, p.paths, join(p.root, "plain")));
    return { ...(await measured(p, files, bytesPerFile, null)), plainSeconds };
  });
}

/**
 * The updater on its own, on `files` files, with the memory it holds. A collection is asked for
 * before the update and once its files have arrived, which needs node's --expose-gc.
 */
export function measureUpdaterAlone(files: number, bytesPerFile: number): Promise<ScalingFigures> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc)
    throw new Error("the updater's memory is measured with node's --expose-gc (npm run bench passes it)");
  return withPackage(files, bytesPerFile, async (p) => {
    gc();
    const before = process.memoryUsage().heapUsed;
    let held = 0;
    const figures = await measured(p, files, bytesPerFile, () => {
      gc();
      held = process.memoryUsage().heapUsed - before;
    });
    return { ...figures, heldMemory: held };
  });
}

/** `whenAllArrived` runs as the last file arrives, and the time it takes is not the updater's. */
async function measured(
  p: Published,
  files: number,
  bytesPerFile: number,
  whenAllArrived: (() => void) | null,
): Promise<UpdateFigures> {
  const baseline = process.memoryUsage();
  let peak = baseline.rss;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  let fetched = 0;
  let measuringSeconds = 0;
  const onFile = (): void => {
    if (++fetched < files || !whenAllArrived) return;
    const start = performance.now();
    whenAllArrived();
    measuringSeconds = (performance.now() - start) / 1000;
  };
  try {
    const seconds = await timed(() => update(p.http, p.localManifest, join(p.root, "storage"), onFile));
    return {
      files,
      bytes: files * bytesPerFile,
      updaterSeconds: seconds - measuringSeconds,
      peakMemoryGrowth: peak - baseline.rss,
    };
  } finally {
    clearInterval(sampler);
  }
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

async function plainDownload(http: HttpClient, url: string, paths: string[], dir: string): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < paths.length) {
      const p = paths[next++];
      mkdirSync(join(dir, p, ".."), { recursive: true });
      const r = await http.download!(url + p, join(dir, p));
      if (r.status !== 200) throw new Error(`plain download of ${p}: ${r.status} ${r.error}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
}

/** A check and the update, verified as the hall verifies (the digest of each file read again). */
function update(http: HttpClient, localManifest: string, storage: string, onFile: () => void): Promise<void> {
  const files = new NativeFiles(storage, join(storage, "..", "writable"));
  const updater = new NodeContentUpdater(localManifest, storage, files, http);
  updater.setMaxConcurrentTask(CONCURRENCY);
  updater.setVerifyCallback((path, entry) => fileMd5(path) === entry.md5);
  return new Promise((done, fail) => {
    updater.setEventCallback((e) => {
      if (e.code === UpdateEventCode.NEW_VERSION_FOUND) updater.update();
      else if (e.code === UpdateEventCode.UPDATE_FINISHED) done();
      else if (e.code === UpdateEventCode.FILE_UPDATED) onFile();
      else if (e.code !== UpdateEventCode.PROGRESS) fail(new Error(`update event ${e.code}: ${e.message}`));
    });
    updater.checkUpdate();
  });
}
