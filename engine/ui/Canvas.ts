import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { view } from "../core/view.ts";

/** The interface root of a scene: the size of the design resolution, centred on it. */
export class Canvas extends Component {
  onLoad(): void {
    this.node.setContentSize(view.designWidth, view.designHeight);
    this.node.setAnchorPoint(0.5, 0.5);
    this.node.setPosition(view.designWidth / 2, view.designHeight / 2, 0);
  }
}
registerClass("Canvas", Canvas);
