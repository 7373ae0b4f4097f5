import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/**
 * Resolves against this file's folder, so the aliases don't depend on the working directory.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^engine$/, replacement: here("./engine/index.ts") },
      { find: /^hall\//, replacement: `${here("./hall")}/` },
    ],
  },
  test: {
    include: ["{engine,hall,subgames,resources,tools}/**/*.test.ts", "tests/integration/**/*.test.ts"],
    globalSetup: ["./tests/buildOnce.ts"],
    setupFiles: ["./tests/loopbackOnly.ts"],
    // Time in the tests is the engine's manual clock: these real-time limits only catch a hang, with
    // the headroom that the heaviest (a game booted and played through, a clip encoded) need when
    // the machine is loaded and every file runs at once.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
