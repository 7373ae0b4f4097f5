/** Where each build goes, from the project root. */
export const BUILD_FOLDERS = {
  /** The web build that a deployment ships and `npm start` serves. */
  production: "dist/app",
  /** The web build with the inspection hook: what the browser suites and the development views use. */
  test: "dist/app-test",
  /** The Node host's package. */
  native: "dist/native",
} as const;
