/** End-to-end suites: real Chromium against the served build, and the Node host. Build first. */
import { defineConfig } from "vitest/config";
import unitConfig from "./vitest.config.ts";

export default defineConfig({
  resolve: unitConfig.resolve,
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    setupFiles: unitConfig.test?.setupFiles,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
