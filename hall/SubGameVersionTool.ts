import { assetManager, native, sys, TextAsset } from "engine";
import { SubGameHotUpdateConfig } from "./SubGameHotUpdateConfig.ts";

/** The version of a sub-game without any manifest, or with one that names none. */
const DEFAULT_VERSION = "1.0";

/** Which version of a sub-game is installed, from its stored or its packaged manifest. */
export class SubGameVersionTool {
  /** The packaged manifest `manifest/<name>` of the `resources` bundle, a plain text asset. */
  static loadManifest(name: string): Promise<TextAsset> {
    const resources = assetManager.getBundle("resources");
    if (!resources) return Promise.reject(new Error('the bundle "resources" is not loaded'));
    return resources.loadAsync(`manifest/${name}`, TextAsset);
  }

  /**
   * The stored manifest of a native build wins over the packaged one. A stored manifest that does
   * not parse fails the query; a packaged one that is missing or does not parse gives "1.0".
   */
  static async getSubGameVersion(name: string): Promise<string> {
    const stored = storedManifest(name);
    const manifest = stored !== undefined ? stored : await packagedManifest(name);
    const version = (manifest as { version?: unknown } | null)?.version;
    return version === undefined || version === null || version === "" ? DEFAULT_VERSION : String(version);
  }
}

/** The parsed stored manifest, or undefined when there is none to read (even a stored "null" is used). */
function storedManifest(name: string): unknown {
  const files = native.fileUtils;
  if (!sys.isNative || !files) return undefined;
  const text = files.getStringFromFile(`${SubGameHotUpdateConfig.getSubGameDir(name)}/project.manifest`);
  return text ? JSON.parse(text) : undefined;
}

async function packagedManifest(name: string): Promise<unknown> {
  try {
    return JSON.parse((await SubGameVersionTool.loadManifest(name)).text);
  } catch {
    return null;
  }
}
