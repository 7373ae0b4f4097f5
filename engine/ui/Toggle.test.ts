/*
 * Checks a toggle's state, check mark and events by tapping it through a headless host. A probe
 * component on the same node is called as a click handler named in data and notes the state it
 * finds, which reveals whether the flip came before the handlers ran.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { director } from "../core/Director.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Toggle } from "./Toggle.ts";

/** Records the toggle's state as its handler named in data sees it. */
class ToggleProbe extends Component {
  seen: boolean[] = [];
  onToggle(): void {
    this.seen.push(this.getComponent(Toggle)!.isChecked);
  }
}
// The click event below refers to the probe by this string, so the two names must match.
registerClass("ToggleProbe", ToggleProbe);

let host: HeadlessHost;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

function makeToggle(checked: boolean): { node: Node; toggle: Toggle; mark: Node; probe: ToggleProbe } {
  const node = new Node("tog");
  node.setPosition(200, 300);
  node.setContentSize(64, 64);
  const mark = new Node("checkmark");
  node.addChild(mark);
  const toggle = node.addComponent(Toggle);
  toggle.checkMark = mark;
  // The setter also switches the mark, which is why the mark is assigned first; the toggle's
  // onLoad applies the state once more.
  toggle.isChecked = checked;
  const probe = node.addComponent(ToggleProbe);
  toggle.clickEvents = [{ target: node, component: "ToggleProbe", handler: "onToggle" }];
  const scene = new Scene("s");
  scene.addChild(node);
  director.runScene(scene);
  return { node, toggle, mark, probe };
}

describe("toggle", () => {
  it("flips on a tap: the mark follows, the handlers see the new state, then it sends toggle", () => {
    const { node, toggle, mark, probe } = makeToggle(false);
    expect(mark.active).toBe(false);
    const events: boolean[] = [];
    node.on(Toggle.EVENT_TOGGLE, (t: Toggle) => events.push(t.isChecked));
    host.tap(node);
    // Had the flip come after the handlers, the probe would have recorded false here.
    expect([toggle.isChecked, mark.active, probe.seen, events]).toEqual([true, true, [true], [true]]);
    host.tap(node);
    expect([toggle.isChecked, mark.active, probe.seen, events]).toEqual([
      false,
      false,
      [true, false],
      [true, false],
    ]);
  });

  it("keeps its state when the touch ends outside it, and does not shrink while pressed", () => {
    const { node, toggle } = makeToggle(true);
    host.touch("start", { x: 200, y: 300 });
    // A toggle's zoomScale is 1, so the pressed node keeps its full size.
    expect(node.scale.x).toBe(1);
    // The node spans x 168 to 232, so a release at 300 lies outside and must not count as a click.
    host.touch("end", { x: 300, y: 300 });
    expect(toggle.isChecked).toBe(true);
  });
});
