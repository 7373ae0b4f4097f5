/** A timed step: `advance` returns the time left over when it finished, or -1 while it runs. */
export interface Step {
  advance(dt: number): number;
  reset(): void;
  retarget(target: object): void;
}
