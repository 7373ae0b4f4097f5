import type { Clock, TimerHandle, Timers } from "../platform/Platform.ts";

/** The machine's own clock, for a host that runs in real time. */
export const wallClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  localDateTimeText: () => new Date().toLocaleString(),
};

/** Node's timers behind the platform's handles. */
export function realTimers(): Timers {
  const live = new Map<number, NodeJS.Timeout>();
  let nextId = 1;
  const add = (start: (id: number) => NodeJS.Timeout): TimerHandle => {
    const id = nextId++;
    live.set(id, start(id));
    return { id };
  };
  return {
    setTimeout: (fn, ms) =>
      add((id) =>
        setTimeout(() => {
          live.delete(id);
          fn();
        }, ms),
      ),
    setInterval: (fn, ms) => add(() => setInterval(fn, ms)),
    clear(handle) {
      if (!handle) return;
      clearTimeout(live.get(handle.id));
      live.delete(handle.id);
    },
  };
}
