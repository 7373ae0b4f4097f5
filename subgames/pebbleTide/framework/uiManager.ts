import { type Component, clock, director, error, type Node, Prefab, timers } from "engine";
import { AnimationUI } from "./AnimationUI.ts";
import { poolManager } from "./poolManager.ts";
import { resourceUtil } from "./resourceUtil.ts";
import { tips } from "./tips.ts";

/** The least time between the starts of two toasts, in milliseconds. */
const SHOW_STR_INTERVAL_TIME = 800;

/** What a dialog's component offers the manager. */
type DialogPanel = Component & { show(...args: unknown[]): void };

interface PopupRecord {
  panelPath: string;
  scriptName?: string;
  param: unknown[];
  isShow: boolean;
}

const canvas = (): Node | null => director.getScene()?.getChildByName("Canvas") ?? null;
const hasShow = (c: Component | null): c is DialogPanel =>
  !!c && typeof (c as Partial<DialogPanel>).show === "function";

/**
 * Opens and closes the bundle's dialogs by path (the prefab "resources/ui/" + path, made once and
 * kept for reuse) and shows toasts at least 800 ms apart.
 */
export class uiManager {
  private static _instance: uiManager | null = null;

  static get instance(): uiManager {
    uiManager._instance ??= new uiManager();
    return uiManager._instance;
  }

  _dictSharedPanel = new Map<string, Node>();
  _dictLoading = new Map<string, boolean>();
  _arrPopupDialog: PopupRecord[] = [];
  _showTipsTime = 0;

  /**
   * Attaches the dialog under `Canvas` (loading it the first time) and hands `args` to its
   * component's `show`, then the component to `cb`; `onFail` runs when the dialog cannot be shown.
   * Ignored while the path is still loading.
   */
  showDialog(
    panelPath: string,
    args?: unknown[],
    cb?: (panel: DialogPanel) => void,
    onFail?: () => void,
  ): void {
    if (this._dictLoading.get(panelPath)) return;
    const segment = panelPath.slice(panelPath.lastIndexOf("/") + 1);
    const params = args ?? [];
    const kept = this._dictSharedPanel.get(panelPath);
    if (kept?.isValid) {
      kept.parent = canvas();
      kept.active = true;
      if (!this.showPanel(kept, segment, params, cb)) onFail?.();
      return;
    }
    this._dictLoading.set(panelPath, true);
    resourceUtil.createUI(panelPath, (err, node) => {
      const closedMeanwhile = !this._dictLoading.get(panelPath);
      this._dictLoading.set(panelPath, false);
      if (err || !node) {
        error(err);
        onFail?.();
        return;
      }
      this._dictSharedPanel.set(panelPath, node);
      if (!this.showPanel(node, segment, params, cb)) onFail?.();
      else if (closedMeanwhile) this.hideDialog(panelPath);
    });
  }

  /** Closes the dialog through its `AnimationUI` (or at once), detaches it and then runs `callback`. */
  hideDialog(panelPath: string, callback?: () => void): void {
    const node = this._dictSharedPanel.get(panelPath);
    const done = () => {
      if (typeof callback === "function") callback();
    };
    if (node) {
      const animation = node.isValid ? node.getComponent(AnimationUI) : null;
      if (animation) {
        animation.close(() => {
          node.parent = null;
          done();
        });
      } else {
        if (node.isValid) node.parent = null;
        done();
      }
    }
    this._dictLoading.set(panelPath, false);
  }

  /** True while the dialog is attached and active, closing clip included. */
  isDialogVisible(panelPath: string): boolean {
    const node = this._dictSharedPanel.get(panelPath);
    return !!node && node.isValid && node.active && !!node.parent;
  }

  pushToPopupSeq(panelPath: string, scriptName: string, param: unknown[]): void {
    this._arrPopupDialog.push({ panelPath, scriptName, param, isShow: false });
    this._checkPopupSeq();
  }

  /** Queues a dialog before position `index`; it opens nothing, even at the head. */
  insertToPopupSeq(index: number, panelPath: string, param: unknown[]): void {
    this._arrPopupDialog.splice(index, 0, { panelPath, param, isShow: false });
  }

  /** Closes the dialog; once it has closed, the queue's next dialog opens. */
  shiftFromPopupSeq(panelPath: string): void {
    this.hideDialog(panelPath, () => {
      if (this._arrPopupDialog[0]?.panelPath !== panelPath) return;
      this._arrPopupDialog.shift();
      this._checkPopupSeq();
    });
  }

  _checkPopupSeq(): void {
    const head = this._arrPopupDialog[0];
    if (!head || head.isShow) return;
    this.showDialog(head.panelPath, head.param);
    head.isShow = true;
  }

  /** Shows the text as a toast in the next free slot, at least 800 ms after the previous one's start. */
  showTips(content: unknown, callback?: () => void): void {
    const text = String(content);
    const now = clock.now();
    const since = now - this._showTipsTime;
    if (since < SHOW_STR_INTERVAL_TIME) {
      const spareTime = SHOW_STR_INTERVAL_TIME - since;
      timers.setTimeout(() => this._showTipsAni(text, callback), spareTime);
      this._showTipsTime = now + spareTime;
    } else {
      this._showTipsAni(text, callback);
      this._showTipsTime = now;
    }
  }

  _showTipsAni(content: string, callback?: () => void): void {
    resourceUtil.getUIPrefabRes("tips", (err, prefab) => {
      const parent = canvas();
      if (err || !(prefab instanceof Prefab) || !parent) return;
      poolManager.instance.getNode(prefab, parent).getComponent(tips)?.show(content, callback);
    });
  }

  /**
   * `show` of the component registered under the path's last segment, as written or capitalised.
   * Without one the dialog is taken off the screen, so it never covers the game unanswered.
   */
  private showPanel(
    node: Node,
    segment: string,
    args: unknown[],
    cb: ((panel: DialogPanel) => void) | undefined,
  ): boolean {
    const capital = segment.charAt(0).toUpperCase() + segment.slice(1);
    const own = node.getComponent(segment);
    const panel = hasShow(own) ? own : node.getComponent(capital);
    if (!hasShow(panel)) {
      node.parent = null;
      error(`查找不到脚本文件${segment}`);
      return false;
    }
    panel.show(...args);
    cb?.(panel);
    return true;
  }
}
