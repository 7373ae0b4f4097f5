/** Builds the bundles (without the web page) once for the tests that boot the app headless. */
import { join } from "node:path";
import { buildApp, ROOT } from "../tools/build.ts";

export const TEST_APP = join(ROOT, "dist", "test-app");

export default async function setup(): Promise<void> {
  await buildApp(TEST_APP, { web: false });
}
