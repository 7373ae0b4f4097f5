import { Component } from "../core/Component.ts";
import { registerClass } from "../core/classRegistry.ts";
import { View, view } from "../core/view.ts";

/**
 * The interface root of a scene: as large as the visible area, centred on the design area, so its
 * children placed about its centre keep their design places and those with a `Widget` reach the
 * screen's edges. Refitted whenever the view changes size.
 */
export class Canvas extends Component {
  onLoad(): void {
    this.fit();
  }

  onEnable(): void {
    view.on(View.EVENT_RESIZE, this.fit, this);
  }

  onDisable(): void {
    view.off(View.EVENT_RESIZE, this.fit, this);
  }

  private fit(): void {
    const size = view.visibleSize;
    this.node.setContentSize(size.width, size.height);
    this.node.setAnchorPoint(0.5, 0.5);
    this.node.setPosition(view.designWidth / 2, view.designHeight / 2, 0);
  }
}
registerClass("Canvas", Canvas);
