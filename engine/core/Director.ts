import { assetManager } from "../assets/AssetManager.ts";
import type { SceneAsset } from "../assets/assets.ts";
import { instantiate } from "../assets/instantiate.ts";
import { error, guard, warn } from "../platform/services.ts";
import { componentSystem } from "./componentSystem.ts";
import { EventTarget } from "./EventTarget.ts";
import type { Node } from "./Node.ts";
import { Scene } from "./Scene.ts";
import { scheduler } from "./Scheduler.ts";

export type SceneLaunched = (err: Error | null, scene?: Scene) => void;

/**
 * Runs scenes and the frame loop, keeps persistent root nodes across scene changes and
 * dispatches named events (up to five values each, listeners in registration order).
 */
export class Director extends EventTarget {
  static readonly EVENT_AFTER_SCENE_LAUNCH = "director_after_scene_launch";
  static readonly EVENT_AFTER_UPDATE = "director_after_update";

  private scene: Scene | null = null;
  private persistRoots: Node[] = [];
  private loadingSceneName = "";
  private displayStats = true;
  private systems: ((dt: number) => void)[] = [];
  /** Frames run since the host started. */
  totalFrames = 0;

  getScene(): Scene | null {
    return this.scene;
  }

  /** Loads the scene of that name from whichever loaded bundle holds it, then runs it. */
  loadScene(name: string, onLaunched?: SceneLaunched): boolean {
    if (this.loadingSceneName) {
      warn(`[director] scene "${this.loadingSceneName}" is still loading; "${name}" is not loaded`);
      return false;
    }
    const bundle = assetManager.loadedBundles.find((b) => b.hasScene(name));
    if (!bundle) {
      error(`[director] no loaded bundle holds the scene "${name}"`);
      return false;
    }
    this.loadingSceneName = name;
    bundle.loadScene(name, (err, asset) => {
      this.loadingSceneName = "";
      if (err || !asset) {
        error(`[director] loading scene "${name}" failed:`, err);
        onLaunched?.(err ?? new Error(`scene "${name}" did not load`));
        return;
      }
      this.runScene(asset, undefined, onLaunched);
    });
    return true;
  }

  /** Replaces the running scene: the old one is destroyed, persistent roots move over. */
  runScene(source: SceneAsset | Scene, onBeforeLoad?: (s: Scene) => void, onLaunched?: SceneLaunched): void {
    const next = source instanceof Scene ? source : instantiate(source);
    const old = this.scene;
    for (const n of this.persistRoots) n.reparentKeepingState(null);
    old?.destroy();
    this.scene = next;
    if (onBeforeLoad) guard(onBeforeLoad, "before scene load")(next);
    next._launch();
    for (const n of this.persistRoots) n.reparentKeepingState(next);
    this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, next);
    if (onLaunched) guard(onLaunched, "scene launched")(null, next);
  }

  /** A node directly under the scene that lives on across scene changes. */
  addPersistRootNode(node: Node): void {
    if (!this.persistRoots.includes(node)) this.persistRoots.push(node);
  }

  removePersistRootNode(node: Node): void {
    this.persistRoots = this.persistRoots.filter((n) => n !== node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistRoots.includes(node);
  }

  setDisplayStats(on: boolean): void {
    this.displayStats = on;
  }

  isDisplayStats(): boolean {
    return this.displayStats;
  }

  /** Adds a per-frame system (tweens, audio…) run after the scheduler. */
  registerSystem(update: (dt: number) => void): void {
    this.systems.push(update);
  }

  /** One frame: starts, updates, timers, systems, late updates. */
  tick(dt: number): void {
    componentSystem.startPhase();
    componentSystem.updatePhase(dt);
    scheduler.update(dt);
    for (const s of this.systems) s(dt);
    componentSystem.lateUpdatePhase(dt);
    this.totalFrames++;
    this.emit(Director.EVENT_AFTER_UPDATE);
  }

  /** Destroys the running scene, forgets persistent roots and named-event listeners (a restart of the app). */
  reset(): void {
    for (const n of this.persistRoots) n.destroy();
    this.persistRoots = [];
    this.scene?.destroy();
    this.scene = null;
    this.loadingSceneName = "";
    this.totalFrames = 0;
    this.removeAllListeners();
  }
}

export const director = new Director();
