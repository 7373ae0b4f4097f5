/*
 * Shows one pooled toast: show() sets the text and start position, waits, then runs the rise and
 * the fade side by side and hands the node back to poolManager.
 */
import { Component, type Label, type Node, registerClass, tween, v3 } from "engine";
import { poolManager } from "./poolManager.ts";

/** A toast: its text stands still for 0.8 s at (0, 220), then rises to (0, 450) and fades in 0.9 s. */
export class tips extends Component {
  lbTips: Label | null = null;
  /** The background, whose opacity fades. */
  UIOpacityBg: Node | null = null;

  show(content: string, callback?: () => void): void {
    const labelNode = this.lbTips?.node;
    if (!this.lbTips || !labelNode || (labelNode.width === 0 && labelNode.height === 0)) {
      poolManager.instance.putNode(this.node);
      return;
    }
    this.lbTips.string = content;
    const bg = this.UIOpacityBg;
    // A reused toast comes back with the opacity of 0 its last fade ended on.
    if (bg) bg.opacity = 255;
    this.node.setPosition(0, 220, 0);
    this.scheduleOnce(() => {
      tween(this.node)
        .to(0.9, { position: v3(0, 450, 0) }, { easing: "smooth" })
        .call(() => {
          // The node returns to its pool even when the callback throws.
          try {
            callback?.();
          } finally {
            poolManager.instance.putNode(this.node);
          }
        })
        .start();
      // 0.6 + 0.3 s matches the 0.9 s rise.
      if (bg) {
        tween(bg)
          .to(0.6, { opacity: 220 }, { easing: "smooth" })
          .to(0.3, { opacity: 0 }, { easing: "smooth" })
          .start();
      }
    }, 0.8);
  }
}
registerClass("tips", tips);
