/*
 * Checks what `instantiate` does with a live node tree: plain values are carried over, references
 * to nodes and components inside the tree point at their copies, and references outside it stay as
 * they are. The source runs in a scene while the copy starts detached, which lets the test also
 * tell when `onLoad` runs on each side.
 */
import { expect, it } from "vitest";
import { Component } from "../core/Component.ts";
import { director } from "../core/Director.ts";
import { Color, v2 } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { Scene } from "../core/Scene.ts";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { Tween, tween } from "../tween/Tween.ts";
import { ImageAsset, SpriteFrame } from "./assets.ts";
import { instantiate } from "./instantiate.ts";

/**
 * Filled by `onLoad`, in the order in which components load.
 */
const loaded: Holder[] = [];

/** A component with one field of every kind a copy treats apart. */
class Holder extends Component {
  count = 0;
  text = "";
  frame: SpriteFrame | null = null;
  offset = v2();
  inside: Node | null = null;
  outside: Node | null = null;
  peer: Holder | null = null;
  list: { at: Node | null; n: number }[] = [];
  seen = new Map<string, number>();
  running: Tween<Node> | null = null;
  /**
   * The arrow is bound to the instance that created it, so its result tells whose function a copy
   * holds.
   */
  onTap = (): Holder => this;
  onLoad(): void {
    loaded.push(this);
  }
}

it("copies a live subtree with its components' values, remapping references inside it and sharing the rest", () => {
  new HeadlessHost({ contentRoot: "/nonexistent" });
  const scene = new Scene("s");
  director.runScene(scene);
  const elsewhere = new Node("elsewhere");
  const source = new Node("effect");
  const child = new Node("spark");
  source.addChild(child);
  scene.addChild(source);
  scene.addChild(elsewhere);
  source.setPosition(10, 20);
  source.setScale(2, 3);
  source.angle = 45;
  source.setContentSize(50, 60);
  source.setAnchorPoint(0, 1);
  source.opacity = 128;
  source.color = Color.fromHex("#ff8000");
  // An inactive child keeps `b`, and later its copy `d`, from loading, so neither appears in
  // `loaded`.
  child.active = false;

  const a = source.addComponent(Holder);
  const b = child.addComponent(Holder);
  b.enabled = false;
  const frame = new SpriteFrame(new ImageAsset("dot.svg", 8, 8));
  // `child` and `b` lie inside the copied subtree, while `elsewhere` is a sibling of `source` and
  // so lies outside it.
  Object.assign(a, { count: 3, text: "burst", frame, inside: child, outside: elsewhere, peer: b });
  a.offset = v2(4, 5);
  a.list = [
    { at: child, n: 1 },
    { at: elsewhere, n: 2 },
  ];
  a.seen.set("x", 1);
  a.running = tween(source).to(1, { x: 100 }).start();

  const copy = instantiate(source);
  const copyChild = copy.getChildByName("spark")!;
  const c = copy.getComponent(Holder)!;
  const d = copyChild.getComponent(Holder)!;

  expect(copy.parent).toBeNull();
  expect([copy.name, copy.x, copy.y, copy.scale.x, copy.scale.y, copy.angle]).toEqual([
    "effect",
    10,
    20,
    2,
    3,
    45,
  ]);
  expect([copy.width, copy.height, copy.anchorX, copy.anchorY, copy.opacity]).toEqual([50, 60, 0, 1, 128]);
  expect(copy.color).toEqual(source.color);
  expect([copyChild.active, d.enabled]).toEqual([false, false]);

  expect([c.count, c.text, c.frame, c.outside]).toEqual([3, "burst", frame, elsewhere]);
  // The two list entries show remapping inside nested data: the first node becomes `copyChild`,
  // the second remains `elsewhere`.
  expect([c.inside, c.peer, c.list[0].at, c.list[1].at]).toEqual([copyChild, d, copyChild, elsewhere]);
  expect(c.list).not.toBe(a.list);
  expect(c.offset).not.toBe(a.offset);
  // The copy has an empty map although the source's holds "x", and its `onTap` returns `c`, not
  // `a`.
  expect([c.offset.x, c.offset.y]).toEqual([4, 5]);
  // running state stays with the source
  expect([c.seen.size, c.running, c.onTap()]).toEqual([0, null, c]);
  expect(Tween.runningCount).toBe(1);

  // Copying alone loads nothing; `c` loads once its node joins the running scene.
  expect(loaded).toEqual([a]);
  scene.addChild(copy);
  expect(loaded).toEqual([a, c]);
  // List entries are copied too, not just the array, so writing 9 here leaves the source's entry
  // at 1.
  c.list[0].n = 9;
  expect(a.list[0].n).toBe(1);
});
