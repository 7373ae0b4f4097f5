import {
  type Asset,
  assetManager,
  type Bundle,
  director,
  error,
  ImageAsset,
  instantiate,
  JsonAsset,
  log,
  lzString,
  type Node,
  Prefab,
  Sprite,
  SpriteFrame,
  TextAsset,
} from "engine";

/** Error first; no asset on success counts as a failed load. */
export type ResCallback<T = Asset> = (err?: Error | string | null, asset?: T) => void;
/** Progress of a bulk load: assets loaded so far of all asked for. */
type ProgressCallback = (finished: number, total: number) => void;
type CompleteCallback = (err?: Error | null, assets?: Asset[]) => void;

const BUNDLE = "pebbleTide";
const NO_BUNDLE = "loadBalls error no bundle";

const bundle = (): Bundle | null => assetManager.getBundle(BUNDLE);
const canvas = (): Node | null => director.getScene()?.getChildByName("Canvas") ?? null;

/** Loaders over the bundle's "resources/" folder, answering through error-first callbacks or promises. */
export class resourceUtil {
  /** The asset at "resources/" + url; `type` is not passed on: each path holds one asset. */
  static loadRes(url: string, _type?: unknown, cb?: ResCallback): void {
    const b = bundle();
    if (!b) {
      log(NO_BUNDLE);
      cb?.();
      return;
    }
    b.load(`resources/${url}`, (err: Error | null, asset?: Asset) => {
      if (err) {
        error(err.message || err);
        cb?.(err, asset);
        return;
      }
      cb?.(null, asset);
    });
  }

  static getUIPrefabRes(prefabPath: string, cb?: ResCallback): void {
    resourceUtil.loadRes(`ui/${prefabPath}`, Prefab, cb);
  }

  /** Instantiates the prefab "ui/" + path at (0, 0, 0) as the last child of `parent` (by default `Canvas`). */
  static createUI(path: string, cb?: ResCallback<Node>, parent?: Node | null): void {
    resourceUtil.getUIPrefabRes(path, (err, prefab) => {
      if (err || !(prefab instanceof Prefab)) {
        cb?.(err ?? new Error(`no prefab at ui/${path}`));
        return;
      }
      const node = instantiate(prefab);
      node.setPosition(0, 0, 0);
      (parent ?? canvas())?.addChild(node);
      cb?.(null, node);
    });
  }

  static loadEffectRes(modulePath: string): Promise<Prefab> {
    return resourceUtil.prefabPromise(`prefab/effect/${modulePath}`, "effect load failed", modulePath);
  }

  static loadModelRes(modulePath: string): Promise<Prefab> {
    return resourceUtil.prefabPromise(`prefab/model/${modulePath}`, "model load failed", modulePath);
  }

  /** Prefabs `path` + "/" + each name, relative to the bundle's root, in one bulk load. */
  static loadModelResArr(
    path: string,
    arrName: readonly string[],
    progressCb?: ProgressCallback,
    completeCb?: CompleteCallback,
  ): void {
    const b = bundle();
    if (!b) {
      log(NO_BUNDLE);
      error("no bundle");
      completeCb?.();
      return;
    }
    bulkLoad(
      b,
      arrName.map((n) => `${path}/${n}`),
      progressCb,
      completeCb,
    );
  }

  /** A new sprite frame over the image at `path`. */
  static loadSpriteFrameRes(path: string): Promise<SpriteFrame> {
    return new Promise((resolve, reject) => {
      resourceUtil.loadRes(path, ImageAsset, (err, image) => {
        if (err || !(image instanceof ImageAsset)) {
          log("spriteFrame load failed!", path, err);
          reject();
          return;
        }
        resolve(new SpriteFrame(image));
      });
    });
  }

  /** The level map "map/config/mapNNN", LZ-compressed JSON text. */
  static getMap(level: number, cb: ResCallback<unknown>): void {
    const file = `map${String(level).padStart(3, "0")}`;
    resourceUtil.loadRes(`map/config/${file}`, null, (err, asset) => {
      if (err) {
        cb(err, asset);
        return;
      }
      let text: string;
      if (asset instanceof TextAsset) text = asset.text;
      else if (asset instanceof JsonAsset) {
        cb(null, asset.json);
        return;
      } else {
        cb("failed");
        return;
      }
      let parsed: unknown;
      try {
        // Without the decompressor the content is empty, which does not parse.
        const unpack = lzString?.decompressFromEncodedURIComponent;
        parsed = JSON.parse((typeof unpack === "function" && unpack(text)) || "");
      } catch (e) {
        cb(e instanceof Error ? e : String(e));
        return;
      }
      cb(null, parsed);
    });
  }

  /** Prefabs "map/" + type + "/" + each name from the always-loaded bundle `resources`. */
  static getMapObj(
    type: string,
    arrName: readonly string[],
    progressCb?: ProgressCallback,
    completeCb?: CompleteCallback,
  ): void {
    const b = assetManager.getBundle("resources");
    if (!b) {
      completeCb?.(new Error("bundle resources is not loaded"));
      return;
    }
    bulkLoad(
      b,
      arrName.map((n) => `map/${type}/${n}`),
      progressCb,
      completeCb,
    );
  }

  static getJsonData(fileName: string, cb: ResCallback<unknown>): void {
    resourceUtil.loadRes(`datas/${fileName}`, JsonAsset, (err, asset) => {
      if (err) {
        error(err);
        return;
      }
      if (asset instanceof JsonAsset) cb(null, asset.json);
      else cb("failed!!!");
    });
  }

  static getTextData(fileName: string, cb: ResCallback<string>): void {
    resourceUtil.loadRes(`datas/${fileName}`, TextAsset, (err, asset) => {
      if (err) {
        error(err);
        return;
      }
      cb(null, asset instanceof TextAsset ? asset.text : undefined);
    });
  }

  /** Sets the sprite frame at `path` on the sprite, unless the sprite is gone by then. */
  static setSpriteFrame(path: string, sprite: Sprite, cb?: (err?: Error | string | null) => void): void {
    resourceUtil.loadRes(`${path}/spriteFrame`, SpriteFrame, (err, frame) => {
      if (err || !(frame instanceof SpriteFrame)) {
        log("set sprite frame failed! err:", path, err);
        cb?.(err);
        return;
      }
      if (!sprite.isValid) return;
      sprite.spriteFrame = frame;
      cb?.(null);
    });
  }

  static setPropIcon(prop: string, sprite: Sprite, cb?: (err?: Error | string | null) => void): void {
    resourceUtil.setSpriteFrame(`gamePackages/textures/icons/props/${prop}`, sprite, cb);
  }

  static setCakeIcon(cake: string, sprite: Sprite, cb?: (err?: Error | string | null) => void): void {
    resourceUtil.setSpriteFrame(`gamePackages/textures/icons/cakes/${cake}`, sprite, cb);
  }

  /** The grey-scale switch of every sprite of the node and its descendants. */
  static setGray(node: Node, flag: boolean): void {
    for (const sprite of node.getComponentsInChildren(Sprite)) sprite.grayscale = flag;
  }

  /** Avatars are not loaded by this build: nothing happens and nothing is called back. */
  static setAvatar(_avatarUrl: string, _sprite: Sprite, _cb?: () => void): void {}

  /** Instantiates "gamePackages/effects/" + path as the last child of `parent` (by default `Canvas`). */
  static createEffect(path: string, cb?: ResCallback<Node>, parent?: Node | null): void {
    resourceUtil.getEffectPrefab(path, (err, prefab) => {
      if (err || !(prefab instanceof Prefab)) {
        cb?.("err");
        return;
      }
      const node = instantiate(prefab);
      (parent ?? canvas())?.addChild(node);
      cb?.(null, node);
    });
  }

  static getEffectPrefab(path: string, callback?: ResCallback): void {
    resourceUtil.loadRes(`gamePackages/effects/${path}`, Prefab, (err, prefab) =>
      err ? callback?.(err) : callback?.(null, prefab),
    );
  }

  private static prefabPromise(path: string, failure: string, modulePath: string): Promise<Prefab> {
    return new Promise((resolve, reject) => {
      resourceUtil.loadRes(path, Prefab, (err, prefab) => {
        if (err || !(prefab instanceof Prefab)) {
          log(failure, modulePath);
          reject();
          return;
        }
        resolve(prefab);
      });
    });
  }
}

function bulkLoad(
  b: Bundle,
  paths: readonly string[],
  progressCb?: ProgressCallback,
  completeCb?: CompleteCallback,
): void {
  let finished = 0;
  Promise.all(
    paths.map((p) =>
      b.loadAsync(p, Prefab).then((a) => {
        progressCb?.(++finished, paths.length);
        return a;
      }),
    ),
  ).then(
    (assets) => completeCb?.(null, assets),
    (e: unknown) => completeCb?.(e instanceof Error ? e : new Error(String(e))),
  );
}
