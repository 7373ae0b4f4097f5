import { reportError } from "../platform/services.ts";
import type { Component } from "./Component.ts";

/**
 * Runs the frame phases of enabled components: `start` once before a component's first
 * `update`, then `update` and `lateUpdate` every frame, in the order the components were enabled.
 */
class ComponentSystem {
  private toStart: Component[] = [];
  private running: Component[] = [];

  enabled(c: Component): void {
    if (!c._started && !this.toStart.includes(c)) this.toStart.push(c);
    if (!this.running.includes(c)) this.running.push(c);
  }

  disabled(c: Component): void {
    this.toStart = this.toStart.filter((x) => x !== c);
    this.running = this.running.filter((x) => x !== c);
  }

  startPhase(): void {
    const batch = this.toStart;
    this.toStart = [];
    for (const c of batch) {
      if (c._started || !c.enabledInHierarchy) continue;
      c._started = true;
      call(c, "start");
    }
  }

  updatePhase(dt: number): void {
    for (const c of [...this.running]) if (c._started && c.enabledInHierarchy) call(c, "update", dt);
  }

  lateUpdatePhase(dt: number): void {
    for (const c of [...this.running]) if (c._started && c.enabledInHierarchy) call(c, "lateUpdate", dt);
  }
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
