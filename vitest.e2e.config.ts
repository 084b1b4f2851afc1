import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: Node drives Chromium through playwright-core. `npm run test:e2e` builds dist/ first.
// Each worker runs its own server and browser; a file whose cases run side by side (the sweep)
// opens one browser context per running case. Half the cores go to each: the pages' work runs in
// Chromium's processes, not in the workers.
const share = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
    include: ["test/e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: share,
    maxConcurrency: share,
    // A poll waits for what a page does in its own time: well past its usual tenth of a second.
    expect: { poll: { timeout: 20_000 } },
  },
});
