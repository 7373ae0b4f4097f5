/*
 * Checks the life of a popup: opened once on top of the Canvas, closed by code or by its button,
 * and quietly not opened when something it needs is absent. `loadRes` is replaced by a spy that
 * hands over a prefab built in memory, so `openPrefab` itself runs without a bundle.
 */
import { afterEach, expect, it, vi } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { Canvas, director, Node, Prefab, Scene } from "../../../engine/index.ts";
import { comp, node, nodeRef } from "../../../scenedata/scene.ts";
import { SsShow } from "./SsShow.ts";
import { SsViewBase } from "./SsViewBase.ts";

// The spy sits on the shared class; left in place, it would answer the last test's call to the
// real `loadRes`.
afterEach(() => vi.restoreAllMocks());

function sceneWithCanvas(): Node {
  new HeadlessHost({ contentRoot: "/nonexistent" });
  const scene = new Scene("game");
  const canvas = new Node("Canvas");
  canvas.addComponent(Canvas);
  // An existing child, so that the order of children can show the popup on top.
  canvas.addChild(new Node("board"));
  scene.addChild(canvas);
  director.runScene(scene);
  return canvas;
}

const POPUP = new Prefab(
  node("popup", { components: [comp("SsViewBase", { btnClose: nodeRef("btnClose") })] }, [
    node("btnClose", { size: [80, 80] }),
  ]),
);

it("opens a popup once under Canvas, on top, and a new one after it closed", async () => {
  const canvas = sceneWithCanvas();
  vi.spyOn(SsShow, "loadRes").mockResolvedValue(POPUP);
  const opened: Node[] = [];
  await SsShow.openPrefab("Shop", (n) => opened.push(n));
  // The first popup is still open, so this call adds no node and does not run the callback.
  await SsShow.openPrefab("Shop", (n) => opened.push(n));
  expect(opened).toHaveLength(1);
  expect(canvas.children.map((c) => c.name)).toEqual(["board", "Shop"]);

  opened[0].getComponent(SsViewBase)!.close();
  expect(opened[0].active).toBe(false);
  // Closing hides the popup at once, but the node is gone from the Canvas only after a frame has
  // run.
  director.tick(1 / 60);
  expect([opened[0].isValid, canvas.children.map((c) => c.name)]).toEqual([false, ["board"]]);
  await SsShow.openPrefab("Shop", (n) => opened.push(n));
  expect(opened).toHaveLength(2);
});

it("closes from its close button's first touch end", async () => {
  sceneWithCanvas();
  vi.spyOn(SsShow, "loadRes").mockResolvedValue(POPUP);
  let popup: Node | null = null;
  await SsShow.openPrefab("Shop", (n) => {
    popup = n;
  });
  popup!.getChildByName("btnClose")!.emit(Node.EventType.TOUCH_END);
  expect(popup!.active).toBe(false);
});

it("opens nothing and reports nothing without the bundle, a prefab or a Canvas", async () => {
  sceneWithCanvas();
  await expect(SsShow.loadRes("prefab/Shop")).rejects.toBe(false);
  const callback = vi.fn();
  await expect(SsShow.openPrefab("Shop", callback)).resolves.toBeUndefined();
  // This time the prefab loads, so the scene without a Canvas is the only thing that stops the
  // popup.
  director.runScene(new Scene("bare"));
  vi.spyOn(SsShow, "loadRes").mockResolvedValue(POPUP);
  await SsShow.openPrefab("Shop", callback);
  expect(callback).not.toHaveBeenCalled();
});
