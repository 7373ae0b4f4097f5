import { platform } from "../platform/Platform.ts";

/** The app as a whole. */
export const game = {
  /** Starts the app afresh (a page reload in the browser, a new boot on the native host). */
  restart(): void {
    platform().restart();
  },
  /** Ends the app at once where the host can (not in a browser page). */
  end(): void {
    platform().end?.();
  },
};
