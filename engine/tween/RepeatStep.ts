import type { Step } from "./Step.ts";

/** A step run `times` times in all (for ever when infinite), reset between passes. */
export class RepeatStep implements Step {
  private count = 0;
  constructor(
    private readonly inner: Step,
    private readonly times: number,
  ) {}
  advance(dt: number): number {
    let left = dt;
    for (;;) {
      const l = this.inner.advance(left);
      if (l < 0) return -1;
      this.count++;
      if (this.count >= this.times) return l;
      this.inner.reset();
      // A pass that took no time would loop for ever within one frame.
      if (l >= left) return -1;
      left = l;
    }
  }
  reset(): void {
    this.count = 0;
    this.inner.reset();
  }
  retarget(target: object): void {
    this.inner.retarget(target);
  }
}
