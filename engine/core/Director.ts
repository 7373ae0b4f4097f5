import { error, guard, warn } from "../platform/services.ts";
import { componentSystem } from "./componentSystem.ts";
import { EventTarget } from "./EventTarget.ts";
import type { Node } from "./Node.ts";
import { Scene } from "./Scene.ts";
import { scheduler } from "./Scheduler.ts";

export type SceneLaunched = (err: Error | null, scene?: Scene) => void;

/** Loaded scene data that the asset layer makes live (its SceneAsset). */
export interface SceneTemplate {
  readonly data: { readonly name: string };
}

/** Where the director's scenes come from: the asset layer installs it with `setSceneSource`. */
export interface SceneSource {
  /** Starts loading the named scene from whichever loaded bundle holds it; false when none does. */
  loadScene(name: string, done: (err: Error | null, scene?: SceneTemplate) => void): boolean;
  /** A live scene from loaded scene data; throws when the data names what does not exist. */
  instantiateScene(template: SceneTemplate): Scene;
}

/**
 * Runs scenes and the frame loop, keeps persistent root nodes across scene changes and
 * dispatches named events (up to five values each, listeners in registration order).
 */
export class Director extends EventTarget {
  static readonly EVENT_AFTER_SCENE_LAUNCH = "director_after_scene_launch";
  static readonly EVENT_AFTER_UPDATE = "director_after_update";

  private scene: Scene | null = null;
  /** The scene running when the frame under way began. */
  private frameScene: Scene | null = null;
  private persistRoots: Node[] = [];
  private loadingSceneName = "";
  private displayStats = true;
  private systems: ((dt: number) => void)[] = [];
  private sceneSource: SceneSource | null = null;
  /** Frames run since the host started. */
  totalFrames = 0;

  getScene(): Scene | null {
    return this.scene;
  }

  setSceneSource(source: SceneSource): void {
    this.sceneSource = source;
  }

  /** Loads the scene of that name from whichever loaded bundle holds it, then runs it. */
  loadScene(name: string, onLaunched?: SceneLaunched): boolean {
    if (this.loadingSceneName) {
      warn(`[director] scene "${this.loadingSceneName}" is still loading; "${name}" is not loaded`);
      return false;
    }
    this.loadingSceneName = name;
    const found = this.sceneSource?.loadScene(name, (err, asset) => {
      this.loadingSceneName = "";
      if (err || !asset) {
        error(`[director] loading scene "${name}" failed:`, err);
        onLaunched?.(err ?? new Error(`scene "${name}" did not load`));
        return;
      }
      this.runScene(asset, undefined, onLaunched);
    });
    if (!found) {
      this.loadingSceneName = "";
      error(`[director] no loaded bundle holds the scene "${name}"`);
      return false;
    }
    return true;
  }

  /** Loads the scene of that name without running it, so that a later `loadScene` finds it ready. */
  preloadScene(name: string, onLoaded?: (err: Error | null) => void): boolean {
    const done = onLoaded && guard(onLoaded, "scene preloaded");
    const found = this.sceneSource?.loadScene(name, (err, asset) =>
      done?.(err ?? (asset ? null : new Error(`scene "${name}" did not load`))),
    );
    if (found) return true;
    error(`[director] no loaded bundle holds the scene "${name}"`);
    done?.(new Error(`no loaded bundle holds the scene "${name}"`));
    return false;
  }

  /**
   * Replaces the running scene: the old one is destroyed, persistent roots move over. Scene data that
   * cannot be made live leaves the running scene in place and reaches `onLaunched` as an error.
   */
  runScene(
    source: SceneTemplate | Scene,
    onBeforeLoad?: (s: Scene) => void,
    onLaunched?: SceneLaunched,
  ): void {
    let next: Scene;
    try {
      next = source instanceof Scene ? source : this.instantiate(source);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      error(
        `[director] scene "${source instanceof Scene ? source.name : source.data.name}" could not be made:`,
        err,
      );
      if (onLaunched) guard(onLaunched, "scene launched")(err);
      return;
    }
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

  private instantiate(template: SceneTemplate): Scene {
    if (!this.sceneSource) throw new Error("no scene source is installed");
    return this.sceneSource.instantiateScene(template);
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
    this.frameScene = this.scene;
    componentSystem.startPhase();
    componentSystem.updatePhase(dt);
    scheduler.update(dt);
    for (const s of this.systems) s(dt);
    componentSystem.lateUpdatePhase(dt);
    this.totalFrames++;
    this.emit(Director.EVENT_AFTER_UPDATE);
  }

  /**
   * Starts the components of a scene launched since the frame began (by its update, or by the
   * promise callbacks that followed it), so that the frame's drawing shows what they build rather
   * than the scene before its start. A host that draws calls it between a frame's update and its
   * drawing; elsewhere they start in the next frame.
   */
  startLaunchedScene(): void {
    if (this.scene === this.frameScene) return;
    this.frameScene = this.scene;
    componentSystem.startPhase();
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
