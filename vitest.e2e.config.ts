import { defineConfig } from "vitest/config";
import { AT_ONCE } from "./test/e2e/parallel.ts";

// Browser tests: Node drives Chromium through playwright-core. `npm run test:e2e` builds dist/ first.
// Each worker runs its own server and browser; a file whose cases run side by side (the sweep)
// opens one browser context per running case.
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
    include: ["test/e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: AT_ONCE,
    maxConcurrency: AT_ONCE,
    // A poll waits for what a page does in its own time: well past its usual tenth of a second.
    expect: { poll: { timeout: 20_000 } },
  },
});
