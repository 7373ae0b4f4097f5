import {
  Component,
  instantiate,
  type Label,
  type Node,
  type Prefab,
  registerClass,
  ScrollView,
} from "engine";

export const SCROLL_HORIZONTAL = 1;
export const SCROLL_VERTICAL = 2;

/** Gaps before the first item, after the last and between two items; any may be negative. */
type Gaps = [number?, number?, number?];

/** The default item: shows its data item as text. */
export class ScrollViewItem extends Component {
  txt: Label | null = null;

  onItemRender(data: unknown): void {
    if (this.txt) this.txt.string = String(data);
  }
}
registerClass("ScrollViewItem", ScrollViewItem);

/**
 * A scroll view that shows a long data list through a small ring of item nodes: as the content
 * moves, the node that left the view at one end shows the next data item at the other. Renders
 * go to `onItemRender(node, index)`, or to the node's `ScrollViewItem`; the list then places the node.
 */
export class ScrollViewEx extends ScrollView {
  itemPrefab: Prefab | null = null;
  _itemSize = 0;
  _numItem = 0;
  _itemArr: Node[] = [];
  _itemIndex = 0;
  _dataIndex = 0;
  _dataArr: readonly unknown[] | null = null;
  _direction = 0;
  _gapNum: Gaps | null = null;
  onItemRender: ((item: Node, index: number) => void) | null = null;
  /** A vertical list grows upward from the content's bottom edge; clear it before building for top-down. */
  bottomToTop = true;

  start(): void {
    super.start();
    this.node.on(ScrollView.EVENT_SCROLLING, this.scrollCheck, this);
  }

  onDestroy(): void {
    if (this.node?.isValid) this.node.off(ScrollView.EVENT_SCROLLING, this.scrollCheck, this);
  }

  setDataList(dataArr: readonly unknown[], direction = SCROLL_VERTICAL, gap?: Gaps | null): void {
    this._dataArr = dataArr;
    this._direction = direction;
    this._gapNum = gap ?? null;
    this.createItem();
  }

  /** Jumps over `tUse` seconds to data item `index` (kept within the range a full ring can show) and renders the ring from it. */
  scroll2Index(index: number, tUse = 0.5): void {
    this.stopAutoScroll();
    const n = this.count();
    const ring = this._numItem;
    let first = Math.min(index, n - ring - 2);
    if (first < 0) first = 0;
    const p0 = this.countPosByIndex(first) - this._itemSize / 2;
    if (this.isHorizontal()) this.scrollToOffset({ x: p0, y: 0 }, tUse);
    else if (!this.bottomToTop) this.scrollToOffset({ x: 0, y: p0 }, tUse);
    else {
      const max = this.getMaxScrollOffset().y;
      if (max > 0) this.scrollToPercentVertical((p0 - this.node.height / 2) / max, tUse);
    }
    for (let x = 0; x < ring; x++) this.itemRender(this._itemArr[x], first + x);
    this._dataIndex = first + ring - 1;
    this._itemIndex = ring - 1;
  }

  /** Moves the view a quarter of its height toward the content's top end. */
  scrollOffsetDown(timeInSecond = 0): void {
    const max = this.getMaxScrollOffset().y;
    if (max <= 0) return;
    const y = this.getScrollOffset().y;
    this.scrollToPercentVertical(1 - (y - this.node.height / 4) / max, timeInSecond);
  }

  /** The build: measures the item once, makes the ring, sizes the content. */
  createItem(): void {
    const content = this.content;
    if (!content || !this.itemPrefab) return;
    const horizontal = this.isHorizontal();
    const view = horizontal ? this.node.width : this.node.height;
    if (!this._itemSize) {
      const probe = instantiate(this.itemPrefab);
      this._itemSize = horizontal ? probe.width : probe.height;
      probe.destroy();
    }
    const n = this.count();
    const ring = Math.min(Math.floor(view / this._itemSize) + 3, n);
    this._numItem = ring;
    this._itemArr = [];
    for (let k = 0; k < ring; k++) {
      const item = instantiate(this.itemPrefab);
      item.name = `item${k}`;
      content.addChild(item);
      this._itemArr.push(item);
      this.itemRender(item, k);
    }
    const [g0, g1, g2] = this.gaps();
    const length = Math.max(0, n * this._itemSize + g0 + g1 + (n - 1) * g2);
    if (horizontal) content.width = length;
    else content.height = length;
    this._itemIndex = ring - 1;
    this._dataIndex = ring - 1;
  }

  /** How far the view has come from the content's start edge along the axis. */
  GetOffset(): number {
    const offset = this.getScrollOffset();
    if (this.isHorizontal()) return offset.x;
    if (!this.bottomToTop) return offset.y;
    return this.content!.height - (offset.y + this.node.height);
  }

  /**
   * The recycle step, on every scrolling notification. Each move takes one node from one end of
   * the ring to the other; moves go on in the same direction until the ring covers the view, so a
   * fling that stops past the ring leaves no gap behind.
   */
  scrollCheck(): void {
    const direction = this.recycleOnce(0);
    if (direction !== 0) while (this.recycleOnce(direction) === direction);
  }

  /** One move toward the end (1) or the start (-1) of the data when the view needs it; 0 for none. */
  private recycleOnce(only: -1 | 0 | 1): -1 | 0 | 1 {
    const ring = this._numItem;
    if (!this._dataArr || ring === 0 || !this.content) return 0;
    const s = this._itemSize;
    const q = this.GetOffset();
    const first = this._dataIndex + 1 - ring;
    const b = this.startEdge(first);
    const horizontal = this.isHorizontal();
    if (horizontal ? q < -b - s : q > b + s) {
      const m = this._dataIndex + 1;
      if (only === -1 || m >= this.count()) return 0;
      this._dataIndex = m;
      const k = (this._itemIndex + 1) % ring;
      this.moveItem(this._itemArr[k], m, ring);
      this._itemIndex = k;
      return 1;
    }
    if (horizontal ? q > -b : q < b) {
      const m = this._dataIndex - ring;
      if (only === 1 || m < 0) return 0;
      this._dataIndex--;
      this.moveItem(this._itemArr[this._itemIndex], m, 0);
      this._itemIndex = (this._itemIndex - 1 + ring) % ring;
      return -1;
    }
    return 0;
  }

  itemRender(node: Node, newIndex: number): void {
    if (this.onItemRender) this.onItemRender(node, newIndex);
    else node.getComponent(ScrollViewItem)?.onItemRender(this._dataArr?.[newIndex]);
    this.setPos(node, newIndex);
  }

  setPos(node: Node, index: number): void {
    const c = this.countPosByIndex(index);
    if (this.isHorizontal()) node.setPosition(c, 0, 0);
    else node.setPosition(0, this.bottomToTop ? c : -c, 0);
  }

  /** The centre of data item `index` from the content's start edge. */
  countPosByIndex(index: number): number {
    return this.startEdge(index) + this._itemSize / 2;
  }

  private startEdge(index: number): number {
    const [g0, , g2] = this.gaps();
    return index * this._itemSize + g0 + index * g2;
  }

  private moveItem(node: Node, index: number, siblingIndex: number): void {
    this.itemRender(node, index);
    node.setSiblingIndex(siblingIndex);
    node.name = `item${index}`;
  }

  private gaps(): [number, number, number] {
    const g = this._gapNum ?? [];
    return [g[0] || 0, g[1] || 0, g[2] || 0];
  }

  private count(): number {
    return this._dataArr?.length ?? 0;
  }

  private isHorizontal(): boolean {
    return this._direction === SCROLL_HORIZONTAL;
  }
}
registerClass("ScrollList", ScrollViewEx);
