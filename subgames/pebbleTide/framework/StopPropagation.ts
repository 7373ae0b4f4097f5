import { Component, type EventTouch, Node, registerClass } from "engine";

/** The touch kinds of the engine's nodes and the mouse kinds a host may send beside them. */
const KINDS = [
  ...Object.values(Node.EventType),
  "mousedown",
  "mouseenter",
  "mousemove",
  "mouseleave",
  "mouseup",
  "mousewheel",
];

const stop = (e: EventTouch): void => e.stopPropagation();

/** Keeps touch and mouse events on its node from reaching the node's ancestors while enabled. */
export class StopPropagation extends Component {
  onEnable(): void {
    for (const kind of KINDS) this.node.on(kind, stop, this);
  }

  onDisable(): void {
    for (const kind of KINDS) this.node.off(kind, stop, this);
  }
}
registerClass("StopPropagation", StopPropagation);
