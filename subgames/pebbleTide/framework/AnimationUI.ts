import { Animation, type AnimationClip, Component, registerClass } from "engine";
import { clientEvent } from "./clientEvent.ts";
import { loadsh } from "./loadsh.ts";

/**
 * A dialog's opening and closing motion: plays the opening clip of the node's animation each time
 * the node becomes active, and the closing clip (forward or reversed) before `close` completes.
 */
export class AnimationUI extends Component {
  isPlayEnableAnimation = false;
  enableAnimationName = "";
  isPlayDisableAnimation = false;
  disableAnimationName = "";
  disableAnimationReverse = false;

  animation: Animation | null = null;
  clips: AnimationClip[] = [];
  closeCallback: (() => void) | null = null;

  onLoad(): void {
    this.animation = this.getComponent(Animation);
    if (this.animation) this.clips = this.animation.clips;
  }

  onEnable(): void {
    const animation = this.animation;
    if (!animation || !this.isPlayEnableAnimation) return;
    if (!this.isAnimationExist(this.enableAnimationName)) return;
    animation.getState(this.enableAnimationName)!.wrapMode = "normal";
    animation.play(this.enableAnimationName);
  }

  /** Plays the closing clip, then runs `callback`; without one the node is deactivated instead. */
  close(callback?: () => void): void {
    this.closeCallback = callback ?? null;
    const animation = this.animation;
    if (!animation) {
      this.closeFinish();
      return;
    }
    const name = this.disableAnimationName;
    if (!this.isPlayDisableAnimation || !this.isAnimationExist(name)) {
      this.closeFinish();
      return;
    }
    animation.once(Animation.EventType.FINISHED, this.closeFinish, this);
    animation.play(name);
    if (this.disableAnimationReverse) animation.getState(name)!.wrapMode = "reverse";
  }

  closeFinish(): void {
    if (this.closeCallback) this.closeCallback();
    else this.node.active = false;
  }

  isAnimationExist(animationName: string): AnimationClip | undefined {
    return loadsh.find(this.clips, (clip) => clip.name === animationName);
  }

  clickFinish(param: unknown): void {
    clientEvent.sendEvent("finishClickAnimation", param);
  }
}
registerClass("AnimationUI", AnimationUI);
