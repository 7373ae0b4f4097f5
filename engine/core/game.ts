import { platform } from "../platform/Platform.ts";

/** The app as a whole. */
export const game = {
  /** Starts the app afresh (a page reload in the browser, a new boot on the native host). */
  restart(): void {
    platform().restart();
  },
};
