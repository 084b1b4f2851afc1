import { defineConfig } from "vitest/config";

// The smoke suite in the other engines: Firefox over WebDriver BiDi (puppeteer-core) and WebKitGTK
// over WebDriver (selenium-webdriver), a file and one browser per engine, side by side. The global
// set-up starts one Xvfb for WebKitGTK. `npm run test:engines` builds dist/ and dist/member first;
// TARVELO_ENGINES=firefox (or webkit) runs one engine only.
export default defineConfig({
  test: {
    environment: "node",
    include: ["test/engines/**/*.test.ts"],
    globalSetup: ["test/engines/display.ts"],
    // A browser's start on a loaded machine takes seconds; cases wait for what pages do.
    testTimeout: 90_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    expect: { poll: { timeout: 20_000 } },
  },
});
