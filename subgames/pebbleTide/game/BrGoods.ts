import { Component, Node, registerClass } from "engine";
import { EDataEvent, EModuleEvent } from "./BrModule.ts";
import { BrTheme } from "./BrTheme.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** A skin tile: covered while its skin is locked; a tap on an unlocked tile chooses its skin. */
export class BrGoods extends Component {
  /** The chosen mark. */
  choseNode: Node | null = null;
  /** The lock cover. */
  meshNode: Node | null = null;
  ballName = "";

  get chose(): boolean {
    return !!this.choseNode?.active;
  }
  set chose(on: boolean) {
    if (this.choseNode) this.choseNode.active = on;
  }

  onLoad(): void {
    this.showLock();
    SsEventMng.on(EDataEvent.EDataBallType, (name: string) => (this.chose = name === this.ballName), this);
    SsEventMng.on(
      EDataEvent.EDataUnlockBall,
      (name: string) => {
        if (name === this.ballName) this.showLock();
      },
      this,
    );
  }

  start(): void {
    this.chose = BrTheme.instance.ballTypeName === this.ballName;
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  /** The cover follows the skin's state; an unlocked tile takes taps (one handler however often it is told). */
  private showLock(): void {
    const unlocked = BrTheme.instance.unlock(this.ballName);
    if (this.meshNode) this.meshNode.active = !unlocked;
    this.node.off(Node.EventType.TOUCH_END, this.onTap, this);
    if (unlocked) this.node.on(Node.EventType.TOUCH_END, this.onTap, this);
  }

  private onTap(): void {
    this.chose = true;
    SsEventMng.emit(EModuleEvent.EShopBall, this.ballName);
  }
}
registerClass("BrGoods", BrGoods);
