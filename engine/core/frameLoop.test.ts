/*
 * Feeds known clock readings and frame lengths through `FrameLoop`, directly by `frameAt` and
 * again through a host's `step`, and compares the steps that come out; both ways tick the one
 * global director, so each test disposes its host at the end.
 */
import { describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Component } from "./Component.ts";
import { director } from "./Director.ts";
import { FrameLoop } from "./frameLoop.ts";
import { Node } from "./Node.ts";
import { Scene } from "./Scene.ts";

describe("frame loop", () => {
  it.each([
    ["a first frame", [5000], [1 / 60]],
    ["steady frames", [0, 16, 50], [1 / 60, 0.016, 0.034]],
    ["a stall", [0, 2500, 2510], [1 / 60, 0.1, 0.01]],
    ["a clock that steps back", [100, 40], [1 / 60, 0]],
  ])("steps %s by the time since the last, at most a tenth of a second", (_, times, steps) => {
    const host = new HeadlessHost({ contentRoot: "/nonexistent" });
    let ends = 0;
    const loop = new FrameLoop(() => ends++);
    const ran = times.map((t) => loop.frameAt(t));
    expect(ran).toEqual(steps.map((s) => expect.closeTo(s, 9)));
    // The total must match this case's frames alone, so it has to stand at zero when the case
    // begins.
    expect([ends, director.totalFrames]).toEqual([times.length, times.length]);
    host.dispose();
  });

  it("caps a long frame of the test and Node hosts too, while their clock moves the whole way", async () => {
    const host = new HeadlessHost({ contentRoot: "/nonexistent" });
    const steps: number[] = [];
    class Probe extends Component {
      update(dt: number) {
        steps.push(dt);
      }
    }
    const scene = new Scene("s");
    const n = new Node("n");
    n.addComponent(Probe);
    scene.addChild(n);
    director.runScene(scene);
    await host.step(2, 0.5);
    expect(steps).toEqual([0.1, 0.1]);
    expect(host.clock.monotonic()).toBe(1000);
    host.dispose();
  });
});
