/**
 * The hall registry's update road for one sub-game, taken as a caller of the hall would take it
 * (nothing in the app takes it by itself): a check at the sub-game's package address, then the
 * update when the check has found a newer version.
 */
import { moduleRegistry, scriptModuleId } from "../engine/assets/moduleRegistry.ts";
import { director } from "../engine/core/Director.ts";
import type { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { SubGameHotUpdateEvent } from "../hall/SubGameHotUpdateEvent.ts";
import type { SubGameMgr } from "../hall/SubGameMgr.ts";
import { subGamePackagePath } from "./publish.ts";

/** "no update found" also covers a check that failed: the log says which. */
export type RoadOutcome = "no update found" | "updated" | "update failed";

/** The running hall's registry (the bundle's own instance). */
export const hallRegistry = (): SubGameMgr =>
  moduleRegistry.require(scriptModuleId("SubGameMgr.ts")).SubGameMgr.getInstance();

/**
 * Takes the road for the sub-game `name` of a host that shows the hall. Its package address is built
 * from `packageUrl` (by default the hall's record, so the build setting) as the hall builds it.
 */
export async function takeSubGameRoad(
  host: HeadlessHost,
  name: string,
  packageUrl?: string,
): Promise<RoadOutcome> {
  const registry = hallRegistry();
  const record = registry.getSubGameData(name);
  if (!record) throw new Error(`the hall lists no sub-game "${name}"`);
  const base = packageUrl ?? record.packageUrl;
  const os = host.platform.os === "iOS" ? "ios" : "android";
  const address = base && `${base.replace(/\/?$/, "/")}${subGamePackagePath(name, record.version, os)}`;
  const next = (event: string) => new Promise<boolean>((done) => director.once(event + name, done));

  const found = next(SubGameHotUpdateEvent.CHECK_VERSION_RESULT);
  await registry.checkUpdateSubGame(name, address);
  if (!(await found)) return "no update found";
  const finished = next(SubGameHotUpdateEvent.HOTUPDATE_FINISH);
  registry.hotUpdateSubGame(name);
  return (await finished) ? "updated" : "update failed";
}
