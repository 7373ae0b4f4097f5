/**
 * Counts asynchronous engine work still under way (downloads, file reads, requests), so that a
 * headless host can wait for it to end without sleeping.
 */
let pending = 0;

export function trackPending<T>(work: Promise<T>): Promise<T> {
  pending++;
  return work.finally(() => {
    pending--;
  });
}

export function pendingCount(): number {
  return pending;
}
