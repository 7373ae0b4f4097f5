/** The host-independent start and stop of the app: settings, boot bundles, launch scene. */
import { assetManager } from "./assets/AssetManager.ts";
import { moduleRegistry } from "./assets/moduleRegistry.ts";
import { StaleRunError, startNewRun } from "./core/appRun.ts";
import { director } from "./core/Director.ts";
import { input, keyboard } from "./core/input.ts";
import { scheduler } from "./core/Scheduler.ts";
import { view } from "./core/view.ts";
import { platform } from "./platform/Platform.ts";
import { error } from "./platform/services.ts";
import { Tween } from "./tween/Tween.ts";

/** The engine settings of a build (settings.json beside the bundles). */
export interface AppSettings {
  launchScene: string;
  /** Loaded in this order before the launch scene. */
  bootBundles: string[];
  designWidth: number;
  designHeight: number;
  /** Downloads at once. */
  maxConcurrency: number;
  /** Device pixels per CSS pixel that a browser's canvas has at most; absent, the screen's own. */
  maxPixelRatio?: number;
  /** The app's own bundles: name → project folder. No bundle loaded by address may take one of these names. */
  bundles: Record<string, string>;
}

export async function readSettings(): Promise<AppSettings> {
  return JSON.parse(await platform().content.readText("settings.json")) as AppSettings;
}

/**
 * Loads the boot bundles (their files read all at once, their scripts run in their listed order),
 * then opens the launch scene; while it runs, the boot bundles' other scenes are read with what they
 * show, ready for when the launch scene asks for one. Bundles get `engine` as the module "engine".
 * False when a step failed.
 */
export async function bootApp(settings: AppSettings, engine: object): Promise<boolean> {
  moduleRegistry.defineInstance("engine", engine);
  view.setDesignResolutionSize(settings.designWidth, settings.designHeight);
  assetManager.downloader.maxConcurrency = settings.maxConcurrency;
  assetManager.setBundleFolders(settings.bundles);
  try {
    assetManager.prefetchBundles(settings.bootBundles);
    for (const name of settings.bootBundles) await assetManager.loadBundleAsync(name);
  } catch (e) {
    // A restart during the boot ends this boot quietly: the new one is under way.
    if (!(e instanceof StaleRunError)) error("[boot] a boot bundle failed to load:", e);
    return false;
  }
  return director.loadScene(settings.launchScene, (err) => {
    if (!err) preloadOtherScenes(settings);
  });
}

function preloadOtherScenes(settings: AppSettings): void {
  for (const name of settings.bootBundles) {
    const bundle = assetManager.getBundle(name);
    for (const scene of Object.keys(bundle?.config.scenes ?? {})) {
      if (scene !== settings.launchScene) bundle?.preloadScene(scene);
    }
  }
}

/** Forgets everything the running app made: scenes, timers, tweens, bundles, modules. */
export function shutdownApp(): void {
  startNewRun();
  input.cancelAll();
  keyboard.removeAllListeners();
  director.reset();
  Tween.stopAll();
  scheduler.clear();
  assetManager.reset();
  moduleRegistry.clear();
}
