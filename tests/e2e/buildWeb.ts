/** Builds the web build that the browser suites serve (its page with the inspection hook), once per run. */
import { join } from "node:path";
import { buildApp, ROOT } from "../../tools/build.ts";
import { BUILD_FOLDERS } from "../../tools/buildFolders.ts";

export default async function setup(): Promise<void> {
  await buildApp(join(ROOT, BUILD_FOLDERS.test));
}
