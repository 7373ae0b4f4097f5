/*
 * Checks the recycling list in a headless host, from ring size and item positions at build to
 * recycling and jumps. Nearly every test makes a view with `list`, builds its ring with
 * `setDataList`, then scrolls and steps the host or emits "scrolling" itself. Results are read
 * from the nodes' positions and names, from the indices passed to the renderer, and from the ring
 * counters. Most cases use a view of 1000 and items of 100, which gives a ring of floor(1000 /
 * 100) + 3 = 13 nodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefab } from "../../../engine/assets/assets.ts";
import { director } from "../../../engine/core/Director.ts";
import { Node } from "../../../engine/core/Node.ts";
import { Scene } from "../../../engine/core/Scene.ts";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import type { Label } from "../../../engine/ui/Label.ts";
import { comp, compRef, label, node } from "../../../scenedata/scene.ts";
import { SCROLL_HORIZONTAL, SCROLL_VERTICAL, ScrollViewEx } from "./ScrollViewEx.ts";

let host: HeadlessHost;
// Each test gets its own host; the prefabs are built in memory, so no content directory is needed.
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
});
afterEach(() => host.dispose());

const itemPrefab = (size: number, withText = false): Prefab =>
  new Prefab(
    node(
      "row",
      {
        size: [600, size],
        components: withText ? [comp("ScrollViewItem", { txt: compRef("txt", "Label") })] : [],
      },
      withText ? [node("txt", { components: [label("", 30)] })] : [],
    ),
  );

/** A list node of the given view height (or width) in a running scene; its content's origin on its start edge. */
function list(viewLength: number, item: Prefab, horizontal = false, bottomToTop = true): ScrollViewEx {
  const view = new Node("list");
  view.setPosition(360, 640);
  view.setContentSize(horizontal ? viewLength : 720, horizontal ? 400 : viewLength);
  const content = new Node("content");
  // The anchor has to match the sign `setPos` gives: positions grow from the left or bottom edge
  // at anchor 0, and go negative from the top edge at anchor 1.
  if (horizontal) content.setAnchorPoint(0, 0.5);
  else content.setAnchorPoint(0.5, bottomToTop ? 0 : 1);
  view.addChild(content);
  const sv = view.addComponent(ScrollViewEx);
  // Set before the scene runs and before `setDataList`, since `createItem` returns without
  // building when the content or the prefab is null.
  Object.assign(sv, { content, itemPrefab: item, horizontal, vertical: !horizontal, bottomToTop });
  const scene = new Scene("s");
  scene.addChild(view);
  director.runScene(scene);
  return sv;
}

const data = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
/** Data index shown by each ring slot, read from the node names. */
const shown = (sv: ScrollViewEx): number[] => sv._itemArr.map((n) => Number(n.name.slice(4)));
/**
 * Child order follows the data because `moveItem` sets the sibling index, while `_itemArr` keeps
 * each node in its slot: after five forward moves the children read item5 to item17, but the slots
 * hold 13 to 17 and then 5 to 12.
 */
const order = (sv: ScrollViewEx): string[] => sv.content!.children.map((n) => n.name);

describe("ScrollViewEx build", () => {
  it.each([
    // view, item, n, gaps, ring, content length
    [1000, 100, 75, undefined, 13, 7500],
    [1000, 300, 75, [350, 350, -119], 6, 350 + 350 + 75 * 300 - 74 * 119],
    [1000, 100, 5, [10, 20, 5], 5, 5 * 100 + 30 + 4 * 5],
    [950, 100, 75, [0, 0, 0], 12, 7500],
    [1000, 100, 0, undefined, 0, 0],
  ] as const)(
    "view %i, item %i, %i items, gaps %j: a ring of %i over %i",
    async (view, size, n, gaps, ring, length) => {
      // `_itemSize` is measured once per component, so each case needs a new list.
      const sv = list(view, itemPrefab(size));
      const renders: number[] = [];
      sv.onItemRender = (_node, i) => renders.push(i);
      sv.setDataList(data(n), SCROLL_VERTICAL, gaps ? [...gaps] : undefined);
      expect(sv._itemArr).toHaveLength(ring);
      expect(renders).toEqual(data(ring));
      expect(sv.content!.height).toBe(length);
      expect(sv.content!.children).toHaveLength(ring);
      const [g0 = 0, , g2 = 0] = gaps ?? [];
      // Item centres: with gaps 10, 20 and 5, item 1 lies at 1.5 * 100 + 10 + 5 = 165. The gap
      // after the last item lengthens the content only.
      expect(sv._itemArr.map((item) => item.y)).toEqual(
        data(ring).map((i) => (i + 0.5) * size + g0 + i * g2),
      );
    },
  );

  it("shows data items as text without a renderer, and lays out top-down or across when asked", () => {
    const down = list(1000, itemPrefab(100, true), false, false);
    down.setDataList(["a", "b", "c"]);
    expect(
      down._itemArr.map((n) => (n.getChildByName("txt")!.getComponent("Label") as Label).string),
    ).toEqual(["a", "b", "c"]);
    // `setPos` negates the centre for a top-down list.
    expect(down._itemArr.map((n) => n.y)).toEqual([-50, -150, -250]);
    const across = list(700, itemPrefab(100), true);
    across._itemSize = 0;
    across.setDataList(data(20), SCROLL_HORIZONTAL, [10]);
    // Items are 600 wide across: one fits the view, three more make the ring.
    expect(across._itemArr).toHaveLength(4);
    expect(across.content!.width).toBe(12010);
    // The centre of item 0 is the leading gap plus half a width, 10 + 300; each next one is 600
    // further.
    expect(across._itemArr.map((n) => n.x)).toEqual([310, 910, 1510, 2110]);
  });
});

describe("ScrollViewEx start", () => {
  it("brings a content placed out of bounds within them, as every scroll view does, before the first drawing", () => {
    const sv = list(1000, itemPrefab(100));
    sv.setDataList(data(75));
    sv.content!.y = 99_999;
    // What a drawing host does between the frame's update and its drawing.
    director.startLaunchedScene();
    // Content pushed far up comes back until its bottom edge meets the view's, the largest offset:
    // 7500 - 1000 = 6500.
    expect(sv.getScrollOffset().y).toBe(sv.getMaxScrollOffset().y);
  });
});

describe("ScrollViewEx recycling", () => {
  it("brings the ring over the view at each notification, also after a fling past it, in names and order by data index", async () => {
    const sv = list(1000, itemPrefab(100));
    sv.setDataList(data(75));
    // Spied on after the build, so its 13 renders are not counted.
    const renders = vi.spyOn(sv, "itemRender");
    // 550 units up from the bottom end: items 0 to 4 have left the view.
    sv.scrollToPercentVertical(1 - (6500 - 550) / 6500);
    await host.step(1);
    // With the view 550 from the start edge, a forward move happens while that exceeds the first
    // ring item's far edge: 100, 200, 300, 400 and 500 pass, 600 does not. All five moves come
    // from one notification.
    expect(renders).toHaveBeenCalledTimes(5);
    expect(sv._dataIndex).toBe(17);
    expect(order(sv)).toEqual(data(13).map((i) => `item${i + 5}`));
    expect(sv._itemArr.map((n) => n.y)).toEqual(shown(sv).map((i) => (i + 0.5) * 100));
    await host.step(5);
    // A view at rest causes no further renders.
    expect(renders).toHaveBeenCalledTimes(5);

    sv.scrollToPercentVertical(0);
    await host.step(1);
    // Back at the start edge the last node goes to the front five times, from index 17 down to 12.
    expect([sv._dataIndex, order(sv)[0]]).toEqual([12, "item0"]);
  });

  it("stops at both ends of the data", async () => {
    const sv = list(1000, itemPrefab(100));
    sv.setDataList(data(20));
    // A step back would need data index 12 - 13 = -1, which `recycleOnce` refuses.
    for (let i = 0; i < 5; i++) sv.node.emit("scrolling");
    expect(sv._dataIndex).toBe(12);
    sv.scrollToPercentVertical(1);
    await host.step(1);
    for (let i = 0; i < 20; i++) sv.node.emit("scrolling");
    expect(sv._dataIndex).toBe(19);
    // Sorted because slots are reused in rotation; the last full ring over 20 items shows 7 to 19.
    expect(shown(sv).sort((a, b) => a - b)).toEqual(data(13).map((i) => i + 7));
  });

  // With 4 items the ring is 4, so a move would need index 4 or -1, and neither exists.
  it("never moves a node when the data fits the ring", async () => {
    const sv = list(1000, itemPrefab(100));
    sv.setDataList(data(4));
    const renders = vi.spyOn(sv, "itemRender");
    sv.scrollToPercentVertical(1);
    await host.step(1);
    sv.node.emit("scrolling");
    expect(renders).not.toHaveBeenCalled();
    // A list that never got data; there is no assertion, so only a throw fails here.
    list(1000, itemPrefab(100)).node.emit("scrolling");
  });
});

describe("ScrollViewEx jumps", () => {
  it.each([
    // index asked, index reached, percentage passed on
    [30, 30, (3000 - 500) / 6500],
    [70, 60, (6000 - 500) / 6500],
    [1, 1, (100 - 500) / 6500],
    [-4, 0, -500 / 6500],
  ])("scroll2Index(%i) renders the ring from %i", (asked, reached, percent) => {
    // The first item is capped at 75 - 13 - 2 = 60, so asking for 70 reaches 60, and negative
    // requests become 0. The percentage takes off half the view (500) and is passed on unclamped,
    // hence the negative values.
    const sv = list(1000, itemPrefab(100));
    sv.setDataList(data(75));
    const to = vi.spyOn(sv, "scrollToPercentVertical");
    const renders: number[] = [];
    // Indices are collected through the renderer because `scroll2Index` renders without renaming
    // the nodes.
    sv.onItemRender = (_n, i) => renders.push(i);
    sv.scroll2Index(asked, 0);
    expect(to).toHaveBeenCalledWith(percent, 0);
    expect(renders).toEqual(data(13).map((i) => i + reached));
    expect([sv._dataIndex, sv._itemIndex]).toEqual([reached + 12, 12]);
  });

  it("lands on 0 for a list of at most ring + 2 items, then a quarter view further toward the top end over time", async () => {
    const sv = list(1000, itemPrefab(100));
    // 15 - 13 - 2 = 0, so any requested index ends at 0.
    sv.setDataList(data(15));
    const renders: number[] = [];
    sv.onItemRender = (_n, i) => renders.push(i);
    sv.scroll2Index(10, 0);
    expect(renders.slice(0, 1)).toEqual([0]);
    await host.step(1);
    const y = sv.getScrollOffset().y;
    sv.scrollOffsetDown(1.5);
    await host.advance(1.6);
    // A quarter of the view is 250, and the offset counts from the top, so it shrinks but stops at
    // 0. The 1.6 s outlast the 1.5 s scroll.
    expect(sv.getScrollOffset().y).toBeCloseTo(Math.max(0, y - 250), 6);
  });
});
