/**
 * Counts the runs of the app in this process. A restart starts a new run; loads that were under way
 * when the old run ended must not land in the new one, so their callbacks check the run they began in.
 */
let run = 0;

export function currentRun(): number {
  return run;
}

export function startNewRun(): void {
  run++;
}

export class StaleRunError extends Error {
  constructor() {
    super("the app restarted while this was loading");
  }
}
