/*
 * Checks how `EventTarget` orders, removes and isolates listeners, including changes made while an
 * event is being emitted. The tests create a `HeadlessHost` before the bus and compare recorded
 * calls with the expected ones.
 */
import { expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { EventTarget } from "./EventTarget.ts";

it("calls listeners in registration order, once-listeners once, and removes a target's listeners only", () => {
  new HeadlessHost({ contentRoot: "/nonexistent" });
  const bus = new EventTarget();
  const seen: string[] = [];
  const owner = {};
  bus.on("e", (a: number, b: number) => seen.push(`first ${a} ${b}`), owner);
  bus.once("e", (a: number) => seen.push(`once ${a}`));
  // The throw must neither escape `emit` nor keep the next listener from running.
  bus.on("e", () => {
    throw new Error("ignored");
  });
  bus.on("e", (...args: unknown[]) => seen.push(`five ${args.join(",")}`));
  bus.emit("e", 1, 2, 3, 4, 5);
  bus.targetOff(owner);
  bus.emit("e", 9);
  // The second emit passes one value, yet the rest listener receives five arguments; the four
  // undefined ones join as empty strings.
  expect(seen).toEqual(["first 1 2", "once 1", "five 1,2,3,4,5", "five 9,,,,"]);
});

it.each([
  [["on", "once"], 2, 1],
  [["once", "on"], 2, 1],
  [["once", "once"], 2, 0],
] as const)(
  "listeners %j of one handler and target: %d calls, then %d (a one-shot removes only itself)",
  (kinds, first, second) => {
    new HeadlessHost({ contentRoot: "/nonexistent" });
    const bus = new EventTarget();
    const owner = { calls: 0 };
    function handler(this: typeof owner) {
      this.calls++;
    }
    // Both registrations count despite sharing handler and target: two calls first, then one for
    // each "on".
    for (const kind of kinds) bus[kind]("e", handler, owner);
    bus.emit("e");
    expect(owner.calls).toBe(first);
    bus.emit("e");
    expect(owner.calls).toBe(first + second);
  },
);

it("skips a listener removed during an event and calls one added during it from the next event on", () => {
  new HeadlessHost({ contentRoot: "/nonexistent" });
  const bus = new EventTarget();
  const seen: string[] = [];
  const later = { name: "later" };
  const onLater = function (this: typeof later) {
    seen.push(this.name);
  };
  bus.once("e", () => {
    seen.push("first");
    bus.targetOff(later);
    bus.on("e", () => seen.push("added"));
  });
  bus.on("e", onLater, later);
  bus.emit("e");
  // Registered again behind the listener added during the first emit, hence "added" before
  // "later".
  bus.on("e", onLater, later);
  bus.emit("e");
  bus.off("e");
  bus.emit("e");
  expect(seen).toEqual(["first", "added", "later"]);
  expect(bus.hasEventListener("e")).toBe(false);
});
