import { Component, EventTarget, log } from "engine";

type Listener = (a1: any, a2: any, a3: any, a4: any) => void;

/**
 * Each callback's stand-in on the engine's dispatcher, which hands its listeners five values: the
 * stand-in passes the callback four, on the listener's target. One per callback, so that taking a
 * callback off finds its stand-in.
 */
const relays = new WeakMap<Listener, Listener>();
function relay(callback: Listener): Listener {
  let stand = relays.get(callback);
  if (!stand) {
    stand = function (this: unknown, a1, a2, a3, a4) {
      callback.call(this, a1, a2, a3, a4);
    };
    relays.set(callback, stand);
  }
  return stand;
}

const describe = (target: object): string =>
  target instanceof Component ? target.className : String((target as { name?: unknown }).name ?? "");

/**
 * The game's bus: one dispatcher for the whole run, keyed by event name. Listeners run in the order
 * they registered, each on its target with four arguments (null for those not sent); an
 * event sent from inside a listener is delivered in full before the outer delivery goes on.
 */
export class SsEventMng {
  private static readonly bus = new EventTarget();

  static on(name: string, callback: Listener, target: object): void {
    SsEventMng.bus.on(name, relay(callback), target);
  }

  /** A listener that is removed just before its first call. */
  static once(name: string, callback: Listener, target?: object): void {
    if (target) log("EventMng once", describe(target), name);
    SsEventMng.bus.once(name, relay(callback), target);
  }

  /**
   * With a callback, the first listener of the event with that callback and target goes (no target
   * matches a listener registered without one); without a callback, every listener of the event;
   * without a name, nothing.
   */
  static off(name?: string, callback?: Listener, target?: object): void {
    if (!name) return;
    if (callback) SsEventMng.bus.offFirst(name, relay(callback), target);
    else SsEventMng.bus.off(name);
  }

  static offTarget(target: object): void {
    SsEventMng.bus.targetOff(target);
  }

  /** Arguments past the fourth are not passed. */
  static emit(
    name: string,
    a1: unknown = null,
    a2: unknown = null,
    a3: unknown = null,
    a4: unknown = null,
  ): void {
    SsEventMng.bus.emit(name, a1, a2, a3, a4);
  }
}
