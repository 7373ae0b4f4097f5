import { Component, type Node, registerClass, type Tween, tween } from "engine";

/** The spinner: turns its part round at a steady pace for as long as it shows. */
export class Loading extends Component {
  /** The part that turns. */
  rotations: Node | null = null;
  /** Seconds of one turn. */
  durationtime = 2;

  private turning: Tween<Node> | null = null;

  /** Turns the part by −360 degrees every `durationtime` seconds from where it stands; showing again keeps one turn. */
  show(): void {
    if (!this.rotations) return;
    this.turning?.stop();
    this.turning = tween(this.rotations).by(this.durationtime, { angle: -360 }).repeatForever().start();
  }
}
registerClass("Loading", Loading);
