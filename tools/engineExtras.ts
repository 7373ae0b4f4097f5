/**
 * The engine's later parts (engine/extras.ts) as a script of the web page, loaded apart from the
 * page's own script (engine/web/engineExtras.ts): the files extras.ts names and the packages they
 * use are built in; every other engine file is the module "engine", the page's very instance.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import { rolldown } from "rolldown";
import { ENGINE_EXTRAS_MODULE } from "../engine/web/engineExtras.ts";
import { moduleRegistration } from "./bundles/buildBundle.ts";

export async function buildEngineExtras(root: string, file: string): Promise<void> {
  const engineDir = join(root, "engine") + sep;
  const entry = join(engineDir, "extras.ts");
  const build = await rolldown({
    input: entry,
    platform: "browser",
    logLevel: "warn",
    plugins: [
      {
        name: "engine-instance",
        resolveId(source, importer) {
          if (!importer || importer === entry || !source.startsWith(".")) return null;
          const target = resolve(dirname(importer), source);
          return target.startsWith(engineDir) ? { id: "engine", external: true } : null;
        },
      },
    ],
  });
  const { output } = await build.generate({ format: "cjs", exports: "named", minify: true });
  await build.close();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${moduleRegistration(ENGINE_EXTRAS_MODULE, output[0].code)}\n`);
}
