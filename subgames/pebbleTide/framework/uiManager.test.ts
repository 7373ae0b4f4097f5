/*
 * Runs `uiManager` on a headless engine with hand-made dialog prefabs, while the load function
 * underneath is replaced. A request parks in `loads` until the test answers it, so a test can act
 * while a dialog is still loading. Each test starts with its own host, manager, node pool and
 * scene. Dialogs go through the real `createUI`, `showPanel` and closing animation; `Panel` notes
 * what arrives at `show`. The toast tests also wrap `_showTipsAni` to note start times and answer
 * loads at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageAsset, Prefab, SpriteFrame } from "../../../engine/assets/assets.ts";
import type { NodeData } from "../../../engine/assets/sceneData.ts";
import { Component } from "../../../engine/core/Component.ts";
import { registerClass } from "../../../engine/core/classRegistry.ts";
import { director } from "../../../engine/core/Director.ts";
import { Node } from "../../../engine/core/Node.ts";
import { Scene } from "../../../engine/core/Scene.ts";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { Canvas } from "../../../engine/ui/Canvas.ts";
import type { Label } from "../../../engine/ui/Label.ts";
import { comp, node } from "../../../scenedata/scene.ts";
import tipsData from "../resources/ui/tips.prefab.ts";
import "./AnimationUI.ts";
import { poolManager } from "./poolManager.ts";
import { type ResCallback, resourceUtil } from "./resourceUtil.ts";
import { uiManager } from "./uiManager.ts";

/** A dialog component recording its openings. */
class Panel extends Component {
  shown: unknown[][] = [];
  show(...args: unknown[]): void {
    this.shown.push(args);
  }
}
class NoShow extends Component {}
// Each name gets a subclass of its own, so `panelOf` can find the component by `instanceof Panel`
// whatever its name. "Setting" is capitalised while its path is "setting", which forces the
// lookup's second attempt.
for (const name of ["result", "reward", "Setting", "signIn"]) registerClass(name, class extends Panel {});
registerClass("broken", NoShow);

/**
 * The scales serve as probes: exactly 0.5 means the opening clip has just begun, and below 1
 * during a close means the closing clip is under way.
 */
const popup = [
  {
    name: "Popup-Show",
    duration: 0.2,
    loop: false,
    keys: [
      { time: 0, scale: 0.5 },
      { time: 0.2, scale: 1 },
    ],
  },
  {
    name: "Popup-Hide",
    duration: 0.3,
    loop: false,
    keys: [
      { time: 0, scale: 1 },
      { time: 0.3, scale: 0 },
    ],
  },
];
/**
 * With `closing` false the dialog still has an `AnimationUI`, but its close calls back at once
 * instead of after a clip.
 */
const animated = (closing: boolean) => [
  comp("Animation", { clips: popup }),
  comp("AnimationUI", {
    isPlayEnableAnimation: true,
    enableAnimationName: "Popup-Show",
    isPlayDisableAnimation: closing,
    disableAnimationName: "Popup-Hide",
  }),
];

/** Dialog prefabs by path under "ui/"; `null` fails to load. */
const PREFABS: Record<string, NodeData | null> = {
  "ui/result": node("result", { components: [comp("result"), ...animated(true)] }),
  "ui/reward": node("reward", { components: [comp("reward"), ...animated(false)] }),
  "ui/setting": node("setting", { components: [comp("Setting")] }),
  "ui/signIn/signIn": node("signIn", { components: [comp("signIn")] }),
  "ui/broken": node("broken", { components: [comp("broken")] }),
  "ui/missing": null,
};
const TIPS_ART = ":resources/ui/tips_bg/spriteFrame:SpriteFrame";

let host: HeadlessHost;
let ui: uiManager;
/** Loads under way: each answers when the test lets it. */
let loads: { path: string; answer: () => void }[];
let canvasNode: Node;

/**
 * A test may call this again to end the running scene; `canvasNode` then points to the new canvas,
 * so later expectations concern the new scene.
 */
function runScene(): void {
  const scene = new Scene("game");
  canvasNode = new Node("Canvas");
  canvasNode.addComponent(Canvas);
  scene.addChild(canvasNode);
  director.runScene(scene);
}

beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  ui = new uiManager();
  // The getters are replaced because the real singletons would carry kept dialogs and pooled
  // toasts from one test into the next.
  vi.spyOn(uiManager, "instance", "get").mockReturnValue(ui);
  vi.spyOn(poolManager, "instance", "get").mockReturnValue(new poolManager());
  loads = [];
  vi.spyOn(resourceUtil, "loadRes").mockImplementation((url: string, _t?: unknown, cb?: ResCallback) => {
    const data = url === "ui/tips" ? tipsData : PREFABS[url];
    const deps = new Map([[TIPS_ART, new SpriteFrame(new ImageAsset("", 560, 90))]]);
    // The name matters to the pool: `poolManager` takes its last segment, here "tips", which must
    // equal the root node's name for a returned toast to be found again. A path that is unknown or
    // `null` gives no prefab and so answers with an error.
    const prefab = data ? Object.assign(new Prefab(data, deps), { name: `resources/${url}` }) : null;
    loads.push({
      path: url,
      answer: () => (prefab ? cb?.(null, prefab) : cb?.(new Error(`no asset ${url}`))),
    });
  });
  runScene();
});
afterEach(() => {
  host.dispose();
  vi.restoreAllMocks();
});

/**
 * The list is emptied before the answers run, so a load requested from within an answer waits for
 * the next call.
 */
const answerAll = (): void => {
  for (const l of loads.splice(0)) l.answer();
};
const panelOf = (path: string): Panel =>
  ui._dictSharedPanel.get(path)!.components.find((c) => c instanceof Panel) as Panel;

describe("uiManager dialogs", () => {
  it("loads a path once: a second request while loading is dropped", () => {
    ui.showDialog("result", ["first"]);
    ui.showDialog("result", ["second"]);
    expect(loads.map((l) => l.path)).toEqual(["ui/result"]);
    answerAll();
    const n = ui._dictSharedPanel.get("result")!;
    expect(n.parent).toBe(canvasNode);
    expect(n.position).toMatchObject({ x: 0, y: 0 });
    expect(panelOf("result").shown).toEqual([["first"]]);
  });

  it("finds the component as written, else capitalised, also below folders", () => {
    const got: unknown[] = [];
    for (const path of ["setting", "signIn/signIn", "result"])
      ui.showDialog(path, [], (c) => got.push(c.className));
    answerAll();
    expect(got).toEqual(["Setting", "signIn", "result"]);
  });

  it("reuses a closed dialog: the same node, shown again with the new arguments and its opening clip", async () => {
    ui.showDialog("result", [1]);
    answerAll();
    const n = ui._dictSharedPanel.get("result")!;
    await host.step(20);
    let closed = false;
    ui.hideDialog("result", () => {
      closed = true;
    });
    // First the opening clip was left to finish; these steps stop inside the closing clip, where
    // the dialog still counts as visible and the callback has not run.
    await host.step(6);
    expect([closed, ui.isDialogVisible("result"), n.scale.x < 1]).toEqual([false, true, true]);
    await host.step(20);
    expect([closed, n.parent, ui.isDialogVisible("result")]).toEqual([true, null, false]);

    ui.showDialog("result", [2]);
    expect(loads).toEqual([]);
    expect(ui._dictSharedPanel.get("result")).toBe(n);
    expect(n.parent).toBe(canvasNode);
    expect(n.scale.x).toBe(0.5);
    expect(panelOf("result").shown).toEqual([[1], [2]]);
  });

  it("detaches a dialog without a closing clip in the same step", () => {
    ui.showDialog("reward", [{ type: 1 }]);
    answerAll();
    let closed = false;
    ui.hideDialog("reward", () => {
      closed = true;
    });
    expect([closed, ui.isDialogVisible("reward")]).toEqual([true, false]);
  });

  // With no node kept yet, `hideDialog` merely clears the loading flag. The load's answer reads
  // the cleared flag as a close request, so it still calls `show` and then starts the closing
  // clip.
  it("closes a dialog hidden while loading right after its show", async () => {
    ui.showDialog("result", ["x"]);
    ui.hideDialog("result");
    answerAll();
    expect(panelOf("result").shown).toEqual([["x"]]);
    expect(ui.isDialogVisible("result")).toBe(true);
    await host.step(30);
    expect(ui.isDialogVisible("result")).toBe(false);
  });

  it("runs no callback for a path never opened", () => {
    const cb = vi.fn();
    ui.hideDialog("setting", cb);
    expect(cb).not.toHaveBeenCalled();
    expect(ui._dictSharedPanel.size).toBe(0);
  });

  it("logs a prefab that fails to load, tells the opener and tries it again at the next request", () => {
    const fail = vi.fn();
    ui.showDialog("missing", [], undefined, fail);
    expect(fail).not.toHaveBeenCalled();
    answerAll();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(host.logs.some((l) => l.level === "error" && l.text.includes("no asset ui/missing"))).toBe(true);
    ui.showDialog("missing");
    expect(loads.map((l) => l.path)).toEqual(["ui/missing"]);
  });

  it("takes a dialog without a component that has show off the screen and logs it", () => {
    const cb = vi.fn();
    const fail = vi.fn();
    ui.showDialog("broken", [], cb, fail);
    answerAll();
    expect(canvasNode.children).toEqual([]);
    expect(host.logTexts()).toContain("查找不到脚本文件broken");
    // The node was kept although its first show failed, so this attempt reattaches it, fails and
    // detaches it without a new load. That makes the second `fail` call.
    ui.showDialog("broken", [], cb, fail);
    expect(canvasNode.children).toEqual([]);
    expect([cb.mock.calls.length, fail.mock.calls.length]).toEqual([0, 2]);
  });

  it("loads again a dialog that was on screen when its scene ended; closed ones are reused", () => {
    ui.showDialog("setting");
    ui.showDialog("reward");
    answerAll();
    // Closing detaches this node before the scene changes, so it outlives the old canvas, while
    // "setting" is still attached and becomes invalid with it.
    ui.hideDialog("reward");
    const kept = ui._dictSharedPanel.get("reward");
    runScene();
    ui.showDialog("setting");
    ui.showDialog("reward");
    expect(loads.map((l) => l.path)).toEqual(["ui/setting"]);
    expect(ui._dictSharedPanel.get("reward")).toBe(kept);
    answerAll();
    expect(panelOf("setting").shown).toEqual([[]]);
    expect(ui._dictSharedPanel.get("setting")!.parent).toBe(canvasNode);
  });

  it("opens the popup queue's dialogs one after the other, each once the one before has closed", () => {
    ui.pushToPopupSeq("reward", "reward", ["a"]);
    ui.pushToPopupSeq("setting", "Setting", []);
    ui.insertToPopupSeq(1, "signIn/signIn", ["b"]);
    answerAll();
    expect(loads).toEqual([]);
    expect(ui.isDialogVisible("reward")).toBe(true);
    ui.shiftFromPopupSeq("reward");
    answerAll();
    expect(panelOf("signIn/signIn").shown).toEqual([["b"]]);
    // "setting" waits behind the head and was never opened, so `hideDialog` finds no node and runs
    // no callback: the queue stays as it was.
    ui.shiftFromPopupSeq("setting");
    expect(ui._arrPopupDialog.map((r) => r.panelPath)).toEqual(["signIn/signIn", "setting"]);
  });
});

describe("uiManager toasts", () => {
  /** Starts of toasts, in ms of the clock, with their texts. */
  const started: [number, string][] = [];
  beforeEach(() => {
    started.length = 0;
    // Bound before the spy is installed, so the wrapper reaches the real method and not itself.
    const showAni = ui._showTipsAni.bind(ui);
    vi.spyOn(ui, "_showTipsAni").mockImplementation((text, cb) => {
      started.push([host.clock.monotonic(), text]);
      showAni(text, cb);
      answerAll();
    });
  });

  // "b" waits 800 ms and moves the stored start 800 ms ahead. For the third toast the elapsed time
  // is therefore -800, and its wait is 800 + 800 = 1600 ms.
  it("starts toasts asked for together 800 ms apart, in order", () => {
    ui.showTips("a");
    ui.showTips("b");
    ui.showTips(3);
    host.clock.advance(2000);
    expect(started).toEqual([
      [0, "a"],
      [800, "b"],
      [1600, "3"],
    ]);
  });

  // "b" comes 300 ms after "a" and waits 500, starting at 5800. "c" comes at 6800, 1000 ms after
  // that, and starts at once.
  it("waits the rest of 800 ms after the previous start, or not at all after 800 ms", () => {
    host.clock.advance(5000);
    ui.showTips("a");
    host.clock.advance(300);
    ui.showTips("b");
    host.clock.advance(1500);
    ui.showTips("c");
    host.clock.advance(100);
    expect(started).toEqual([
      [5000, "a"],
      [5800, "b"],
      [6800, "c"],
    ]);
  });

  it("stands still 0.8 s, rises in 0.9 s while fading, then calls back and goes back to the pool", async () => {
    const done = vi.fn();
    ui.showTips("hello", done);
    const toast = canvasNode.getChildByName("tips")!;
    expect((toast.getChildByName("lbTips")!.getComponent("Label") as Label).string).toBe("hello");
    expect([toast.x, toast.y, toast.getChildByName("bg")!.opacity]).toEqual([0, 220, 255]);
    // The advances add up to 0.78, 1.25 and 1.67 s: just before the rise, halfway through it, and
    // just short of its end at 1.7 s, which the last two steps pass.
    await host.advance(0.78);
    expect(toast.y).toBe(220);
    await host.advance(0.47);
    expect(toast.y).toBeGreaterThan(300);
    expect(toast.getChildByName("bg")!.opacity).toBeLessThan(255);
    await host.advance(0.42);
    expect(done).not.toHaveBeenCalled();
    await host.step(2);
    expect(done).toHaveBeenCalledOnce();
    expect(toast.parent).toBeNull();
    expect(toast.getChildByName("bg")!.opacity).toBe(0);

    // Clearing the stored start lets the next toast begin within the call rather than by timer. It
    // must be the same node, with its height set back from the end of the rise.
    ui._showTipsTime = 0;
    ui.showTips("again");
    expect(canvasNode.getChildByName("tips")).toBe(toast);
    expect(toast.y).toBe(220);
  });
});
