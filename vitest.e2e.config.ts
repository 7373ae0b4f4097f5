/** End-to-end suites: real Chromium against the served test build (built first), and the Node host. */
import { defineConfig } from "vitest/config";
import unitConfig from "./vitest.config.ts";

export default defineConfig({
  resolve: unitConfig.resolve,
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    globalSetup: ["./tests/e2e/buildWeb.ts"],
    setupFiles: unitConfig.test?.setupFiles,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
