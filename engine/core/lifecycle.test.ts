/*
 * Pins down the order in which components load, enable, start, update and go away, how scheduled
 * callbacks fit into frames, and how nodes order, place and fade their children. Probe components
 * write "<tag>.<method>" into one shared list; a test builds a tree, runs it as a scene, steps the
 * headless host by frames or seconds and compares the list. Set-up calls land in that list too, so
 * tests often empty it just before the part they check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Component } from "./Component.ts";
import { director } from "./Director.ts";
import { Node } from "./Node.ts";
import { Scene } from "./Scene.ts";
import { takeRedrawRequest } from "./view.ts";

const calls: string[] = [];
class Probe extends Component {
  tag = "";
  /** Runs in the next update only. */
  once: (() => void) | null = null;
  onLoad() {
    calls.push(`${this.tag}.onLoad`);
  }
  onEnable() {
    calls.push(`${this.tag}.onEnable`);
  }
  start() {
    calls.push(`${this.tag}.start`);
  }
  update() {
    calls.push(`${this.tag}.update`);
    // Cleared before it is called, so the callback runs once even if it throws, and may set a new
    // `once` for the following update.
    const once = this.once;
    this.once = null;
    once?.();
  }
  onDisable() {
    calls.push(`${this.tag}.onDisable`);
  }
  onDestroy() {
    calls.push(`${this.tag}.onDestroy`);
  }
}

function probe(node: Node, tag: string): Probe {
  // The tag is set after the component is added, so tests call this while the node is outside the
  // running scene; `onLoad` then runs later and can log the tag.
  const p = node.addComponent(Probe);
  p.tag = tag;
  return p;
}

let host: HeadlessHost;
beforeEach(() => {
  // Before the first test there is no host yet, hence the `?.`.
  host?.dispose();
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  calls.length = 0;
});

function runScene(...children: Node[]): Scene {
  const s = new Scene("s");
  for (const c of children) s.addChild(c);
  director.runScene(s);
  return s;
}

describe("component lifecycle", () => {
  it("loads the whole tree parents first, then enables, and starts before the first update", async () => {
    const parent = new Node("p");
    const child = new Node("c");
    parent.addChild(child);
    probe(parent, "P");
    probe(child, "C");
    runScene(parent);
    // No frame has run so far: loading and enabling happen within `runScene`, and the whole tree
    // is loaded before anything is enabled.
    expect(calls).toEqual(["P.onLoad", "C.onLoad", "P.onEnable", "C.onEnable"]);
    calls.length = 0;
    await host.step(2);
    // Both components start before either updates, and the second frame does not start them again.
    expect(calls).toEqual(["P.start", "C.start", "P.update", "C.update", "P.update", "C.update"]);
  });

  it("turns components off and on with their node and destroys them once", () => {
    const n = new Node("n");
    probe(n, "N");
    runScene(n);
    calls.length = 0;
    n.active = false;
    n.active = true;
    n.destroy();
    n.destroy();
    // Turning the node back on does not load it again, destroying it disables it first, and the
    // second `destroy` adds nothing.
    expect(calls).toEqual(["N.onDisable", "N.onEnable", "N.onDisable", "N.onDestroy"]);
    expect(n.isValid).toBe(false);
  });

  it("does not run components of nodes outside the running scene", async () => {
    const loose = new Node("loose");
    probe(loose, "L");
    runScene();
    await host.step(1);
    expect(calls).toEqual([]);
  });

  it("reports a throwing callback and goes on with the others", async () => {
    class Bad extends Component {
      update() {
        throw new Error("boom");
      }
    }
    const a = new Node("a");
    // Added before the probe, so it is enabled and updated first; its throw would keep "A.update"
    // out of the list if it were not caught for each component.
    a.addComponent(Bad);
    probe(a, "A");
    runScene(a);
    await host.step(1);
    expect(calls).toContain("A.update");
    expect(host.logs.some((l) => l.level === "error" && l.text.includes("boom"))).toBe(true);
  });

  it("cancels a component's scheduled callbacks when it is destroyed", async () => {
    const n = new Node("n");
    const p = probe(n, "N");
    runScene(n);
    let fired = 0;
    p.scheduleOnce(() => fired++, 0.5);
    p.schedule(() => fired++, 0.1);
    // Both timers would have come due within the second that follows.
    n.destroy();
    await host.advance(1);
    expect(fired).toBe(0);
  });
  it("updates in the order enabled; what a frame turns off misses it, what it turns on starts next frame", async () => {
    const [a, b, c, d] = ["A", "B", "C", "D"].map((tag) => new Node(tag));
    const first = probe(a, "A");
    for (const [n, tag] of [
      [b, "B"],
      [c, "C"],
      [d, "D"],
    ] as const)
      probe(n, tag);
    runScene(a, b, c);
    await host.step(1);
    // Runs inside A's update in the second frame, when the start phase is over and B and C are
    // still to be updated.
    first.once = () => {
      c.active = false;
      a.parent!.addChild(d);
    };
    const frame = async () => {
      calls.length = 0;
      await host.step(1);
      // Leaves out `onEnable`, `onDisable` ("able") and `onLoad` ("Load"), so only starts and
      // updates are compared.
      return calls.filter((x) => !x.includes("able") && !x.includes("Load"));
    };
    // C was turned off before its turn came. D is enabled but not started, so it gets no update
    // yet.
    expect(await frame()).toEqual(["A.update", "B.update"]);
    expect(await frame()).toEqual(["D.start", "A.update", "B.update", "D.update"]);
    c.active = true;
    // Turning C on again puts it at the end of the run order, behind D, and does not start it a
    // second time.
    expect(await frame()).toEqual(["A.update", "B.update", "D.update", "C.update"]);
  });

  it("starts a scene launched within a frame before it is drawn, and updates it from the next frame", async () => {
    const leaving = probe(new Node("old"), "O");
    runScene(leaving.node);
    await host.step(1);
    const arriving = new Node("new");
    probe(arriving, "N");
    // Launches the new scene during the update phase, too late for the start phase of that frame.
    leaving.once = () => runScene(arriving);
    calls.length = 0;
    const lifecycle = () => calls.filter((x) => /start|update/.test(x));
    await host.step(1);
    // Starts N without updating it, so `start` can set things up before the scene is first drawn.
    director.startLaunchedScene();
    expect(lifecycle()).toEqual(["O.update", "N.start"]);
    calls.length = 0;
    await host.step(1);
    director.startLaunchedScene(); // nothing new to start
    expect(lifecycle()).toEqual(["N.update"]);
  });
});

describe("scheduler", () => {
  it("runs a one-shot after its delay on the manual clock, and a repeat the given number of times", async () => {
    const n = new Node("n");
    const p = probe(n, "N");
    runScene(n);
    const once: number[] = [];
    const rep: number[] = [];
    p.scheduleOnce(() => once.push(director.totalFrames), 0.3);
    // Interval 0.5, two repeats, no delay: three runs in all, the first after one interval.
    p.schedule(() => rep.push(director.totalFrames), 0.5, 2, 0);
    await host.advance(3);
    expect(once).toEqual([17]); // frame 18 of 1/60 s, counted from 0
    // 0.5 s is 30 frames, so the runs fall in frames 30, 60 and 90, counted from 0. The 180 frames
    // stepped leave room for a fourth run, which must not come.
    expect(rep).toEqual([29, 59, 89]);
  });

  it("runs timers in the order scheduled; one scheduled or cancelled by another waits or goes at once", async () => {
    const owners = ["A", "B", "C"].map((tag) => {
      const n = new Node(tag);
      return probe(n, tag);
    });
    runScene(...owners.map((p) => p.node));
    const [a, b, c] = owners;
    const ran: string[] = [];
    const late = () => ran.push("late");
    // Kept in a constant because a timer is found by its callback's identity; an equal arrow
    // function written anew would not match.
    const cOnce = () => ran.push("c");
    a.schedule(() => {
      ran.push("a");
      // True only in the first run of this callback, when "a" is the sole entry.
      if (ran.length === 1) {
        c.unschedule(cOnce);
        b.scheduleOnce(late);
      }
    });
    b.schedule(() => ran.push("b"));
    c.scheduleOnce(cOnce);
    c.schedule(() => ran.push("c2"));
    await host.step(1);
    // `cOnce` was cancelled before its turn, and `late` was added during the pass, so it waits for
    // the next frame.
    expect(ran).toEqual(["a", "b", "c2"]);
    // Removes B's repeating timer and also `late`, which has not run yet.
    b.unscheduleAllCallbacks();
    await host.step(1);
    // The first three entries belong to the frame before.
    expect(ran.slice(3)).toEqual(["a", "c2"]);
  });
});

describe("nodes", () => {
  it("orders children and converts between node and world space", () => {
    const root = new Node("root");
    root.setPosition(100, 50);
    root.setScale(2, 2);
    const a = new Node("a");
    const b = new Node("b");
    root.addChild(a);
    root.insertChild(b, 0);
    expect(root.children.map((c) => c.name)).toEqual(["b", "a"]);
    a.setSiblingIndex(0);
    expect(root.children.map((c) => c.name)).toEqual(["a", "b"]);
    a.setPosition(10, 0);
    a.angle = 90;
    // The parent's scale applies to the child's position: 100 + 2 × 10 = 120.
    expect(a.worldPosition.x).toBeCloseTo(120);
    // Turned by 90 degrees, (5, 0) becomes (0, 5); scaled by 2 it is (0, 10), which added to the
    // node's world position (120, 50) gives (120, 60).
    const w = a.convertToWorldSpaceAR({ x: 5, y: 0 });
    expect(w.x).toBeCloseTo(120);
    expect(w.y).toBeCloseTo(60);
    const back = a.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(5);
    expect(back.y).toBeCloseTo(0);
    expect(root.getChildByPath("a")).toBe(a);
  });

  // Each case moves the node from its initial state and then repeats the same call, which must
  // change nothing. The world position (125, 56) is (5, 6) inside the parent at (120, 50).
  it.each<[string, (n: Node) => void]>([
    ["setPosition", (n) => n.setPosition(5, 6)],
    [
      "x",
      (n) => {
        n.x = 5;
      },
    ],
    ["setWorldPosition", (n) => n.setWorldPosition(125, 56)],
    ["setScale", (n) => n.setScale(2)],
    [
      "angle",
      (n) => {
        n.angle = 30;
      },
    ],
  ])("asks for a redraw when %s moves a node, and for none when it leaves it where it is", (_name, move) => {
    const parent = new Node("p");
    parent.setPosition(120, 50);
    const n = new Node("n");
    parent.addChild(n);
    // Taking a request also clears it; this one throws away what the set-up asked for.
    takeRedrawRequest();
    move(n);
    expect(takeRedrawRequest()).toBe(true);
    move(n);
    expect(takeRedrawRequest()).toBe(false);
  });

  it("multiplies opacity into descendants", () => {
    const p = new Node("p");
    const c = new Node("c");
    p.addChild(c);
    p.opacity = 128;
    c.opacity = 128;
    // Opacity runs from 0 to 255, so two halves give about 0.502 × 0.502 = 0.252 as a fraction.
    expect(c.worldOpacity).toBeCloseTo((128 / 255) ** 2);
  });
});
