import settings from "../settings/hall.json";
import { LogUtil } from "./LogUtil.ts";

/** The addresses the hall is built with (settings/hall.json). */
export interface HallSettings {
  /** The update server; the hall's own update lies under "/lobbyplay/hotupdate/" there. */
  updateServerUrl: string;
  /** Base of the update server's sub-game packages. */
  packageUrl: string;
  /** The remote test bundle that the hall's test button runs. */
  testBundleUrl: string;
  /** The privacy-policy page of the settings popup. */
  privacyUrl: string;
}

export const hallSettings: HallSettings = { ...settings };

/** Remote content and pages are reached over HTTPS only; anything else is refused with a log line. */
export function isSecureAddress(url: string, what: string): boolean {
  if (/^https:\/\//i.test(url)) return true;
  LogUtil.superLog(`refused ${what}: not an HTTPS address: ${url}`);
  return false;
}
