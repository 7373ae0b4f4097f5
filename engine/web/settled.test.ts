/*
 * Runs whenSettled on a hand-driven frame queue, ending one wait by busy turning false and the
 * other by the time limit.
 */
import { expect, it } from "vitest";
import { whenSettled } from "./settled.ts";

it("lets sound in once a frame finds nothing under way, or once it has waited long enough", async () => {
  const frames: ((now: number) => void)[] = [];
  const frame = (now: number) => frames.shift()?.(now);
  let busy = true;
  let settled = false;
  void whenSettled(
    () => busy,
    (cb) => frames.push(cb),
    1000,
  ).then(() => {
    settled = true;
  });
  frame(0);
  frame(16);
  busy = false;
  // Gives a pending then callback its turn, so that resolving too early would show.
  await Promise.resolve();
  expect(settled).toBe(false); // not until a frame sees it
  frame(32);
  await Promise.resolve();
  expect(settled).toBe(true);

  let late = false;
  void whenSettled(
    () => true,
    (cb) => frames.push(cb),
    1000,
  ).then(() => {
    late = true;
  });
  // The limit counts from the first frame's time: 100 + 1000 = 1100, so 1099 still waits.
  for (const now of [100, 600, 1099]) frame(now);
  await Promise.resolve();
  expect(late).toBe(false);
  frame(1100);
  await Promise.resolve();
  expect(late).toBe(true);
});
