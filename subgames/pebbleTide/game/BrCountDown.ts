import { Component, type Label, registerClass } from "engine";

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A countdown shown as MM:SS; it hides itself (and tells its node) when it has run out. */
export class BrCountDown extends Component {
  /** Sent on the countdown's node when it has run out. */
  static readonly EVENT_TIMEOUT = "timeout";

  lbTime: Label | null = null;
  /** Where each countdown starts, in seconds. */
  duration = 300;

  private count = 0;

  start(): void {
    this.reset();
  }

  /** Starts again from `duration` and shows the countdown. */
  reset(): void {
    this.unscheduleAllCallbacks();
    this.count = this.duration;
    this.updateTime(this.count);
    this.schedule(this.tick, 1);
    this.node.active = true;
  }

  timeout(): void {
    this.node.active = false;
    this.unscheduleAllCallbacks();
    this.node.emit(BrCountDown.EVENT_TIMEOUT);
  }

  /** True from a reset until it has run out. */
  get running(): boolean {
    return this.node.active;
  }

  updateTime(time: number): void {
    if (this.lbTime) this.lbTime.string = `${pad(Math.floor(time / 60))}:${pad(Math.floor(time % 60))}`;
  }

  private tick(): void {
    this.updateTime(this.count);
    this.count--;
    if (this.count < 0) this.timeout();
  }
}
registerClass("BrCountDown", BrCountDown);
