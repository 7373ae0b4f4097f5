import { Node } from "./Node.ts";

/** The root of a scene's node tree; active in the hierarchy only while the director runs it. */
export class Scene extends Node {
  /** @internal */ _running = false;

  protected override isRunningRoot(): boolean {
    return this._running;
  }

  /** @internal */ _launch(): void {
    this._running = true;
    if (this.active) this.updateActiveInHierarchy(true);
  }
}
