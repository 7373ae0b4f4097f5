import { reportError } from "../platform/services.ts";
import type { Step } from "./Step.ts";

/** Calls a function and finishes at once; a failure of the function is reported and ends the call only. */
export class CallStep implements Step {
  constructor(private readonly fn: () => void) {}
  advance(dt: number): number {
    try {
      this.fn();
    } catch (e) {
      reportError("tween call", e);
    }
    return dt;
  }
  reset(): void {}
  retarget(): void {}
}
