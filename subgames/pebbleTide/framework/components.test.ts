/*
 * Checks the bundle's small components and helpers together on one headless host: the locking
 * button, the touch blocker, the node pools, dialog animations, the list helpers and the resource
 * loader without its bundle. Every test starts with a fresh running scene whose `root` node holds
 * what the test creates, so components come alive as soon as their node is added. Taps and time go
 * through the host, which makes locks and animations run on stepped time. Mocks are undone after
 * each test, as the audio service is reached through a static getter that others share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefab } from "../../../engine/assets/assets.ts";
import { director } from "../../../engine/core/Director.ts";
import { Node } from "../../../engine/core/Node.ts";
import { Scene } from "../../../engine/core/Scene.ts";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { Animation } from "../../../engine/ui/Animation.ts";
import { AnimationUI } from "./AnimationUI.ts";
import { AudioManager } from "./AudioManager.ts";
import { ButtonEx } from "./ButtonEx.ts";
import { loadsh } from "./loadsh.ts";
import { poolManager } from "./poolManager.ts";
import { resourceUtil } from "./resourceUtil.ts";
import { StopPropagation } from "./StopPropagation.ts";

let host: HeadlessHost;
let root: Node;
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  const scene = new Scene("s");
  root = new Node("root");
  root.setPosition(360, 640);
  root.setContentSize(720, 1280);
  scene.addChild(root);
  director.runScene(scene);
});
afterEach(() => {
  host.dispose();
  vi.restoreAllMocks();
});

/**
 * The node is sized so that a tap can hit it, and it joins the running scene at once.
 */
const child = (name: string): Node => {
  const n = new Node(name);
  n.setContentSize(100, 100);
  root.addChild(n);
  return n;
};

describe("ButtonEx", () => {
  it("locks itself for 2 s after a click when asked, and asks for its sound on every click", async () => {
    const sounds: string[] = [];
    // The getter itself is replaced, so a click records the sound's name without creating the real
    // audio service.
    vi.spyOn(AudioManager, "instance", "get").mockReturnValue({
      playSound: (name: string) => sounds.push(name),
    } as unknown as AudioManager);
    const button = child("btn").addComponent(ButtonEx);
    button.isPreventSecondClick = true;
    button.soundName = "btn_open";
    let clicks = 0;
    button.node.on("click", () => clicks++);
    // The button registers its click handler in start(), so a frame has to pass before the first
    // tap.
    await host.step(1);
    host.tap(button.node);
    host.tap(button.node);
    await host.advance(1.9);
    host.tap(button.node);
    // The first tap locks the button; the second, and the one 1.9 s later, fall inside the 2 s
    // lock and neither count nor play a sound.
    expect(clicks).toBe(1);
    // 1.9 + 0.2 = 2.1 s since the click, just past the lock.
    await host.advance(0.2);
    host.tap(button.node);
    expect([clicks, sounds]).toEqual([2, ["btn_open", "btn_open"]]);

    const silent = child("quiet").addComponent(ButtonEx);
    silent.isPreventSecondClick = true;
    await host.step(1);
    host.tap(silent.node);
    // With no sound name set the lock works alike, and the count of sounds stays at 2.
    expect([silent.interactable, sounds.length]).toEqual([false, 2]);
    // The node goes while its unlock is still pending; the time that follows must pass without an
    // error from a late callback.
    silent.node.destroy();
    await host.advance(2.1);
  });
});

describe("StopPropagation", () => {
  it("keeps touches from the node's parent while enabled, with one listener per kind", async () => {
    const heard: string[] = [];
    root.on(Node.EventType.TOUCH_START, () => heard.push("parent"));
    const panel = child("panel");
    const swallow = panel.addComponent(StopPropagation);
    host.tap(panel);
    expect(heard).toEqual([]);
    // Disabling takes the listeners off again, so the same tap now reaches the parent.
    swallow.enabled = false;
    host.tap(panel);
    expect(heard).toEqual(["parent"]);
    swallow.enabled = true;
    const kinds = [
      "touch-start",
      "touch-end",
      "mousedown",
      "mouseenter",
      "mousemove",
      "mouseleave",
      "mousewheel",
    ];
    // Asks for a listener bound to this component, whereas the check after disabling asks for a
    // listener of any owner.
    for (const kind of kinds) expect(panel.hasEventListener(kind, undefined, swallow), kind).toBe(true);
    swallow.enabled = false;
    for (const kind of kinds) expect(panel.hasEventListener(kind), kind).toBe(false);
  });
});

describe("poolManager", () => {
  // Gives the prefab an asset path as its name, and lets its root node be called something else,
  // which is the case that tells the two names apart.
  const prefab = (name: string, root = name) =>
    Object.assign(new Prefab({ name: root }), { name: `resources/ui/${name}` });

  it("hands back a node given back under its prefab's name, and keeps odd names apart", () => {
    const pools = new poolManager();
    const tips = prefab("tips");
    const a = pools.getNode(tips, root);
    expect([a.parent, pools._dictPool.has("tips")]).toEqual([root, true]);
    pools.putNode(a);
    expect(a.parent).toBeNull();
    // The very same node comes back, so it was reused and not instantiated again.
    expect(pools.getNode(tips, root)).toBe(a);

    const odd = pools.getNode(prefab("flyIcon", "fly"), root);
    pools.putNode(odd);
    // A returned node is filed under its own name, `fly`, while the next request goes by the
    // prefab's name, so it gets a different node.
    expect(pools._dictPool.get("fly")!.size()).toBe(1);
    expect(pools.getNode(prefab("flyIcon", "fly"), root)).not.toBe(odd);
    // Giving back null must be harmless.
    pools.putNode(null);
  });

  it("clears pools and fills new ones", () => {
    const pools = new poolManager();
    pools.clearPool("nothing");
    pools.prePool(prefab("tips"), 2);
    // Holding on to the pool object shows both that clearing empties it and that a later fill
    // makes a new one, even with a count of 0.
    const kept = pools._dictPool.get("tips")!;
    expect(kept.size()).toBe(2);
    pools.clearPool("tips");
    expect(kept.size()).toBe(0);
    pools.prePool(prefab("tips"), 0);
    expect(pools._dictPool.get("tips")).not.toBe(kept);
  });
});

describe("AnimationUI", () => {
  // The scale runs evenly from 0 to 1 in half a second, so it can be read as progress: 0.25 s
  // gives 0.5.
  const clip = {
    name: "pop",
    duration: 0.5,
    loop: false,
    keys: [
      { time: 0, scale: 0 },
      { time: 0.5, scale: 1 },
    ],
  };

  function dialog(withAnimation: boolean, settings: Partial<AnimationUI>): { node: Node; ui: AnimationUI } {
    const node = new Node("dlg");
    if (withAnimation) node.addComponent(Animation).clips = [clip];
    const ui = Object.assign(node.addComponent(AnimationUI), settings);
    // The node is added last, because entering the running scene activates it, and the opening
    // animation needs its clips and settings by then.
    root.addChild(node);
    return { node, ui };
  }

  // In each case there is nothing to play on closing, so the callback must run within the call to
  // close.
  it.each([
    ["no animation component", false, { isPlayDisableAnimation: true, disableAnimationName: "pop" }],
    ["a closing name it does not hold", true, { isPlayDisableAnimation: true, disableAnimationName: "gone" }],
    ["the closing flag off", true, { disableAnimationName: "pop" }],
  ])("closes at once with %s", (_, withAnimation, settings) => {
    const { ui } = dialog(withAnimation, settings);
    const done = vi.fn();
    ui.close(done);
    expect(done).toHaveBeenCalledOnce();
  });

  it("plays the opening clip forward at each activation, also after a reversed close", async () => {
    const { node, ui } = dialog(true, {
      isPlayEnableAnimation: true,
      enableAnimationName: "pop",
      isPlayDisableAnimation: true,
      disableAnimationName: "pop",
      disableAnimationReverse: true,
    });
    expect(node.scale.x).toBe(0);
    await host.advance(0.5);
    const done = vi.fn();
    ui.close(done);
    // A reversed close begins at the clip's end, so the scale is still 1 right after the call.
    expect(node.scale.x).toBe(1);
    await host.advance(0.25);
    expect(node.scale.x).toBeCloseTo(0.5, 1);
    expect(done).not.toHaveBeenCalled();
    // Carries the clip past its remaining quarter second; the callback may come only then, and
    // once.
    await host.step(20);
    expect(done).toHaveBeenCalledOnce();
    node.active = false;
    node.active = true;
    // The reversed play must not stick: a new activation starts from 0 and grows again.
    expect(node.scale.x).toBe(0);
    await host.advance(0.25);
    expect(node.scale.x).toBeCloseTo(0.5, 1);
  });

  it("deactivates the node when closed without a callback", () => {
    const { node, ui } = dialog(false, {});
    ui.close();
    // Without a callback, closing only hides the node; it keeps its parent and can be activated
    // again.
    expect([node.parent, node.active]).toEqual([root, false]);
  });
});

describe("loadsh", () => {
  it("finds the first match and removes every match in place", () => {
    expect(loadsh.find([], () => true)).toBeUndefined();
    expect(loadsh.find([1, 2, 3, 4], (x) => x > 1)).toBe(2);
    const list = [1, 2, 3, 4, 5];
    loadsh.remove(list, () => false);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    // The matches are removed from the array itself, so the caller's own reference sees the
    // change, and the rest keep their order.
    loadsh.remove(list, (x) => x % 2 === 1);
    expect(list).toEqual([2, 4]);
  });
});

describe("resourceUtil without its bundle", () => {
  it("says so and calls back with nothing", () => {
    const cb = vi.fn();
    resourceUtil.loadRes("audio/btn_open", null, cb);
    // Requires a call with no arguments at all; passing null or an error object would fail here.
    expect(cb).toHaveBeenCalledWith();
    expect(host.logTexts()).toContain("loadBalls error no bundle");
  });
});
