/**
 * The engine's later parts (engine/web/extras.ts) as a script of the web page, loaded apart from the
 * page's own script (engine/web/engineExtras.ts): the files the two extras lists name, wherever
 * they are imported, the page's helpers under engine/web/ they use and the packages are built in;
 * every other engine file is the module "engine", the page's very instance. (A web helper is thus a
 * copy: the parts take nothing from engine/web/ whose state the page shares, such as the draw
 * registry or the image cache.)
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import { rolldown } from "rolldown";
import { ENGINE_EXTRAS_MODULE } from "../engine/web/engineExtras.ts";
import { moduleRegistration } from "./bundles/buildBundle.ts";

export async function buildEngineExtras(root: string, file: string): Promise<void> {
  const engineDir = join(root, "engine") + sep;
  const webDir = join(engineDir, "web") + sep;
  const entry = join(webDir, "extras.ts");
  const lists = new Set([entry, join(engineDir, "extras.ts")]);
  // What the lists name is built in, also where another built-in file imports it.
  const named = new Set(
    [...lists].flatMap((list) =>
      [...readFileSync(list, "utf8").matchAll(/from "(\.[^"]+)"/g)].map((m) => resolve(dirname(list), m[1])),
    ),
  );
  const build = await rolldown({
    input: entry,
    platform: "browser",
    logLevel: "warn",
    plugins: [
      {
        name: "engine-instance",
        resolveId(source, importer) {
          if (!importer || lists.has(importer) || !source.startsWith(".")) return null;
          const target = resolve(dirname(importer), source);
          return target.startsWith(engineDir) && !target.startsWith(webDir) && !named.has(target)
            ? { id: "engine", external: true }
            : null;
        },
      },
    ],
  });
  const { output } = await build.generate({
    format: "cjs",
    exports: "named",
    generatedCode: { symbols: false },
    // Minified with its registration (moduleRegistration).
    minify: false,
  });
  await build.close();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${moduleRegistration(ENGINE_EXTRAS_MODULE, output[0].code)}\n`);
}
