/**
 * Resolves at the first of the frames from `nextFrame` on which `busy` no longer holds (what the
 * screen shows has arrived), or after `atMostMs`: work begun then (a sound's player and its files)
 * takes nothing from the downloads of that screen.
 */
export function whenSettled(
  busy: () => boolean,
  nextFrame: (cb: (now: number) => void) => void,
  atMostMs = 3000,
): Promise<void> {
  return new Promise((done) => {
    let until = -1;
    const check = (now: number) => {
      if (until < 0) until = now + atMostMs;
      if (!busy() || now >= until) done();
      else nextFrame(check);
    };
    nextFrame(check);
  });
}

/**
 * Resolves in the browser's next idle moment (a frame's spare time), or after `atMostMs` when none
 * comes; where the browser does not tell idle moments, in a task of its own.
 */
export function whenIdle(atMostMs = 1000): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => done(), { timeout: atMostMs });
    else setTimeout(done, 0);
  });
}
