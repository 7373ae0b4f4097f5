/** The web page's build: index.html and the browser host, into the app folder's web/. */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type Alias, defineConfig, type Plugin } from "vite";
import unitConfig from "./vitest.config.ts";

const HOWLER = "\0howler";

/**
 * The audio output uses howler's core only (its default entry adds the unused spatial plugin). The
 * core is a script that hands its classes to a free `exports`; given one of its own here, it becomes
 * a plain module, which needs no CommonJS helper from the page's script. Files loaded apart from the
 * page cannot import that script: it is put into the page itself (tools/bootPack.ts).
 */
const howlerCore: Plugin = {
  name: "howler-core",
  enforce: "pre",
  resolveId: (id) => (id === "howler" ? HOWLER : null),
  load(id) {
    if (id !== HOWLER) return null;
    const core = readFileSync(
      createRequire(import.meta.url).resolve("howler/dist/howler.core.min.js"),
      "utf8",
    );
    return `const exports = {};\n${core}\nexport const { Howl, Howler } = exports;\n`;
  },
};

/**
 * The page preloads nothing beside a later file (modulePreload is off), yet the build wraps each
 * dynamic import in a helper that would (0.7 KB of the page): its two wrappers become the plain
 * import. (The second one's contract is the build's: a failed build names a wrapper missing here.)
 */
const noPreloadHelper: Plugin = {
  name: "no-preload-helper",
  enforce: "pre",
  load: (id) =>
    id === "\0vite/preload-helper.js"
      ? "export const __vitePreload = (load) => load();\n" +
        "export const __vitePreloadThunk = (load) => load().then((thunk) => thunk?.());\n"
      : null,
};

export default defineConfig(({ command }) => ({
  // Relative addresses, so the page works from any folder of a server.
  base: "./",
  // The development server takes the bundles and settings of the last build.
  publicDir: command === "serve" ? "dist/app" : false,
  resolve: { alias: unitConfig.resolve!.alias as Alias[] },
  plugins: [howlerCore, noPreloadHelper],
  build: {
    // The bundles live under assets/<name>/; the page's own files keep out of their way.
    assetsDir: "web",
    // The page's later file (engine/web/audio.ts) is one file, so nothing needs preloading beside it.
    modulePreload: false,
    rolldownOptions: {
      // The entry goes into the page itself (tools/bootPack.ts), so it is written beside the page and
      // its imports of the page's other files are relative to the page.
      // Module namespaces need no tag: nothing reads it.
      output: { entryFileNames: "[name]-[hash].js", generatedCode: { symbols: false } },
    },
  },
}));
