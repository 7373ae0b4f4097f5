import { director } from "./Director.ts";
import { game } from "./game.ts";

/** The longest step of one frame: after a stall (a slow load) the game goes on, it does not leap. */
export const MAX_FRAME_DT = 0.1;
const FIRST_FRAME_DT = 1 / 60;

/**
 * The frame loop every host runs: each frame steps the engine by the time since the previous one,
 * capped at `MAX_FRAME_DT`, then runs the host's own end-of-frame work. While the app is hidden no
 * frame runs, and the first one after it shows again steps as the first frame does: the time out
 * of sight is no game time.
 */
export class FrameLoop {
  private lastMs = -1;

  constructor(private readonly afterFrame: () => void = () => {}) {}

  /** A frame at `nowMs` on the host's monotonic clock; the first one steps a sixtieth of a second. */
  frameAt(nowMs: number): number {
    if (game.hidden) {
      this.lastMs = -1;
      return 0;
    }
    const elapsed = this.lastMs < 0 ? FIRST_FRAME_DT : (nowMs - this.lastMs) / 1000;
    this.lastMs = nowMs;
    return this.frame(elapsed);
  }

  /** A frame `elapsed` seconds after the previous one; returns the step it ran (0 while hidden). */
  frame(elapsed: number): number {
    if (game.hidden) return 0;
    const dt = Math.min(Math.max(0, elapsed), MAX_FRAME_DT);
    director.tick(dt);
    this.afterFrame();
    return dt;
  }

  /** The next frame steps as a first one (for a host that stopped calling while the app was hidden). */
  resume(): void {
    this.lastMs = -1;
  }
}
