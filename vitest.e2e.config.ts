import { defineConfig } from "vitest/config";

// Browser tests: Node drives Chromium through playwright-core. `npm run test:e2e` builds dist/ first.
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
    include: ["test/e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each worker runs its own server and browser.
    maxWorkers: 4,
  },
});
