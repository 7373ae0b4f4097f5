/** The web page's build: index.html and the browser host, into the app folder's web/. */
import { type Alias, defineConfig } from "vite";
import unitConfig from "./vitest.config.ts";

export default defineConfig(({ command }) => ({
  // Relative addresses, so the page works from any folder of a server.
  base: "./",
  // The development server takes the bundles and settings of the last build.
  publicDir: command === "serve" ? "dist/app" : false,
  resolve: {
    alias: [
      ...(unitConfig.resolve!.alias as Alias[]),
      // The audio output uses howler's core only; its default entry adds the unused spatial plugin.
      { find: /^howler$/, replacement: "howler/dist/howler.core.min.js" },
    ],
  },
  build: {
    // The bundles live under assets/<name>/; the page's own files keep out of their way.
    assetsDir: "web",
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The entry goes into the page itself (tools/bootPack.ts), so it is written beside the page and
      // its imports of the page's other files are relative to the page.
      output: { entryFileNames: "[name]-[hash].js" },
    },
  },
}));
