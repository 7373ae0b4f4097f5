import { Component, type Label, registerClass } from "engine";
import { uiManager } from "../framework/uiManager.ts";
import { EBuretEvent } from "./BrConstant.ts";
import { BrModel } from "./BrModel.ts";
import { SsEventMng } from "./SsEventMng.ts";

/** Levels below this index go on to the next level at once, without the result dialog. */
const RESULT_FROM = 2;

/** The level caption, and the hand-off of a finished level: the next level at once, or the result dialog. */
export class BrUI extends Component {
  levelLabel: Label | null = null;

  start(): void {
    SsEventMng.on(EBuretEvent.EGameStart, () => this.onGameStart(), this);
    SsEventMng.on(EBuretEvent.EGameFinish, () => this.onGameFinish(), this);
  }

  onDestroy(): void {
    SsEventMng.offTarget(this);
  }

  private onGameStart(): void {
    if (this.levelLabel) this.levelLabel.string = `Level - ${BrModel.instance.level + 1}`;
  }

  private onGameFinish(): void {
    const model = BrModel.instance;
    if (model.level >= RESULT_FROM) uiManager.instance.showDialog("result", [model.playResult]);
    else SsEventMng.emit(EBuretEvent.EGameNext);
  }
}
registerClass("BrUI", BrUI);
