import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { EventTouch } from "../core/input.ts";
import { clamp, Vec2 } from "../core/math.ts";
import { Node } from "../core/Node.ts";
import { easing } from "../tween/easing.ts";

/** Design units a touch travels before it scrolls instead of pressing what it started on. */
const DRAG_THRESHOLD = 10;
/** Fraction of a glide's speed left after one second. */
const GLIDE_KEPT_PER_SECOND = 0.02;
/** A glide slower than this (units per second) stops. */
const MIN_GLIDE_SPEED = 10;

type Axis = "x" | "y";

interface AutoScroll {
  from: Vec2;
  to: Vec2;
  duration: number;
  elapsed: number;
}

/**
 * Scrolls its `content` (a child node) by dragging, vertically and, when `horizontal` is set,
 * horizontally. The content's top edge never comes below the view's top and, when the content is
 * taller than the view, its bottom edge never above the view's bottom (the same for the left and
 * right edges). After a release the content glides on and slows down (`inertia`). A drag that
 * starts on a button inside cancels the button's press, so scrolling never clicks. The renderer
 * clips the content to the view's content rectangle.
 *
 * Offsets: y is how far the content's top edge lies above the view's top (0 at the top end,
 * growing toward the bottom end); x is the content's left edge minus the view's left edge (0 at
 * the left end, negative toward the right end). Whenever the content moves the node sends
 * `ScrollView.EVENT_SCROLLING`; for automatic scrolling that happens in the frame update.
 */
export class ScrollView extends Component {
  static readonly EVENT_SCROLLING = "scrolling";

  content: Node | null = null;
  inertia = true;
  vertical = true;
  horizontal = false;
  /** The touch that scrolls, once it has moved far enough. */
  private touchId: number | null = null;
  /** Movement of the current frame (units of the view's space), not yet taken into the speed. */
  private moved = { x: 0, y: 0 };
  private speed = { x: 0, y: 0 };
  private cancelling = false;
  private auto: AutoScroll | null = null;
  /** An instant scroll moved the content: its notification goes out in the next update. */
  private movedByCode = false;

  /** The content starts within its bounds (the view may have been stretched since it was placed). */
  start(): void {
    const content = this.content;
    if (!content) return;
    for (const axis of this.axes()) content[axis] = this.bounded(axis, content[axis]);
  }

  private touchListeners(): [string, (e: EventTouch) => void][] {
    return [
      [Node.EventType.TOUCH_START, this.onTouchStart],
      [Node.EventType.TOUCH_MOVE, this.onTouchMove],
      [Node.EventType.TOUCH_END, this.onTouchEnd],
      [Node.EventType.TOUCH_CANCEL, this.onTouchEnd],
    ];
  }

  onEnable(): void {
    for (const [name, handler] of this.touchListeners()) this.node.on(name, handler, this);
  }

  /** Only its own touch listeners go: a subclass may listen on the node with itself as target. */
  onDisable(): void {
    for (const [name, handler] of this.touchListeners()) this.node.off(name, handler, this);
    this.touchId = null;
    this.moved = { x: 0, y: 0 };
    this.speed = { x: 0, y: 0 };
    this.auto = null;
  }

  getScrollOffset(): Vec2 {
    const content = this.content;
    if (!content) return new Vec2();
    return new Vec2(content.x - this.low("x"), content.y - this.low("y"));
  }

  /** Content length minus view length on each axis, never below 0. */
  getMaxScrollOffset(): Vec2 {
    return new Vec2(this.room("x"), this.room("y"));
  }

  /**
   * Scrolls over `time` seconds (at once for 0) so that the content's left edge lies `offset.x`
   * left of the view's left edge and its top edge `offset.y` above the view's top, within bounds.
   */
  scrollToOffset(offset: Readonly<{ x: number; y: number }>, time = 0): void {
    this.scrollTo(new Vec2(-offset.x, offset.y), time);
  }

  /** 0 shows the content's bottom end, 1 its top end; the view's bottom edge stands p × the largest offset above the content's bottom. */
  scrollToPercentVertical(percent: number, time = 0): void {
    this.scrollTo(new Vec2(this.getScrollOffset().x, (1 - percent) * this.room("y")), time);
  }

  stopAutoScroll(): void {
    this.auto = null;
  }

  isAutoScrolling(): boolean {
    return this.auto !== null;
  }

  update(dt: number): void {
    const content = this.content;
    if (!content || dt <= 0) return;
    if (this.movedByCode) {
      this.movedByCode = false;
      this.notify();
    }
    if (this.auto) {
      this.stepAuto(dt);
      return;
    }
    for (const axis of this.axes()) {
      if (this.touchId !== null || this.moved[axis] !== 0) {
        this.speed[axis] = (this.speed[axis] + this.moved[axis] / dt) / 2;
        this.moved[axis] = 0;
      } else if (this.inertia && Math.abs(this.speed[axis]) >= MIN_GLIDE_SPEED) {
        if (!this.scrollBy(axis, this.speed[axis] * dt)) this.speed[axis] = 0;
        this.speed[axis] *= GLIDE_KEPT_PER_SECOND ** dt;
      } else {
        this.speed[axis] = 0;
      }
      this.scrollBy(axis, 0);
    }
  }

  /** A touch on the view itself stops a glide and an automatic scroll. */
  private onTouchStart(): void {
    this.speed = { x: 0, y: 0 };
    this.auto = null;
  }

  private onTouchMove(e: EventTouch): void {
    if (this.touchId === null) {
      if (e.getUILocation().subtract(e.getUIStartLocation()).length() < DRAG_THRESHOLD) return;
      this.claim(e);
    }
    if (e.id !== this.touchId) return;
    const now = this.node.convertToNodeSpaceAR(e.getUILocation());
    const before = this.node.convertToNodeSpaceAR(e.getUILocation().subtract(e.getUIDelta()));
    for (const axis of this.axes()) {
      const d = now[axis] - before[axis];
      this.scrollBy(axis, d);
      this.moved[axis] += d;
    }
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this.cancelling && e.id === this.touchId) this.touchId = null;
  }

  /** From now on the touch scrolls: the node it started on hears it cancelled. */
  private claim(e: EventTouch): void {
    this.touchId = e.id;
    this.speed = { x: 0, y: 0 };
    this.auto = null;
    const target = e.target;
    if (!target || target === this.node) return;
    this.cancelling = true;
    target.dispatchEvent(
      new EventTouch(
        Node.EventType.TOUCH_CANCEL,
        e.id,
        e.getLocation(),
        e.getStartLocation(),
        e.getLocation(),
      ),
    );
    this.cancelling = false;
  }

  private axes(): Axis[] {
    return [...(this.horizontal ? (["x"] as const) : []), ...(this.vertical ? (["y"] as const) : [])];
  }

  /** The content's coordinate on an axis at which its top (or left) edge meets the view's. */
  private low(axis: Axis): number {
    const content = this.content!;
    if (axis === "y") {
      const viewTop = (1 - this.node.anchorY) * this.node.height;
      return viewTop - (1 - content.anchorY) * this.length("y");
    }
    const viewLeft = -this.node.anchorX * this.node.width;
    return viewLeft + content.anchorX * this.length("x");
  }

  private length(axis: Axis): number {
    const content = this.content!;
    return axis === "y"
      ? content.height * Math.abs(content.scale.y)
      : content.width * Math.abs(content.scale.x);
  }

  private room(axis: Axis): number {
    if (!this.content) return 0;
    return Math.max(0, this.length(axis) - (axis === "y" ? this.node.height : this.node.width));
  }

  /** The content position, as (content.x, content.y) wanted, kept within bounds. */
  private bounded(axis: Axis, value: number): number {
    const low = this.low(axis);
    return axis === "y" ? clamp(value, low, low + this.room("y")) : clamp(value, low - this.room("x"), low);
  }

  /** Moves the content by `d` on an axis within its bounds; false when a bound stopped it short. */
  private scrollBy(axis: Axis, d: number): boolean {
    const content = this.content;
    if (!content) return false;
    const before = content[axis];
    const wanted = before + d;
    content[axis] = this.bounded(axis, wanted);
    if (content[axis] !== before) this.notify();
    return content[axis] === wanted;
  }

  /** Goes to a position given as (content left edge minus view left edge, top offset). */
  private scrollTo(target: Vec2, time: number): void {
    const content = this.content;
    if (!content) return;
    const to = new Vec2(
      this.bounded("x", this.low("x") + target.x),
      this.bounded("y", this.low("y") + target.y),
    );
    this.speed = { x: 0, y: 0 };
    if (time > 0) {
      this.auto = { from: new Vec2(content.x, content.y), to, duration: time, elapsed: 0 };
      return;
    }
    this.auto = null;
    if (content.x === to.x && content.y === to.y) return;
    content.x = to.x;
    content.y = to.y;
    this.movedByCode = true;
  }

  private stepAuto(dt: number): void {
    const auto = this.auto!;
    const content = this.content!;
    auto.elapsed += dt;
    const done = auto.elapsed + 1e-6 >= auto.duration;
    const k = done ? 1 : easing.quintOut(auto.elapsed / auto.duration);
    content.x = auto.from.x + (auto.to.x - auto.from.x) * k;
    content.y = auto.from.y + (auto.to.y - auto.from.y) * k;
    if (done) this.auto = null;
    this.notify();
  }

  private notify(): void {
    this.node.emit(ScrollView.EVENT_SCROLLING, this);
  }
}
registerClass("ScrollView", ScrollView);
