import type { AssetTypeName } from "./assets.ts";

/** One asset of a bundle as its config lists it; `file` is relative to the bundle's folder. */
export type AssetEntry =
  | { type: "ImageAsset"; file: string; width: number; height: number }
  | { type: "SpriteAtlas"; frames: Record<string, string> }
  | { type: "JsonAsset" | "TextAsset" | "Prefab"; file: string }
  | { type: "AudioClip"; file: string; duration: number }
  | {
      type: "FontAsset";
      file: string;
      family: string;
      weight: number;
      /** The characters the face holds. */
      unicodeRange?: string;
      /** Read only when a text needs one of its characters, not with the bundle. */
      lazy?: boolean;
    };

/** The config file (config.json) of a built bundle. */
export interface BundleConfig {
  name: string;
  /** Bundles that must be loaded first. */
  deps: string[];
  /** Whether the bundle has an entry script (index.js). */
  scripts: boolean;
  /** Whether its sources name a part of engine/extras.ts, which the web page loads apart. */
  engineExtras?: boolean;
  /** Scene name → data file. */
  scenes: Record<string, string>;
  /** Asset path (without extension) → entry. */
  assets: Record<string, AssetEntry>;
  /**
   * Browser builds: files of the bundle delivered together, pack file → the files it holds (all
   * relative to the bundle's folder); a host that reads packs reads those files from it.
   */
  packs?: Record<string, string[]>;
}

export type { AssetTypeName };

/**
 * Whether a text can name one of the app's bundles: its folder in the content ("assets/<name>"),
 * so one plain path segment of letters, digits, "_", "-" and "." that is not all dots.
 */
export const isBundleName = (name: string): boolean => /^[\w.-]+$/.test(name) && !/^\.+$/.test(name);
