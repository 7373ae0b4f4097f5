import type { Step } from "./Step.ts";

/** Steps side by side, finished when the last of them is, with the least time any left over. */
export class ParallelStep implements Step {
  private readonly finished: boolean[];
  constructor(private readonly steps: Step[]) {
    this.finished = steps.map(() => false);
  }
  advance(dt: number): number {
    let left = dt;
    let all = true;
    for (let i = 0; i < this.steps.length; i++) {
      if (this.finished[i]) continue;
      const l = this.steps[i].advance(dt);
      if (l >= 0) {
        this.finished[i] = true;
        left = Math.min(left, l);
      } else all = false;
    }
    return all ? left : -1;
  }
  reset(): void {
    this.finished.fill(false);
    for (const s of this.steps) s.reset();
  }
  retarget(target: object): void {
    for (const s of this.steps) s.retarget(target);
  }
}
