import type { Step } from "./Step.ts";

/** Steps one after the other, each handed the time the one before left over. */
export class SequenceStep implements Step {
  private index = 0;
  constructor(readonly steps: Step[]) {}
  advance(dt: number): number {
    let left = dt;
    while (this.index < this.steps.length) {
      left = this.steps[this.index].advance(left);
      if (left < 0) return -1;
      this.index++;
    }
    return left;
  }
  reset(): void {
    this.index = 0;
    for (const s of this.steps) s.reset();
  }
  retarget(target: object): void {
    for (const s of this.steps) s.retarget(target);
  }
}
