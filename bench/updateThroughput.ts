/**
 * The content updater from the loopback update server: the time to apply an update (check,
 * download, verify, put in place) and the peak memory while doing it, against a plain parallel
 * download of the same files with the same concurrency, and on its own at growing file counts.
 * Both use one HTTP client, whose connections the untimed first round opens.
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
/**
 * Timed rounds of the plain download and of the updater, taken in turn after one untimed round of
 * each that compiles the code of both. The machine is shared and its load only ever adds time, so
 * each side's figure is the best of its rounds.
 */
const ROUNDS = 5;
const MEMORY_SAMPLE_MS = 25;

/**
 * The byte count is the payload alone, files times bytes per file, without the manifests. Both
 * times are wall-clock seconds.
 */
export interface UpdateFigures {
  files: number;
  bytes: number;
  updaterSeconds: number;
  plainSeconds: number;
  /**
   * Growth of the live memory (the heap after a full collection, and the buffers outside it) over
   * its level before the update, at its highest, in one more update after the timed ones.
   */
  peakMemoryGrowth: number;
}

export interface ScalingFigures {
  files: number;
  updaterSeconds: number;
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

/**
 * The updater's time and peak memory on `files` files, and a plain parallel download's time. The
 * memory is sampled with collections, which needs node's --expose-gc.
 */
export function measureUpdate(files: number, bytesPerFile: number): Promise<UpdateFigures> {
  const gc = collector();
  return withPackage(files, bytesPerFile, async (p) => {
    let plainSeconds = Infinity;
    let updaterSeconds = Infinity;
    for (let round = 0; round <= ROUNDS; round++) {
      const plain = await inFolder(p, "plain", (dir) =>
        timed(() => plainDownload(p.http, p.url, p.paths, dir)),
      );
      const updater = await inFolder(p, "storage", (dir) =>
        timed(() => update(p.http, p.localManifest, dir)),
      );
      if (round === 0) continue;
      plainSeconds = Math.min(plainSeconds, plain);
      updaterSeconds = Math.min(updaterSeconds, updater);
    }
    const peakMemoryGrowth = await inFolder(p, "storage", (dir) =>
      peakLiveGrowth(gc, () => update(p.http, p.localManifest, dir)),
    );
    return { files, bytes: files * bytesPerFile, updaterSeconds, plainSeconds, peakMemoryGrowth };
  });
}

/**
 * The updater on its own, on `files` files, with the memory it holds. A collection is asked for
 * before the update and once its files have arrived, which needs node's --expose-gc.
 */
export function measureUpdaterAlone(files: number, bytesPerFile: number): Promise<ScalingFigures> {
  const gc = collector();
  return withPackage(files, bytesPerFile, async (p) => {
    gc();
    const before = process.memoryUsage().heapUsed;
    let heldMemory = 0;
    let fetched = 0;
    let measuringSeconds = 0;
    // Runs as the last file arrives; the time it takes is not the updater's.
    const onFile = (): void => {
      if (++fetched < files) return;
      const start = performance.now();
      gc();
      heldMemory = process.memoryUsage().heapUsed - before;
      measuringSeconds = (performance.now() - start) / 1000;
    };
    const seconds = await timed(() => update(p.http, p.localManifest, join(p.root, "storage"), onFile));
    return { files, updaterSeconds: seconds - measuringSeconds, heldMemory };
  });
}

function collector(): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc)
    throw new Error("the updater's memory is measured with node's --expose-gc (npm run bench passes it)");
  return gc;
}

/** `work` on a folder of the package's, which is gone afterwards. */
async function inFolder<T>(p: Published, name: string, work: (dir: string) => Promise<T>): Promise<T> {
  const dir = join(p.root, name);
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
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

/**
 * Live memory only: how much garbage the heap lets pile up before it collects (its young generation
 * grows under a high allocation rate) is the collector's choice, not memory that the update takes.
 * A second collection in a row is what settles the figures: right after the first, they still
 * count much of what it found dead.
 */
async function peakLiveGrowth(gc: () => void, work: () => Promise<void>): Promise<number> {
  const live = (): number => {
    gc();
    gc();
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const baseline = live();
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, live());
  }, MEMORY_SAMPLE_MS);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  // What the update left behind counts too.
  return Math.max(peak, live()) - baseline;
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
function update(
  http: HttpClient,
  localManifest: string,
  storage: string,
  onFile = (): void => {},
): Promise<void> {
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
