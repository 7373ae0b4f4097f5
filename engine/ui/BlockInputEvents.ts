import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import type { EventTouch } from "../core/input.ts";
import { Node } from "../core/Node.ts";

const swallow = (e: EventTouch): void => e.stopPropagation();

/** Takes every touch that lands on its node, so nothing under or above it in the tree sees it. */
export class BlockInputEvents extends Component {
  onEnable(): void {
    for (const type of Object.values(Node.EventType)) this.node.on(type, swallow, this);
  }
  onDisable(): void {
    for (const type of Object.values(Node.EventType)) this.node.off(type, swallow, this);
  }
}
registerClass("BlockInputEvents", BlockInputEvents);
