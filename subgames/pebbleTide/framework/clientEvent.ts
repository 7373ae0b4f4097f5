import { error } from "engine";

type Handler = (...args: any[]) => void;

interface Listener {
  handler: Handler | null;
  target: unknown;
}

/**
 * The framework's event bus of plain names: listeners run in registration order, each on its
 * target. A name's list lives for the run once made.
 */
export class clientEvent {
  static _handlers = new Map<string, Listener[]>();

  /** Adds a listener at the end of the event's list; the same pair twice runs twice. Returns the list's length. */
  static on(eventName: string, handler: Handler, target?: unknown): number {
    let list = clientEvent._handlers.get(eventName);
    if (!list) {
      list = [];
      clientEvent._handlers.set(eventName, list);
    }
    list.push({ handler, target });
    return list.length;
  }

  /** Removes the first listener with this handler (and this target, when one is given). */
  static off(eventName: string, handler: Handler, target?: unknown): void {
    const list = clientEvent._handlers.get(eventName);
    if (!list) return;
    const i = list.findIndex((l) => l.handler === handler && (target === undefined || l.target === target));
    if (i >= 0) list.splice(i, 1);
  }

  /** Runs the event's listeners in order; one added by a listener meanwhile runs in the same send. */
  static sendEvent(eventName: string, ...args: unknown[]): void {
    const list = clientEvent._handlers.get(eventName);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const { handler, target } = list[i];
      if (!handler) continue;
      try {
        handler.apply(target, args);
      } catch (e) {
        // One failing listener leaves the others to run.
        error(`[clientEvent] "${eventName}":`, e);
      }
    }
  }
}
