import { director } from "./Director.ts";
import { EventTarget } from "./EventTarget.ts";
import { Vec2 } from "./math.ts";
import { type BubblingEvent, Node } from "./Node.ts";
import { view } from "./view.ts";

export type TouchPhase = "start" | "move" | "end" | "cancel";

/** One touch (or mouse press) as components see it. */
export class EventTouch implements BubblingEvent {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    readonly type: string,
    readonly id: number,
    private readonly screen: Vec2,
    private readonly screenStart: Vec2,
    private readonly screenPrevious: Vec2,
  ) {}

  /** Where the touch is, in screen coordinates (device pixels, y up). */
  getLocation(): Vec2 {
    return this.screen.clone();
  }
  getStartLocation(): Vec2 {
    return this.screenStart.clone();
  }
  /** Where the touch is, in design units (world space of the scene). */
  getUILocation(): Vec2 {
    return view.screenToDesign(this.screen.x, this.screen.y);
  }
  getUIStartLocation(): Vec2 {
    return view.screenToDesign(this.screenStart.x, this.screenStart.y);
  }
  getUIDelta(): Vec2 {
    return this.getUILocation().subtract(view.screenToDesign(this.screenPrevious.x, this.screenPrevious.y));
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

interface ActiveTouch {
  node: Node;
  start: Vec2;
  last: Vec2;
}

const TYPES: Record<TouchPhase, string> = {
  start: Node.EventType.TOUCH_START,
  move: Node.EventType.TOUCH_MOVE,
  end: Node.EventType.TOUCH_END,
  cancel: Node.EventType.TOUCH_CANCEL,
};

const LISTENED = Object.values(Node.EventType) as string[];

/**
 * Turns host pointer input into node touch events. A touch starts on the top-most active node
 * under it that listens to touches (the one drawn last); its later events go to that node, and
 * each event bubbles up through the node's ancestors.
 */
class Input {
  private touches = new Map<number, ActiveTouch>();
  enabled = true;

  /** Feeds one pointer event in screen coordinates (device pixels, y up). */
  dispatch(phase: TouchPhase, id: number, screenX: number, screenY: number): void {
    const at = new Vec2(screenX, screenY);
    if (phase === "start") {
      this.touches.delete(id);
      if (!this.enabled) return;
      const node = this.hitTest(view.screenToDesign(screenX, screenY));
      if (!node) return;
      this.touches.set(id, { node, start: at, last: at });
      this.send(phase, id, at, this.touches.get(id)!);
      return;
    }
    const t = this.touches.get(id);
    if (!t) return;
    if (phase !== "move") this.touches.delete(id);
    if (!t.node.isValid || !t.node.activeInHierarchy) return;
    this.send(phase, id, at, t);
    t.last = at;
  }

  /** Cancels every touch in progress (a scene change, a lost window). */
  cancelAll(): void {
    for (const [id, t] of [...this.touches]) this.dispatch("cancel", id, t.last.x, t.last.y);
  }

  /** The node a touch at this design point would start on. */
  hitTest(p: Vec2): Node | null {
    const scene = director.getScene();
    return scene ? topMost(scene, p) : null;
  }

  private send(phase: TouchPhase, id: number, at: Vec2, t: ActiveTouch): void {
    t.node.dispatchEvent(new EventTouch(TYPES[phase], id, at, t.start, t.last));
  }
}

/** Children drawn later lie above earlier ones, so search the tree back to front. */
function topMost(n: Node, p: Vec2): Node | null {
  if (!n.activeInHierarchy) return null;
  for (let i = n.children.length - 1; i >= 0; i--) {
    const hit = topMost(n.children[i], p);
    if (hit) return hit;
  }
  return LISTENED.some((type) => n.listensTo(type)) && n.hitTest(p) ? n : null;
}

export const input = new Input();

/** One key press as listeners see it: the key's name ("Escape", "a", "ArrowUp"…). */
export interface KeyPress {
  key: string;
}

/** Keys the host reports pressed: listeners of `Keyboard.EVENT_KEY_DOWN` get a `KeyPress`. */
export class Keyboard extends EventTarget {
  static readonly EVENT_KEY_DOWN = "keydown";

  /** Feeds one key press from the host. */
  press(key: string): void {
    this.emit(Keyboard.EVENT_KEY_DOWN, { key } satisfies KeyPress);
  }
}

export const keyboard = new Keyboard();
