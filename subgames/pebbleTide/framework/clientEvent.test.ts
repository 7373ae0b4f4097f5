/*
 * Checks the event bus: the order and target of calls, which entry `off` takes out, and what
 * happens when a listener adds another or throws. Listeners write their name and arguments into
 * `calls`, so one array shows who ran, in what order and with what values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { clientEvent } from "./clientEvent.ts";

let host: HeadlessHost;
let calls: string[];
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  // The handler map is static and outlives a test, so listeners left by the previous one would run
  // here too.
  clientEvent._handlers.clear();
  calls = [];
});
afterEach(() => host.dispose());

class Listener {
  constructor(readonly name: string) {}
  heard(this: Listener, ...args: unknown[]): void {
    calls.push(`${this.name}:${args.join(",")}`);
  }
}
/**
 * One function shared by all listeners: the bus sees equal handlers, and only the target tells the
 * entries apart.
 */
const heard = Listener.prototype.heard;

describe("clientEvent", () => {
  it("runs listeners in registration order, each on its target, with the sent values", () => {
    const a = new Listener("a");
    const b = new Listener("b");
    expect(clientEvent.on("E", heard, a)).toBe(1);
    expect(clientEvent.on("E", heard, b)).toBe(2);
    clientEvent.sendEvent("E", 1, "x");
    clientEvent.sendEvent("never registered");
    expect(calls).toEqual(["a:1,x", "b:1,x"]);
  });

  it("removes only the first match: by handler alone, or by handler and target", () => {
    const a = new Listener("a");
    const b = new Listener("b");
    clientEvent.on("E", heard, a);
    clientEvent.on("E", heard, b);
    // The handler matches but the target does not, so nothing is removed; an unknown event name is
    // ignored as well.
    clientEvent.off("E", heard, new Listener("other"));
    clientEvent.off("nothing", heard);
    clientEvent.sendEvent("E");
    // Without a target the first entry with this handler goes, which is the one for `a`; only `b`
    // hears the second send.
    clientEvent.off("E", heard);
    clientEvent.sendEvent("E");
    expect(calls).toEqual(["a:", "b:", "b:"]);
  });

  it("counts a pair registered twice twice, and once after on, off, on", () => {
    const a = new Listener("a");
    clientEvent.on("E", heard, a);
    clientEvent.off("E", heard, a);
    clientEvent.on("E", heard, a);
    clientEvent.sendEvent("E");
    clientEvent.on("E", heard, a);
    clientEvent.sendEvent("E");
    // One call from the first send, when a single entry was left, and two from the second, when
    // the pair stood in the list twice.
    expect(calls).toEqual(["a:", "a:", "a:"]);
  });

  it("reaches a listener added during the send, and goes on past one that throws", () => {
    const late = new Listener("late");
    // The send reads the list's length anew on each pass, so the entry added here is reached in
    // the same send, and the error is logged without ending the loop.
    clientEvent.on("E", () => {
      clientEvent.on("E", heard, late);
      throw new Error("boom");
    });
    clientEvent.sendEvent("E", 7);
    expect(calls).toEqual(["late:7"]);
    expect(host.logTexts().some((t) => t.includes("boom"))).toBe(true);
  });
});
