import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { EventTouch } from "../core/input.ts";
import { clamp } from "../core/math.ts";
import { Node } from "../core/Node.ts";

/** Design units a touch travels before it scrolls instead of pressing what it started on. */
const DRAG_THRESHOLD = 10;
/** Fraction of a glide's speed left after one second. */
const GLIDE_KEPT_PER_SECOND = 0.02;
/** A glide slower than this (units per second) stops. */
const MIN_GLIDE_SPEED = 10;

/**
 * Scrolls its `content` (a child node) vertically by dragging. The content's top edge never comes
 * below the view's top and, when the content is taller than the view, its bottom edge never above
 * the view's bottom. After a release the content glides on and slows down (`inertia`). A drag that
 * starts on a button inside cancels the button's press, so scrolling never clicks. The renderer
 * clips the content to the view's content rectangle.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  inertia = true;
  /** The touch that scrolls, once it has moved far enough. */
  private touchId: number | null = null;
  /** Movement of the current frame (units of the view's space), not yet taken into the speed. */
  private moved = 0;
  private speed = 0;
  private cancelling = false;

  onEnable(): void {
    this.node.on(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(Node.EventType.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  onDisable(): void {
    this.node.targetOff(this);
    this.touchId = null;
    this.moved = 0;
    this.speed = 0;
  }

  update(dt: number): void {
    const content = this.content;
    if (!content || dt <= 0) return;
    if (this.touchId !== null || this.moved !== 0) {
      this.speed = (this.speed + this.moved / dt) / 2;
      this.moved = 0;
    } else if (this.inertia && Math.abs(this.speed) >= MIN_GLIDE_SPEED) {
      if (!this.scrollBy(this.speed * dt)) this.speed = 0;
      this.speed *= GLIDE_KEPT_PER_SECOND ** dt;
    } else {
      this.speed = 0;
    }
    this.scrollBy(0);
  }

  /** A touch on the view itself stops a glide. */
  private onTouchStart(): void {
    this.speed = 0;
  }

  private onTouchMove(e: EventTouch): void {
    if (this.touchId === null) {
      if (e.getUILocation().subtract(e.getUIStartLocation()).length() < DRAG_THRESHOLD) return;
      this.claim(e);
    }
    if (e.id !== this.touchId) return;
    const now = this.node.convertToNodeSpaceAR(e.getUILocation());
    const before = this.node.convertToNodeSpaceAR(e.getUILocation().subtract(e.getUIDelta()));
    const dy = now.y - before.y;
    this.scrollBy(dy);
    this.moved += dy;
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this.cancelling && e.id === this.touchId) this.touchId = null;
  }

  /** From now on the touch scrolls: the node it started on hears it cancelled. */
  private claim(e: EventTouch): void {
    this.touchId = e.id;
    this.speed = 0;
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

  /** Moves the content by `dy` within its bounds; false when a bound stopped it short. */
  private scrollBy(dy: number): boolean {
    const content = this.content;
    if (!content) return false;
    const viewTop = (1 - this.node.anchorY) * this.node.height;
    const height = content.height * Math.abs(content.scale.y);
    const lowest = viewTop - (1 - content.anchorY) * height;
    const wanted = content.y + dy;
    content.y = clamp(wanted, lowest, lowest + Math.max(0, height - this.node.height));
    return content.y === wanted;
  }
}
registerClass("ScrollView", ScrollView);
