import { currentRun, StaleRunError } from "../core/appRun.ts";
import { director } from "../core/Director.ts";
import { trackPending } from "../core/pending.ts";
import { SceneAsset } from "./assets.ts";
import { Bundle, type LoadCallback, settle } from "./Bundle.ts";
import { type BundleConfig, isBundleName } from "./bundleConfig.ts";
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
  /** The app's own bundles by name, which no bundle loaded by address may take. */
  private localNames = new Set<string>();
  /** Each bundle being loaded (by its request) → the dependency it is waiting for. */
  private waits = new Map<string, string>();
  /**
   * Host work that a bundle's load waits for, begun as soon as its config is read, beside its
   * dependencies and script (the browser loads the bundle's font faces).
   */
  onBundleConfig: ((config: BundleConfig, base: string) => Promise<void>) | null = null;
  /**
   * Host work that a bundle's scripts wait for, begun as soon as its config is read (the browser
   * reads the engine parts they use); null when there is none.
   */
  beforeBundleScripts: ((config: BundleConfig) => Promise<void> | null) | null = null;

  setBundleFolders(nameToFolder: Record<string, string>): void {
    this.folders = new Map(Object.entries(nameToFolder).map(([name, folder]) => [folder, name]));
    this.localNames = new Set(Object.keys(nameToFolder));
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

  /**
   * Starts reading the configs and entry scripts of the app's bundles of these names all at once,
   * so that loading them one after the other then waits for no download in turn.
   */
  prefetchBundles(names: readonly string[]): void {
    for (const request of names) {
      const name = this.folders.get(request) ?? request;
      if (this.bundles.has(name) || isAddress(name) || !isBundleName(name)) continue;
      const base = `assets/${name}`;
      this.downloader
        .prefetch(`${base}/config.json`)
        .then((text) => {
          if (readConfig(text, base).scripts)
            this.downloader.prefetch(`${base}/index.js`).catch(() => undefined);
        })
        .catch(() => undefined); // the load itself reports what failed
    }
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
    const remote = isAddress(nameOrUrl);
    if (!remote && !isBundleName(nameOrUrl)) {
      throw new Error(
        `"${nameOrUrl}" is neither a bundle name nor an address: a name is one folder of the content`,
      );
    }
    const base = remote ? nameOrUrl.replace(/\/+$/, "") : `assets/${nameOrUrl}`;
    const config = readConfig(await this.downloader.fetchText(`${base}/config.json`), base);
    if (run !== currentRun()) throw new StaleRunError();
    if (remote) this.checkRemote(config, base);
    const loadedMeanwhile = this.bundles.get(config.name);
    if (loadedMeanwhile) return loadedMeanwhile;
    const hostWork = this.onBundleConfig?.(config, base);
    const scriptsWait = this.beforeBundleScripts?.(config);
    for (const dep of config.deps) {
      const request = this.folders.get(dep) ?? dep;
      if (this.waitsFor(request, nameOrUrl)) {
        throw new Error(`bundle "${config.name}" depends on itself through "${dep}"`);
      }
      this.waits.set(nameOrUrl, request);
      try {
        await this.loadBundleAsync(dep);
      } finally {
        this.waits.delete(nameOrUrl);
      }
    }
    if (config.scripts) {
      const script = await this.downloader.fetchScript(config.name, `${base}/index.js`);
      await scriptsWait;
      if (run !== currentRun()) throw new StaleRunError();
      moduleRegistry.evaluate(script, `${base}/index.js`);
      moduleRegistry.require(bundlePrerequisiteId(config.name));
    }
    await hostWork;
    if (run !== currentRun()) throw new StaleRunError();
    const bundle = new Bundle(config.name, base, config, this.downloader, (n) => this.getBundle(n));
    this.bundles.set(config.name, bundle);
    return bundle;
  }

  /** Whether loading `request` would wait, through the loads under way, for `target`. */
  private waitsFor(request: string, target: string): boolean {
    for (let at: string | undefined = request; at !== undefined; at = this.waits.get(at)) {
      if (at === target) return true;
    }
    return false;
  }

  /**
   * A bundle loaded by address may depend only on the app's bundles by name and on HTTPS addresses
   * (loaded under these same rules), and may not take the name of one of the app's bundles.
   */
  private checkRemote(config: BundleConfig, base: string): void {
    if (this.localNames.has(config.name)) {
      throw new Error(`the bundle at ${base} takes the name of the app's bundle "${config.name}"`);
    }
    for (const dep of config.deps) {
      if (!this.localNames.has(dep) && !this.folders.has(dep) && !/^https:\/\//i.test(dep)) {
        throw new Error(
          `the bundle at ${base} depends on "${dep}", neither a bundle of the app nor an HTTPS address`,
        );
      }
    }
  }
}

const isAddress = (s: string): boolean => /^[a-z][a-z0-9+.-]*:\/\//i.test(s);

/** A bundle's config.json, with the fields the loader relies on checked. */
function readConfig(text: string, base: string): BundleConfig {
  const config = JSON.parse(text) as Partial<BundleConfig> | null;
  const ok =
    typeof config === "object" &&
    config !== null &&
    typeof config.name === "string" &&
    config.name !== "" &&
    Array.isArray(config.deps) &&
    config.deps.every((d) => typeof d === "string") &&
    typeof config.scenes === "object" &&
    config.scenes !== null &&
    typeof config.assets === "object" &&
    config.assets !== null;
  if (!ok) throw new Error(`${base}/config.json is not a bundle config`);
  return config as BundleConfig;
}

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
