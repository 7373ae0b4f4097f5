import { currentRun, StaleRunError } from "../core/appRun.ts";
import { director } from "../core/Director.ts";
import { trackPending } from "../core/pending.ts";
import { SceneAsset } from "./assets.ts";
import { Bundle, type LoadCallback, settle } from "./Bundle.ts";
import type { BundleConfig } from "./bundleConfig.ts";
import { Downloader } from "./Downloader.ts";
import { instantiate } from "./instantiate.ts";
import { bundlePrerequisiteId, moduleRegistry } from "./moduleRegistry.ts";

/** Bundles by name: load by name (folder "assets/<name>") or by absolute address, release, remove. */
export class AssetManager {
  readonly downloader = new Downloader();
  private bundles = new Map<string, Bundle>();
  private loading = new Map<string, Promise<Bundle>>();
  /** The project folder of each bundle ("subgames/slot" → "slot"): a bundle can be asked for by either. */
  private folders = new Map<string, string>();

  setBundleFolders(nameToFolder: Record<string, string>): void {
    this.folders = new Map(Object.entries(nameToFolder).map(([name, folder]) => [folder, name]));
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  /** Loaded bundles in the order they finished loading. */
  get loadedBundles(): readonly Bundle[] {
    return [...this.bundles.values()];
  }

  loadBundle(nameOrUrl: string, cb?: LoadCallback<Bundle>): void {
    settle(this.loadBundleAsync(nameOrUrl), cb);
  }

  /**
   * A loaded bundle comes back as the same object and runs no code again. Otherwise its config is
   * read, its dependencies are loaded first, and its entry script is run once.
   */
  loadBundleAsync(request: string): Promise<Bundle> {
    const nameOrUrl = this.folders.get(request) ?? request;
    const known = this.bundles.get(nameOrUrl);
    if (known) return Promise.resolve(known);
    let p = this.loading.get(nameOrUrl);
    if (!p) {
      p = trackPending(this.fetchBundle(nameOrUrl)).finally(() => this.loading.delete(nameOrUrl));
      this.loading.set(nameOrUrl, p);
    }
    return p;
  }

  /** Forgets a bundle (its assets should be released first); its next load reads it again. */
  removeBundle(bundle: Bundle): void {
    if (this.bundles.get(bundle.name) === bundle) this.bundles.delete(bundle.name);
  }

  /** Forgets every bundle and kept script (a restart of the app). */
  reset(): void {
    for (const b of this.bundles.values()) b.releaseAll();
    this.bundles.clear();
    this.loading.clear();
    this.downloader.reset();
  }

  private async fetchBundle(nameOrUrl: string): Promise<Bundle> {
    const run = currentRun();
    const base = isAddress(nameOrUrl) ? nameOrUrl.replace(/\/+$/, "") : `assets/${nameOrUrl}`;
    const config = JSON.parse(await this.downloader.fetchText(`${base}/config.json`)) as BundleConfig;
    if (run !== currentRun()) throw new StaleRunError();
    const loadedMeanwhile = this.bundles.get(config.name);
    if (loadedMeanwhile) return loadedMeanwhile;
    for (const dep of config.deps) await this.loadBundleAsync(dep);
    if (config.scripts) {
      const script = await this.downloader.fetchScript(config.name, `${base}/index.js`);
      if (run !== currentRun()) throw new StaleRunError();
      moduleRegistry.evaluate(script, `${base}/index.js`);
      moduleRegistry.require(bundlePrerequisiteId(config.name));
    }
    if (run !== currentRun()) throw new StaleRunError();
    const bundle = new Bundle(config.name, base, config, this.downloader, (n) => this.getBundle(n));
    this.bundles.set(config.name, bundle);
    return bundle;
  }
}

const isAddress = (s: string): boolean => /^[a-z][a-z0-9+.-]*:\/\//i.test(s);

export const assetManager = new AssetManager();

// The director runs scenes by name from the loaded bundles.
director.setSceneSource({
  loadScene(name, done) {
    const bundle = assetManager.loadedBundles.find((b) => b.hasScene(name));
    bundle?.loadScene(name, done);
    return bundle !== undefined;
  },
  instantiateScene(template) {
    if (!(template instanceof SceneAsset)) throw new Error(`"${template.data.name}" is not a loaded scene`);
    return instantiate(template);
  },
});
