import { reportError } from "../platform/services.ts";

type Handler = (...args: any[]) => void;

interface Listener {
  handler: Handler;
  target: unknown;
  once: boolean;
  /** Set when it leaves its list, so an event already under way skips it. */
  removed: boolean;
}

/**
 * Named events with listeners run in registration order. A listener may carry a target:
 * it is then called on that target and can be removed with all others of it (`targetOff`).
 * Each event's list is replaced, never changed in place, so an event walks it without a copy.
 */
export class EventTarget {
  /** Made at the first listener: most nodes never have one. */
  private listeners: Map<string, Listener[]> | null = null;

  on<F extends Handler>(name: string, handler: F, target?: unknown): F {
    this.add(name, { handler, target, once: false, removed: false });
    return handler;
  }

  once<F extends Handler>(name: string, handler: F, target?: unknown): F {
    this.add(name, { handler, target, once: true, removed: false });
    return handler;
  }

  /** Removes the listeners of `name` with this handler (and target, when given); without a handler, all of `name`. */
  off(name: string, handler?: Handler, target?: unknown): void {
    const list = this.listeners?.get(name);
    if (!list) return;
    this.removeWhere(
      name,
      list,
      (l) =>
        handler === undefined || (l.handler === handler && (target === undefined || l.target === target)),
    );
  }

  targetOff(target: unknown): void {
    if (!this.listeners) return;
    for (const [name, list] of [...this.listeners]) this.removeWhere(name, list, (l) => l.target === target);
  }

  hasEventListener(name: string, handler?: Handler, target?: unknown): boolean {
    const list = this.listeners?.get(name) ?? [];
    return list.some(
      (l) => (!handler || l.handler === handler) && (target === undefined || l.target === target),
    );
  }

  /** Sends an event with up to five values to every listener of `name`, in registration order. */
  emit(name: string, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    this.run(name, (l) => l.handler.call(l.target, a1, a2, a3, a4, a5));
  }

  /** Passes an already-built event object to every listener of `name` (used by node events). */
  protected dispatchTo(name: string, event: unknown): void {
    this.run(name, (l) => l.handler.call(l.target, event));
  }

  /** Calls the listeners registered when the event starts; one removed meanwhile is skipped. */
  private run(name: string, invoke: (l: Listener) => void): void {
    const list = this.listeners?.get(name);
    if (!list || list.length === 0) return;
    for (const l of list) {
      if (l.removed) continue;
      // A one-shot listener leaves alone: another with the same handler and target stays.
      if (l.once) this.removeWhere(name, this.listeners!.get(name)!, (x) => x === l);
      try {
        invoke(l);
      } catch (e) {
        reportError(`event "${name}"`, e);
      }
    }
  }

  /** Drops every listener of every event. */
  removeAllListeners(): void {
    if (!this.listeners) return;
    for (const list of this.listeners.values()) for (const l of list) l.removed = true;
    this.listeners = null;
  }

  protected hasListeners(name: string): boolean {
    return (this.listeners?.get(name)?.length ?? 0) > 0;
  }

  private add(name: string, l: Listener): void {
    this.listeners ??= new Map();
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, l]);
  }

  private removeWhere(name: string, list: Listener[], drop: (l: Listener) => boolean): void {
    const keep: Listener[] = [];
    for (const l of list) {
      if (drop(l)) l.removed = true;
      else keep.push(l);
    }
    if (keep.length === list.length) return;
    if (keep.length === 0) this.listeners!.delete(name);
    else this.listeners!.set(name, keep);
  }
}
