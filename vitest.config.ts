import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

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
  },
});
