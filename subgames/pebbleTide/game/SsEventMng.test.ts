/*
 * Checks the delivery rules of the game bus and how the storage wrapper reads numbers and falls
 * back to defaults. The bus is static and outlives a test, so each bus test takes off whatever it
 * still has registered before it ends; a listener left behind would also run in a later test that
 * sends the same name. The host is built anew before each test, and through it the tests read log
 * lines and set or inspect stored text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { SsEventMng } from "./SsEventMng.ts";
import { SsStorage } from "./SsStorage.ts";

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});

describe("game bus", () => {
  it("pads arguments to four, calls listeners on their targets in order, and nests inner sends", () => {
    const seen: unknown[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    SsEventMng.on(
      "outer",
      function (this: unknown, a1: unknown, a2: unknown, a3: unknown, a4: unknown) {
        seen.push([this, a1, a2, a3, a4]);
        // Sent between the two pushes of "outer": "inner" must land in `seen` before "second",
        // which proves that the nested delivery finishes first.
        SsEventMng.emit("inner", 9);
      },
      a,
    );
    SsEventMng.on("inner", (x: unknown) => seen.push(["inner", x]), b);
    SsEventMng.on("outer", () => seen.push("second"), b);
    SsEventMng.emit("outer", 1, 2);
    SsEventMng.emit("outer", 1, 2, 3, 4);
    expect(seen).toEqual([
      [a, 1, 2, null, null],
      ["inner", 9],
      "second",
      [a, 1, 2, 3, 4],
      ["inner", 9],
      "second",
    ]);
    SsEventMng.offTarget(a);
    SsEventMng.offTarget(b);
  });

  it("hands every listener exactly four values, once-listeners too", () => {
    const counts: number[] = [];
    const owner = {};
    // Rest parameters count what is really passed, so a missing value, or a fifth one from the
    // engine's dispatcher, would show in the length.
    SsEventMng.on("count", (...values: unknown[]) => counts.push(values.length), owner);
    SsEventMng.once("count", (...values: unknown[]) => counts.push(values.length), owner);
    SsEventMng.emit("count");
    SsEventMng.emit("count", 1, 2, 3, 4);
    // The first send reaches both listeners and the second only the lasting one, which makes three
    // entries.
    expect(counts).toEqual([4, 4, 4]);
    SsEventMng.offTarget(owner);
  });

  it("calls a once-listener once even when sent again inside it, and logs its target", () => {
    const owner = { name: "owner" };
    let calls = 0;
    SsEventMng.once(
      "twice",
      () => {
        calls++;
        // The listener is already off the bus when it runs, so this send finds nobody; were it
        // removed after the call, it would call itself without end.
        SsEventMng.emit("twice");
      },
      owner,
    );
    SsEventMng.emit("twice");
    SsEventMng.emit("twice");
    expect(calls).toBe(1);
    expect(host.logs.map((l) => l.text)).toContain("EventMng once owner twice");
  });

  it("hears a listener added during a delivery from the next one, skips one removed before it is reached", () => {
    const seen: string[] = [];
    const first = {};
    const late = {};
    const removed = {};
    SsEventMng.on(
      "e",
      () => {
        seen.push("first");
        SsEventMng.on("e", () => seen.push("late"), late);
        SsEventMng.offTarget(removed);
      },
      first,
    );
    SsEventMng.on("e", () => seen.push("removed"), removed);
    SsEventMng.emit("e");
    // With `first` left on, the second send would record "first" again and register another `late`
    // listener.
    SsEventMng.offTarget(first);
    SsEventMng.emit("e");
    expect(seen).toEqual(["first", "late"]);
    SsEventMng.offTarget(late);
  });

  it("drops a target's listeners of every event and keeps the others in order", () => {
    const seen: string[] = [];
    const gone = {};
    const kept = {};
    SsEventMng.on("x", () => seen.push("gone x"), gone);
    SsEventMng.on("x", () => seen.push("kept x1"), kept);
    SsEventMng.on("y", () => seen.push("gone y"), gone);
    SsEventMng.on("x", () => seen.push("kept x2"), kept);
    SsEventMng.offTarget(gone);
    // Without a name nothing is removed, so both kept listeners must still hear the next send.
    SsEventMng.off();
    SsEventMng.emit("x");
    SsEventMng.emit("y");
    SsEventMng.emit("nobody");
    expect(seen).toEqual(["kept x1", "kept x2"]);
    SsEventMng.off("x");
    SsEventMng.emit("x");
    expect(seen).toHaveLength(2);
  });

  it("takes off only the first listener with the callback and target, one without a target by none", () => {
    const seen: string[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    function hear(this: { name: string } | undefined) {
      seen.push(this?.name ?? "none");
    }
    SsEventMng.on("z", hear, a);
    SsEventMng.on("z", hear, b);
    SsEventMng.on("z", hear, a);
    SsEventMng.once("z", hear);
    SsEventMng.on("z", hear, a);
    // From a, b, a, none, a this drops only the first a. The next call, with a callback never
    // registered, drops nothing, and the one without a target drops the once-listener, leaving b,
    // a, a.
    SsEventMng.off("z", hear, a);
    SsEventMng.off("z", () => {}, b);
    SsEventMng.off("z", hear);
    SsEventMng.emit("z");
    expect(seen).toEqual(["b", "a", "a"]);
    SsEventMng.off("z");
  });
});

describe("storage wrapper", () => {
  // Leading whitespace, a sign and trailing text are accepted and a fraction is cut off, so "3.7"
  // gives 3. Text with no leading number gives the default, as does null, which stands for a key
  // that was not set.
  it.each([
    ["0", 0],
    ["7", 7],
    ["-3", -3],
    ["  12", 12],
    ["+5", 5],
    ["12abc", 12],
    ["3.7", 3],
    ["", 2],
    ["abc", 2],
    [null, 2],
  ])("reads %j as %i with the default 2", (stored, n) => {
    if (stored !== null) host.storage.setItem("k", stored);
    expect(SsStorage.getInt("k", 2)).toBe(n);
  });

  it("gives the default for empty text, stores numbers as decimal text", () => {
    host.storage.setItem("s", "");
    expect(SsStorage.getItem("s", "color")).toBe("color");
    expect(SsStorage.getItem("none")).toBeNull();
    SsStorage.setInt("n", 0);
    // A stored 0 is a real value and must not give way to the default 2.
    expect(SsStorage.getInt("n", 2)).toBe(0);
    SsStorage.setInt("n", -200);
    expect(host.storage.getItem("n")).toBe("-200");
    expect(SsStorage.getInt("missing")).toBe(0);
    // Only the two written keys are listed, in the order of writing; reading "none" and "missing"
    // has created no entries.
    expect([SsStorage.key(0), SsStorage.key(1), SsStorage.key(2)]).toEqual(["s", "n", null]);
  });
});
