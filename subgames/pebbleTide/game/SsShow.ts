import { type Asset, assetManager, director, instantiate, type Node, Prefab } from "engine";

const BUNDLE = "pebbleTide";

/** Opens popups by prefab name from the bundle's "prefab/" folder, one at a time per name. */
export class SsShow {
  /** The asset at a path of the game's bundle; rejected with false when the bundle is not loaded. */
  static loadRes(path: string): Promise<Asset> {
    const bundle = assetManager.getBundle(BUNDLE);
    if (!bundle) return Promise.reject(false);
    return bundle.loadAsync(path);
  }

  /** Puts one instance of the prefab on top of "Canvas" unless one of that name is there; failures open nothing. */
  static async openPrefab(name: string, callback?: (node: Node) => void): Promise<void> {
    try {
      const prefab = await SsShow.loadRes(`prefab/${name}`);
      const canvas = director.getScene()?.getChildByName("Canvas");
      if (!(prefab instanceof Prefab) || !canvas || canvas.getChildByName(name)) return;
      const node = instantiate(prefab);
      node.name = name;
      canvas.addChild(node);
      callback?.(node);
    } catch {
      // nothing opens and nothing is reported
    }
  }
}
