import { Component, director, error, instantiate, type Node, Prefab, registerClass } from "engine";
import { clientEvent } from "../framework/clientEvent.ts";
import { resourceUtil } from "../framework/resourceUtil.ts";
import type { LoadingTask, loadingCloudUI } from "./loadingCloudUI.ts";

/** Above everything else of the scene being left. */
const LOADING_ORDER = 999;

type SceneCallback = (err?: unknown, ...results: unknown[]) => void;

/** Switches scenes behind a loading screen from "ui/loading/" while a task list runs. */
export class SceneManager extends Component {
  private static _instance: SceneManager | undefined;

  static get instance(): SceneManager {
    SceneManager._instance ??= new SceneManager();
    return SceneManager._instance;
  }

  /** The scene being entered. */
  curLoadingScene: string | undefined;
  callback: SceneCallback | undefined;
  /** The loading screen once made. */
  loading: Node | undefined;

  loadScene(_sceneName: string, _tasks: LoadingTask[], _callback?: SceneCallback): void {}

  load(_tasks: LoadingTask[], _callback?: SceneCallback): void {}

  /** A task: preloads the scene being entered, then calls its last argument with all but its first. */
  preloadScene(...args: unknown[]): void {
    director.preloadScene(this.curLoadingScene ?? "", () => {
      const next = args[args.length - 1] as (...rest: unknown[]) => void;
      next(...args.slice(1));
    });
  }

  /**
   * Makes the loading screen under `parent` unless one named "loading" is held already; a prefab
   * that does not load leaves no loading screen.
   */
  initLoadingUI(parent: Node | null, name: string, cb: () => void): void {
    resourceUtil.getUIPrefabRes(`loading/${name}`, (err, prefab) => {
      if (err || !(prefab instanceof Prefab)) {
        error(`[SceneManager] no loading screen "loading/${name}"`);
      } else if (!this.loading?.isValid || this.loading.name !== "loading") {
        const node = instantiate(prefab);
        node.active = false;
        parent?.addChild(node);
        node.setSiblingIndex(LOADING_ORDER);
        this.loading = node;
      }
      cb();
    });
  }

  /** Enters `sceneName` behind the loading screen `name` once `tasks` have run. */
  enterSceneByAnimation(
    name: string,
    sceneName: string,
    tasks: LoadingTask[],
    callback: SceneCallback,
  ): void {
    this.curLoadingScene = sceneName;
    this.callback = callback;
    tasks.push(this.preloadScene.bind(this) as LoadingTask);
    const fail = (err: unknown, result?: unknown) => {
      error((err as Error)?.message ?? err);
      callback(err, ...(Array.isArray(result) ? result : [result]));
    };
    this.initLoadingUI(director.getScene(), name, () => {
      const ui = this.loading?.getComponent("loadingCloudUI") as loadingCloudUI | null | undefined;
      if (!ui) {
        fail(new Error(`the loading screen "${name}" cannot run tasks`));
        return;
      }
      ui.startLoading(false, tasks, (err, result) => {
        if (err) {
          // The loading screen swallows touches: it must not stay over the scene that stays.
          ui.endLoading(false);
          fail(err, result);
          return;
        }
        const launched = (launchErr: Error | null) => {
          ui.endLoading(true);
          if (launchErr) {
            fail(launchErr);
            return;
          }
          callback(null, null);
          clientEvent.sendEvent("onSceneChanged");
        };
        director.preloadScene(sceneName, () => {
          if (!director.loadScene(sceneName, launched))
            launched(new Error(`the scene "${sceneName}" was not loaded`));
        });
      });
    });
  }

  /** Destroys the loading screen, if there is one. */
  discontinue(): void {
    if (this.loading?.isValid) this.loading.destroy();
  }
}
registerClass("SceneManager", SceneManager);
