import { Rect } from "../core/math.ts";
import type { NodeData, SceneData } from "./sceneData.ts";

/** Base of every loaded asset: its path in its bundle. */
export class Asset {
  /** Path in the bundle, e.g. "resources/2/spriteFrame". */
  name = "";
  /** Name of the bundle that loaded it. */
  bundleName = "";
  private _valid = true;
  get isValid(): boolean {
    return this._valid;
  }
  /** @internal */ _release(): void {
    this._valid = false;
  }
}

/** An image file (SVG or raster) with its natural size; hosts decode it for drawing. */
export class ImageAsset extends Asset {
  constructor(
    readonly url = "",
    readonly width = 0,
    readonly height = 0,
  ) {
    super();
  }
}

/** A drawable region of an image. */
export class SpriteFrame extends Asset {
  constructor(
    readonly image: ImageAsset,
    readonly rect = new Rect(0, 0, image.width, image.height),
  ) {
    super();
  }
  get width(): number {
    return this.rect.width;
  }
  get height(): number {
    return this.rect.height;
  }
}

/** Sprite frames by name. */
export class SpriteAtlas extends Asset {
  constructor(readonly frames: ReadonlyMap<string, SpriteFrame> = new Map()) {
    super();
  }
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }
}

export class JsonAsset extends Asset {
  constructor(readonly json: unknown = null) {
    super();
  }
}

/** A plain file whose raw text is its content (for example a manifest). */
export class TextAsset extends Asset {
  constructor(
    readonly text = "",
    /** The file it was read from: a bundle path (found through the search paths on native builds) or an address. */
    readonly nativeUrl = "",
  ) {
    super();
  }
}

export class AudioClip extends Asset {
  constructor(
    readonly url = "",
    /** Seconds. */
    readonly duration = 0,
  ) {
    super();
  }
}

/** A font face shipped with a bundle; the web host registers it under `family`. */
export class FontAsset extends Asset {
  constructor(
    readonly url = "",
    readonly family = "",
    readonly weight = 400,
    readonly unicodeRange = "",
  ) {
    super();
  }
}

/** A node tree as data, with the assets it refers to already loaded. */
export class Prefab extends Asset {
  constructor(
    readonly data: NodeData,
    /** @internal */ readonly deps: ReadonlyMap<string, Asset> = new Map(),
  ) {
    super();
  }
}

export class SceneAsset extends Asset {
  constructor(
    readonly data: SceneData,
    /** @internal */ readonly deps: ReadonlyMap<string, Asset> = new Map(),
  ) {
    super();
  }
}

export type AssetType =
  | typeof ImageAsset
  | typeof SpriteFrame
  | typeof SpriteAtlas
  | typeof JsonAsset
  | typeof TextAsset
  | typeof AudioClip
  | typeof FontAsset
  | typeof Prefab
  | typeof SceneAsset;

export const assetTypes = {
  ImageAsset,
  SpriteFrame,
  SpriteAtlas,
  JsonAsset,
  TextAsset,
  AudioClip,
  FontAsset,
  Prefab,
  SceneAsset,
} as const;

export type AssetTypeName = keyof typeof assetTypes;
