import { type AnyClass, getClassName } from "./classRegistry.ts";
import { call, componentSystem } from "./componentSystem.ts";
import type { Node } from "./Node.ts";
import { REPEAT_FOREVER, scheduler } from "./Scheduler.ts";
import { requestRedraw } from "./view.ts";

/**
 * Behaviour attached to a node. Lifecycle: `onLoad` once at the node's first activation (parents
 * before children), `onEnable`/`onDisable` as the component or its node turns on and off, `start`
 * before the first `update(dt)`, `onDestroy` when it goes. Scheduled callbacks die with it.
 */
export class Component {
  node!: Node;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  private _enabled = true;
  private _destroyed = false;
  /** @internal */ _enabledCalled = false;
  /** @internal Places in the component system's lists. */ _startSlot = -1;
  /** @internal */ _runSlot = -1;

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    requestRedraw();
    if (this.node?.activeInHierarchy) {
      if (v) this._enable();
      else this._disable();
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabled && !this._destroyed && !!this.node?.activeInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node?.isValid;
  }

  /** Registered class name, as scene data names it. */
  get className(): string {
    return getClassName(this.constructor as AnyClass) ?? this.constructor.name;
  }

  getComponent<T extends Component>(type: abstract new () => T): T | null;
  getComponent(type: string): Component | null;
  getComponent(type: any): Component | null {
    return this.node.getComponent(type);
  }

  schedule(callback: (dt: number) => void, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    scheduler.schedule(callback, this, interval, repeat, delay);
  }

  scheduleOnce(callback: (dt: number) => void, delay = 0): void {
    scheduler.schedule(callback, this, 0, 0, delay);
  }

  unschedule(callback: (dt: number) => void): void {
    scheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  /** Removes this component from its node. */
  destroy(): void {
    this.node?.removeComponent(this);
  }

  /** @internal */ _load(): void {
    if (this._loaded) return;
    this._loaded = true;
    call(this, "onLoad");
  }

  /** @internal */ _enable(): void {
    if (this._enabledCalled || !this._enabled || this._destroyed) return;
    this._enabledCalled = true;
    componentSystem.enabled(this);
    call(this, "onEnable");
  }

  /** @internal */ _disable(): void {
    if (!this._enabledCalled) return;
    this._enabledCalled = false;
    componentSystem.disabled(this);
    call(this, "onDisable");
  }

  /** @internal */ _destroy(): void {
    if (this._destroyed) return;
    this._disable();
    this._destroyed = true;
    scheduler.unscheduleAllForTarget(this);
    if (this._loaded) call(this, "onDestroy");
  }
}
