import settings from "../settings/hall.json";
import { LogUtil } from "./LogUtil.ts";

/**
 * The addresses the hall is built with (settings/hall.json). Each is empty unless a deployment sets
 * it; an empty one turns its road off.
 */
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

/** An empty address turns its road off: true then, with one log line, and nothing is asked of anyone. */
export function isAddressOff(url: string, what: string): boolean {
  if (url) return false;
  LogUtil.superLog(`${what} is off: no address is set`);
  return true;
}

/** Remote content and pages are reached over HTTPS only; anything else is refused with a log line. */
export function isSecureAddress(url: string, what: string): boolean {
  if (isAddressOff(url, what)) return false;
  if (/^https:\/\//i.test(url)) return true;
  LogUtil.superLog(`refused ${what}: not an HTTPS address: ${url}`);
  return false;
}
