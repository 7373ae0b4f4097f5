import { Component, director, registerClass } from "engine";
import { Loading } from "./Loading.ts";

/** A step of a loading screen's task list: it calls `next` once, with an error when it failed. */
export type LoadingTask = (next: (err?: unknown, result?: unknown) => void) => void;
export type LoadingDone = (err: unknown, result: unknown) => void;

/**
 * The scene-change loading screen: shown over the scene being left while a task list runs in
 * order, kept over the change of scene, and hidden once the next scene runs.
 */
export class loadingCloudUI extends Component {
  /** Shows the screen and runs the tasks one after another; the first failure ends the list. */
  startLoading(_flag: boolean, tasks: LoadingTask[], done: LoadingDone): void {
    this.node.active = true;
    if (this.node.parent === director.getScene() && !director.isPersistRootNode(this.node)) {
      director.addPersistRootNode(this.node);
    }
    this.getComponent(Loading)?.show();
    runInOrder(tasks, done);
  }

  endLoading(_flag: boolean): void {
    if (this.node?.isValid) this.node.active = false;
  }

  onDestroy(): void {
    if (director.isPersistRootNode(this.node)) director.removePersistRootNode(this.node);
  }
}
registerClass("loadingCloudUI", loadingCloudUI);

function runInOrder(tasks: readonly LoadingTask[], done: LoadingDone, index = 0, result?: unknown): void {
  if (index >= tasks.length) {
    done(null, result);
    return;
  }
  let called = false;
  const next = (err?: unknown, value?: unknown) => {
    if (called) return;
    called = true;
    if (err) done(err, value);
    else runInOrder(tasks, done, index + 1, value);
  };
  try {
    tasks[index](next);
  } catch (e) {
    next(e);
  }
}
