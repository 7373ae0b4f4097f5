/** Builds the native package (bundles, no web page) once per test run for the tests that boot the app headless. */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { buildApp, ROOT } from "../tools/build.ts";

/** Each run builds into a folder of its own, so runs side by side never read a half-built app. */
export const TEST_APP = process.env.TEST_APP_DIR ?? join(ROOT, "dist", "unit-app", "current");

export default async function setup(): Promise<() => void> {
  const dir = join(ROOT, "dist", "unit-app", `run-${process.pid}`);
  process.env.TEST_APP_DIR = dir;
  await buildApp(dir, { target: "native" });
  return () => rmSync(dir, { recursive: true, force: true });
}
