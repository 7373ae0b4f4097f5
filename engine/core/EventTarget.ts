import { reportError } from "../platform/services.ts";
import { LiveList } from "./LiveList.ts";

type Handler = (...args: any[]) => void;

interface Listener {
  name: string;
  handler: Handler;
  target: unknown;
  once: boolean;
  /** Place in its event's list. */
  slot: number;
}

/** The values of one event on its way to the listeners. */
interface Delivery {
  name: string;
  args: unknown[];
}

/**
 * Named events with listeners run in registration order. A listener may carry a target:
 * it is then called on that target and can be removed with all others of it (`targetOff`).
 * Adding a listener and removing one, or all of a target, cost the same however many there are.
 */
export class EventTarget {
  /** Made at the first listener: most nodes never have one. */
  private listeners: Map<string, LiveList<Listener>> | null = null;
  private byTarget: Map<unknown, Listener[]> | null = null;

  on<F extends Handler>(name: string, handler: F, target?: unknown): F {
    this.add({ name, handler, target, once: false, slot: -1 });
    return handler;
  }

  once<F extends Handler>(name: string, handler: F, target?: unknown): F {
    this.add({ name, handler, target, once: true, slot: -1 });
    return handler;
  }

  /** Removes the listeners of `name` with this handler (and target, when given); without a handler, all of `name`. */
  off(name: string, handler?: Handler, target?: unknown): void {
    const list = this.listeners?.get(name);
    if (!list) return;
    list.forEach((l) => {
      if (handler === undefined || (l.handler === handler && (target === undefined || l.target === target)))
        this.remove(l);
    }, undefined);
  }

  /** Removes only the first listener of `name` with this handler and this target (absent matches absent). */
  offFirst(name: string, handler: Handler, target?: unknown): void {
    const matches: Listener[] = [];
    this.listeners?.get(name)?.forEach((l) => {
      if (l.handler === handler && l.target === target) matches.push(l);
    }, undefined);
    if (matches.length > 0) this.remove(matches[0]);
  }

  targetOff(target: unknown): void {
    const own = this.byTarget?.get(target);
    if (own) for (const l of [...own]) this.remove(l);
  }

  hasEventListener(name: string, handler?: Handler, target?: unknown): boolean {
    let found = false;
    this.listeners?.get(name)?.forEach((l) => {
      found ||= (!handler || l.handler === handler) && (target === undefined || l.target === target);
    }, undefined);
    return found;
  }

  /** Sends an event with up to five values to every listener of `name`, in registration order. */
  emit(name: string, a1?: unknown, a2?: unknown, a3?: unknown, a4?: unknown, a5?: unknown): void {
    this.deliver(name, [a1, a2, a3, a4, a5]);
  }

  /** Passes an already-built event object to every listener of `name` (used by node events). */
  protected dispatchTo(name: string, event: unknown): void {
    this.deliver(name, [event]);
  }

  /** Calls the listeners registered when the event starts; one removed meanwhile is skipped. */
  private deliver(name: string, args: unknown[]): void {
    const list = this.listeners?.get(name);
    if (list && list.size > 0) list.forEach(this.call, { name, args });
  }

  private readonly call = (l: Listener, d: Delivery): void => {
    // A one-shot listener leaves alone: another with the same handler and target stays.
    if (l.once) this.remove(l);
    try {
      l.handler.apply(l.target, d.args);
    } catch (e) {
      reportError(`event "${d.name}"`, e);
    }
  };

  /** How many listeners this target holds, over all its events. */
  listenerCount(): number {
    let n = 0;
    for (const list of this.listeners?.values() ?? []) n += list.size;
    return n;
  }

  /** Drops every listener of every event. */
  removeAllListeners(): void {
    for (const list of this.listeners?.values() ?? []) list.clear();
    this.listeners = null;
    this.byTarget = null;
  }

  protected hasListeners(name: string): boolean {
    return (this.listeners?.get(name)?.size ?? 0) > 0;
  }

  private add(l: Listener): void {
    this.listeners ??= new Map();
    const list = this.listeners.get(l.name) ?? new LiveList<Listener>("slot");
    if (list.size === 0) this.listeners.set(l.name, list);
    list.add(l);
    if (l.target === undefined) return;
    this.byTarget ??= new Map();
    const own = this.byTarget.get(l.target);
    if (own) own.push(l);
    else this.byTarget.set(l.target, [l]);
  }

  private remove(l: Listener): void {
    const list = this.listeners?.get(l.name);
    if (!list?.delete(l)) return;
    if (list.size === 0) this.listeners!.delete(l.name);
    if (l.target === undefined) return;
    const own = this.byTarget!.get(l.target)!;
    own.splice(own.indexOf(l), 1);
    if (own.length === 0) this.byTarget!.delete(l.target);
  }
}
