import { reportError } from "../platform/services.ts";

type Handler = (...args: any[]) => void;

interface Listener {
  handler: Handler;
  target: unknown;
  once: boolean;
}

/**
 * Named events with listeners run in registration order. A listener may carry a target:
 * it is then called on that target and can be removed with all others of it (`targetOff`).
 */
export class EventTarget {
  private listeners = new Map<string, Listener[]>();

  on<F extends Handler>(name: string, handler: F, target?: unknown): F {
    this.add(name, { handler, target, once: false });
    return handler;
  }

  once<F extends Handler>(name: string, handler: F, target?: unknown): F {
    this.add(name, { handler, target, once: true });
    return handler;
  }

  /** Removes the listeners of `name` with this handler (and target, when given); without a handler, all of `name`. */
  off(name: string, handler?: Handler, target?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const keep = list.filter(
      (l) =>
        !(handler === undefined || (l.handler === handler && (target === undefined || l.target === target))),
    );
    this.replace(name, keep);
  }

  targetOff(target: unknown): void {
    for (const [name, list] of [...this.listeners]) {
      this.replace(
        name,
        list.filter((l) => l.target !== target),
      );
    }
  }

  hasEventListener(name: string, handler?: Handler, target?: unknown): boolean {
    const list = this.listeners.get(name) ?? [];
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
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    for (const l of [...list]) {
      if (!this.listeners.get(name)?.includes(l)) continue;
      if (l.once) this.off(name, l.handler, l.target);
      try {
        invoke(l);
      } catch (e) {
        reportError(`event "${name}"`, e);
      }
    }
  }

  /** Drops every listener of every event. */
  removeAllListeners(): void {
    this.listeners.clear();
  }

  protected hasListeners(name: string): boolean {
    return (this.listeners.get(name)?.length ?? 0) > 0;
  }

  private add(name: string, l: Listener): void {
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, l]);
  }

  private replace(name: string, list: Listener[]): void {
    if (list.length === 0) this.listeners.delete(name);
    else this.listeners.set(name, list);
  }
}
