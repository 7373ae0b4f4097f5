import { Component, Node, registerClass } from "engine";

/** The base of a popup opened by SsShow: its close button hides it at once and destroys it a frame later. */
export class SsViewBase extends Component {
  btnClose: Node | null = null;

  onLoad(): void {
    this.btnClose?.once(Node.EventType.TOUCH_END, () => this.close(), this);
  }

  close(): void {
    this.node.active = false;
    this.scheduleOnce(() => this.node.destroy(), 0);
  }
}
registerClass("SsViewBase", SsViewBase);
