import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { EventTouch } from "../core/input.ts";
import { Node } from "../core/Node.ts";
import { reportError, warn } from "../platform/services.ts";

/** A click handler named in scene data: `component.handler(event, customData)` on `target`. */
export interface ClickHandler {
  target: Node | null;
  component: string;
  handler: string;
  customData?: string;
}

/**
 * Turns a touch that starts and ends on its node into a click: the node shrinks a little while
 * pressed, each of `clickEvents` is called in order, then the node sends "click" with the button.
 */
export class Button extends Component {
  static readonly EVENT_CLICK = "click";

  clickEvents: ClickHandler[] = [];
  interactable = true;
  /** Scale factor while pressed. */
  zoomScale = 0.92;
  private pressedScale: { x: number; y: number } | null = null;

  onEnable(): void {
    this.node.on(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(Node.EventType.TOUCH_CANCEL, this.release, this);
  }

  onDisable(): void {
    this.node.off(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.off(Node.EventType.TOUCH_CANCEL, this.release, this);
    this.release();
  }

  private onTouchStart(e: EventTouch): void {
    if (!this.interactable) return;
    e.stopPropagation();
    const { x, y } = this.node.scale;
    this.pressedScale = { x, y };
    this.node.setScale(x * this.zoomScale, y * this.zoomScale);
  }

  private onTouchEnd(e: EventTouch): void {
    const wasPressed = this.pressedScale !== null;
    this.release();
    if (!this.interactable || !wasPressed) return;
    e.stopPropagation();
    if (this.node.hitTest(e.getUILocation())) this.click(e);
  }

  private release(): void {
    if (!this.pressedScale) return;
    this.node.setScale(this.pressedScale.x, this.pressedScale.y);
    this.pressedScale = null;
  }

  /** Runs the click handlers as a tap would (also used by tests and keyboard hosts). */
  click(event: EventTouch | null = null): void {
    for (const h of this.clickEvents) {
      const comp = h.target?.getComponent(h.component) as unknown as Record<string, unknown> | null;
      const fn = comp?.[h.handler];
      if (typeof fn !== "function") {
        warn(`[Button] ${this.node.name}: no handler ${h.component}.${h.handler}`);
        continue;
      }
      try {
        fn.call(comp, event ?? { target: this.node, currentTarget: this.node }, h.customData ?? "");
      } catch (err) {
        reportError(`click ${h.component}.${h.handler}`, err);
      }
    }
    this.node.emit(Button.EVENT_CLICK, this);
  }
}
registerClass("Button", Button);
