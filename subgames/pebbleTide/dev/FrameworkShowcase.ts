import { Component, type Node, registerClass } from "engine";
import { ScrollViewEx } from "../framework/ScrollViewEx.ts";
import { uiManager } from "../framework/uiManager.ts";

const PATH = "dev/showcase";
const ROWS = 60;

/**
 * The development view of the framework's pieces: a dialog (opened and closed with its clips)
 * holding a recycling list and a button that shows toasts. Nothing in play opens it: development
 * and tests call `FrameworkShowcase.open()`.
 */
export class FrameworkShowcase extends Component {
  list: Node | null = null;
  private toasts = 0;

  static open(): void {
    uiManager.instance.showDialog(PATH);
  }

  show(): void {
    const view = this.list?.getComponent(ScrollViewEx);
    if (!view || view._dataArr) return;
    view.setDataList(
      Array.from({ length: ROWS }, (_, i) => `Row ${i + 1}`),
      undefined,
      [8, 8],
    );
  }

  onBtnToast(): void {
    this.toasts++;
    uiManager.instance.showTips(`Toast ${this.toasts}`);
  }

  onBtnClose(): void {
    uiManager.instance.hideDialog(PATH);
  }
}
registerClass("showcase", FrameworkShowcase);
