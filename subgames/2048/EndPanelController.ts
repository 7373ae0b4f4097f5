import { Component, type Label, type Node, registerClass, Tween, tween, v3 } from "engine";

/** Where the sliding part waits, below the screen. */
const HIDDEN_Y = -2000;

/** The game-over panel: final and best score, slides in from below, offers a new game. */
export class EndPanelController extends Component {
  score: Label | null = null;
  bestScore: Label | null = null;
  content: Node | null = null;
  onRestartListener: (() => void)[] = [];
  private restarting = false;

  init(score: number, bestScore: number): void {
    if (this.score) this.score.string = String(score);
    if (this.bestScore) this.bestScore.string = String(bestScore);
    const content = this.content!;
    content.setPosition(0, HIDDEN_Y, 0);
    tween(content)
      .delay(0.7)
      .to(0.2, { position: v3(0, 0, 0) }, { easing: "constant" })
      .start();
  }

  addOnRestartListener(callback: () => void): void {
    this.onRestartListener.push(callback);
  }

  /** The restart button: the new game starts at once while the panel slides away; a second press does nothing. */
  onRestart(): void {
    if (this.restarting) return;
    this.restarting = true;
    for (const listener of this.onRestartListener) listener();
    const content = this.content!;
    Tween.stopAllByTarget(content);
    tween(content)
      .to(0.3, { position: v3(0, HIDDEN_Y, 0) }, { easing: "constant" })
      .delay(0.2)
      .call(() => this.node.destroy())
      .start();
  }
}
registerClass("EndPanelController", EndPanelController);
