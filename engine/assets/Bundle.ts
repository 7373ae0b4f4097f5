import { currentRun } from "../core/appRun.ts";
import { trackPending } from "../core/pending.ts";
import { platform } from "../platform/Platform.ts";
import { guard } from "../platform/services.ts";
import {
  type Asset,
  type AssetType,
  AudioClip,
  assetTypes,
  FontAsset,
  ImageAsset,
  JsonAsset,
  Prefab,
  SceneAsset,
  SpriteAtlas,
  SpriteFrame,
  TextAsset,
} from "./assets.ts";
import type { AssetEntry, BundleConfig } from "./bundleConfig.ts";
import type { Downloader } from "./Downloader.ts";
import {
  type AssetRef,
  assetKey,
  collectAssetRefs,
  type NodeData,
  type SceneData,
  shownFrameSizes,
} from "./sceneData.ts";

export type LoadCallback<T> = (err: Error | null, asset?: T) => void;

/** Finds another loaded bundle by name (for cross-bundle references). */
export type BundleLookup = (name: string) => Bundle | null;

/** A loaded bundle: its config, its assets by path, loaded on demand and kept until released. */
export class Bundle {
  private cache = new Map<string, Promise<Asset>>();
  /** Scenes read ahead of their use by `preloadScene`, each handed to the next load of it. */
  private preloaded = new Map<string, Promise<SceneAsset>>();

  constructor(
    readonly name: string,
    /** Folder path or address the bundle's files are read from. */
    readonly base: string,
    readonly config: BundleConfig,
    private readonly downloader: Downloader,
    private readonly lookup: BundleLookup,
  ) {}

  get deps(): readonly string[] {
    return this.config.deps;
  }

  /** Address of a file of this bundle. */
  fileUrl(file: string): string {
    return `${this.base}/${file}`;
  }

  hasScene(name: string): boolean {
    return Object.hasOwn(this.config.scenes, name);
  }

  /** The config entry for a path, or null. */
  getInfoWithPath(path: string): AssetEntry | null {
    return ownEntry(this.config.assets, path) ?? null;
  }

  load<T extends AssetType>(path: string, type: T, cb?: LoadCallback<InstanceType<T>>): void;
  load(path: string, cb?: LoadCallback<Asset>): void;
  load(path: string, typeOrCb?: AssetType | LoadCallback<Asset>, cb?: LoadCallback<Asset>): void {
    const type =
      typeof typeOrCb === "function" && !isAssetType(typeOrCb) ? undefined : (typeOrCb as AssetType);
    const done = (typeof typeOrCb === "function" && !isAssetType(typeOrCb) ? typeOrCb : cb) as
      | LoadCallback<Asset>
      | undefined;
    settle(this.loadAsync(path, type), done);
  }

  loadScene(name: string, cb?: LoadCallback<SceneAsset>): void {
    settle(this.loadSceneAsync(name), cb);
  }

  /**
   * Loads every asset whose path lies in the folder `dir` ("" for the whole bundle), reporting each
   * finished load; once all have settled the completion gets the first failure, if any, and the assets.
   */
  loadDir(
    dir: string,
    onProgress?: (finished: number, total: number) => void,
    onComplete?: LoadCallback<Asset[]>,
  ): void {
    const prefix = dir && !dir.endsWith("/") ? `${dir}/` : dir;
    const paths = Object.keys(this.config.assets).filter((p) => p.startsWith(prefix));
    const run = currentRun();
    const progress = onProgress && guard(onProgress, "load progress");
    let finished = 0;
    const loads = paths.map((p) =>
      this.loadAsync(p).finally(() => {
        finished++;
        if (run === currentRun()) progress?.(finished, paths.length);
      }),
    );
    const all = Promise.allSettled(loads).then((results) => {
      const failed = results.find((r) => r.status === "rejected");
      if (failed) throw failed.reason;
      return results.map((r) => (r as PromiseFulfilledResult<Asset>).value);
    });
    settle(all, onComplete);
  }

  /** The asset when it has loaded already, else null. */
  get<T extends AssetType>(path: string, type?: T): InstanceType<T> | null {
    return (this.loaded.get(`${path}:${type?.name ?? ""}`) as InstanceType<T>) ?? null;
  }
  private loaded = new Map<string, Asset>();

  loadAsync<T extends AssetType>(path: string, type?: T): Promise<InstanceType<T>> {
    const key = `${path}:${type?.name ?? ""}`;
    let p = this.cache.get(key);
    if (!p) {
      p = trackPending(this.create(path, type));
      this.cache.set(key, p);
      p.then(
        (a) => this.loaded.set(key, a),
        () => this.cache.delete(key),
      );
    }
    return p as Promise<InstanceType<T>>;
  }

  /**
   * Reads a scene's data and loads what it refers to ahead of its use (the images start arriving);
   * the next load of the scene takes the result.
   */
  preloadScene(name: string): void {
    if (this.preloaded.has(name)) return;
    const p = this.loadSceneAsync(name);
    this.preloaded.set(name, p);
    // A failed preload is dropped, so that the real load tries again.
    p.catch(() => {
      if (this.preloaded.get(name) === p) this.preloaded.delete(name);
    });
  }
  loadSceneAsync(name: string): Promise<SceneAsset> {
    const early = this.preloaded.get(name);
    if (early) {
      this.preloaded.delete(name);
      return early;
    }
    const file = ownEntry(this.config.scenes, name);
    if (!file) return Promise.reject(new Error(`bundle "${this.name}" has no scene "${name}"`));
    return trackPending(
      (async () => {
        const data = JSON.parse(await this.downloader.fetchText(this.fileUrl(file))) as SceneData;
        const asset = new SceneAsset(data, await this.loadRefs(data.children));
        return this.named(asset, name);
      })(),
    );
  }

  /** Releases every asset of this bundle: later loads read them again. */
  releaseAll(): void {
    for (const a of this.loaded.values()) a._release();
    this.loaded.clear();
    this.cache.clear();
    this.preloaded.clear();
  }

  private async create(path: string, type?: AssetType): Promise<Asset> {
    const sub = /\/(spriteFrame|texture)$/.exec(path);
    const entry =
      ownEntry(this.config.assets, path) ??
      (sub ? ownEntry(this.config.assets, path.slice(0, sub.index)) : undefined);
    if (!entry) throw new Error(`bundle "${this.name}" has no asset "${path}"`);
    const wanted = type ?? (sub?.[1] === "spriteFrame" ? SpriteFrame : undefined);
    const asset = await this.make(entry, path, wanted);
    if (type && !(asset instanceof type)) {
      throw new Error(
        `asset "${path}" of bundle "${this.name}" is a ${asset.constructor.name}, not a ${type.name}`,
      );
    }
    return this.named(asset, path);
  }

  private async make(entry: AssetEntry, path: string, wanted?: AssetType): Promise<Asset> {
    switch (entry.type) {
      case "ImageAsset": {
        const image = new ImageAsset(this.fileUrl(entry.file), entry.width, entry.height);
        platform().content.prefetchImage?.(image.url);
        return wanted === SpriteFrame ? new SpriteFrame(this.named(image, path)) : image;
      }
      case "SpriteAtlas": {
        const frames = new Map<string, SpriteFrame>();
        for (const [name, imagePath] of Object.entries(entry.frames)) {
          frames.set(name, this.named(await this.loadAsync(`${imagePath}/spriteFrame`, SpriteFrame), name));
        }
        return new SpriteAtlas(frames);
      }
      case "JsonAsset":
        return new JsonAsset(JSON.parse(await this.downloader.fetchText(this.fileUrl(entry.file))));
      case "TextAsset":
        return new TextAsset(
          await this.downloader.fetchText(this.fileUrl(entry.file)),
          this.fileUrl(entry.file),
        );
      case "Prefab": {
        const data = JSON.parse(await this.downloader.fetchText(this.fileUrl(entry.file))) as NodeData;
        return new Prefab(data, await this.loadRefs([data]));
      }
      case "AudioClip":
        return new AudioClip(this.fileUrl(entry.file), entry.duration);
      case "FontAsset":
        return new FontAsset(this.fileUrl(entry.file), entry.family, entry.weight, entry.unicodeRange ?? "");
    }
  }

  /**
   * Loads every asset that a node tree refers to, keyed as the instantiation looks them up; a drawing
   * host gets each image that a node shows asked for ahead at that node's size.
   */
  private async loadRefs(nodes: readonly NodeData[]): Promise<Map<string, Asset>> {
    const refs = collectAssetRefs(nodes);
    const deps = new Map<string, Asset>();
    await Promise.all(
      refs.map(async (ref: AssetRef) => {
        const owner = ref.bundle ? this.lookup(ref.bundle) : this;
        if (!owner) throw new Error(`bundle "${ref.bundle}" is not loaded (needed by "${this.name}")`);
        deps.set(assetKey(ref, this.name), await owner.loadAsync(ref.$asset, assetTypes[ref.type]));
      }),
    );
    const prefetch = platform().content.prefetchImage;
    if (prefetch)
      for (const { ref, size } of shownFrameSizes(nodes)) {
        const frame = deps.get(assetKey(ref, this.name));
        if (frame instanceof SpriteFrame) prefetch(frame.image.url, size[0], size[1]);
      }
    return deps;
  }

  private named<A extends Asset>(asset: A, path: string): A {
    asset.name ||= path;
    asset.bundleName ||= this.name;
    return asset;
  }
}

/** A config table's own entry: a name like "toString" is no entry, not a property of every object. */
const ownEntry = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

const isAssetType = (f: unknown): f is AssetType => (Object.values(assetTypes) as unknown[]).includes(f);

/**
 * Hands a promise's outcome to an error-first callback, guarded, always after the current task;
 * not at all when the app has restarted since the call.
 */
export function settle<T>(p: Promise<T>, cb?: LoadCallback<T>): void {
  if (!cb) {
    p.catch(() => undefined);
    return;
  }
  const run = currentRun();
  const safe = guard((err: Error | null, asset?: T) => {
    if (run === currentRun()) cb(err, asset);
  }, "load callback");
  p.then(
    (a) => safe(null, a),
    (e: unknown) => safe(e instanceof Error ? e : new Error(String(e))),
  );
}
