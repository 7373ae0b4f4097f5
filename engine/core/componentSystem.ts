import { reportError } from "../platform/services.ts";
import type { Component } from "./Component.ts";
import { LiveList } from "./LiveList.ts";

/**
 * Runs the frame phases of enabled components: `start` once before a component's first
 * `update`, then `update` and `lateUpdate` every frame, in the order the components were enabled.
 */
class ComponentSystem {
  private readonly toStart = new LiveList<Component>("_startSlot");
  private readonly running = new LiveList<Component>("_runSlot");

  enabled(c: Component): void {
    if (!c._started) this.toStart.add(c);
    this.running.add(c);
  }

  disabled(c: Component): void {
    this.toStart.delete(c);
    this.running.delete(c);
  }

  /** Components enabled while this runs start in the next frame. */
  startPhase(): void {
    this.toStart.forEach(this.startOne, undefined);
  }

  updatePhase(dt: number): void {
    this.running.forEach(updateOne, dt);
  }

  lateUpdatePhase(dt: number): void {
    this.running.forEach(lateUpdateOne, dt);
  }

  private readonly startOne = (c: Component): void => {
    this.toStart.delete(c);
    if (c._started || !c.enabledInHierarchy) return;
    c._started = true;
    call(c, "start");
  };
}

function updateOne(c: Component, dt: number): void {
  if (c._started && c.enabledInHierarchy) call(c, "update", dt);
}

function lateUpdateOne(c: Component, dt: number): void {
  if (c._started && c.enabledInHierarchy) call(c, "lateUpdate", dt);
}

export type LifecycleMethod =
  "onLoad" | "onEnable" | "onDisable" | "onDestroy" | "start" | "update" | "lateUpdate";

/** Calls a lifecycle method when the component has it; a throw is reported, not passed on. */
export function call(c: Component, method: LifecycleMethod, dt?: number): void {
  const fn = c[method] as ((dt?: number) => void) | undefined;
  if (typeof fn !== "function") return;
  try {
    fn.call(c, dt);
  } catch (e) {
    reportError(`${c.constructor.name}.${method}`, e);
  }
}

export const componentSystem = new ComponentSystem();
