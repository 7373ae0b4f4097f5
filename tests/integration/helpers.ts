/**
 * What the integration tests share: a host booted to the hall, the bundles' own modules, the hall's
 * registry, launching a sub-game and reading a label.
 */
import { expect } from "vitest";
import { moduleRegistry, scriptModuleId } from "../../engine/assets/moduleRegistry.ts";
import type { Node } from "../../engine/core/Node.ts";
import type { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { Label } from "../../engine/ui/Label.ts";
import type { SubGameMgr } from "../../hall/SubGameMgr.ts";

/** The exports of a loaded bundle's script, the very module the app runs (not a copy of the test's own). */
export const inBundle = (file: string) => moduleRegistry.require(scriptModuleId(file));

/** The hall's one sub-game registry. */
export const registry = (): SubGameMgr => inBundle("SubGameMgr.ts").SubGameMgr.getInstance();

/** Boots the host and runs the loading screen until the hall shows. */
export async function bootToHall<H extends HeadlessHost>(host: H): Promise<H> {
  expect(await host.boot()).toBe(true);
  await host.until(() => host.sceneName === "hall", 200);
  return host;
}

/** Launches a sub-game through the registry and waits for its scene. */
export async function launch(host: HeadlessHost, name: string): Promise<void> {
  registry().launchSubGame(name);
  await host.until(() => host.sceneName === name);
}

/** The text of a node's label. */
export const labelText = (node: Node): string => {
  const label = node.getComponent(Label);
  if (!label) throw new Error(`node "${node.name}" has no label`);
  return label.string;
};

/** The text of the label at a path of the running scene. */
export const textAt = (host: HeadlessHost, path: string): string => labelText(host.mustFind(path));
