import { defineConfig } from "vitest/config";

// Unit tests: Node, in milliseconds. The browser tests have their own configs (vitest.e2e.config.ts,
// vitest.engines.config.ts).
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
    include: ["test/**/*.test.ts"],
    exclude: ["test/e2e/**", "test/engines/**", "node_modules/**"],
    // Most cases take milliseconds; the few that start a process (the layer checker's command
    // line) take a second or two, and a loaded machine must not fail them.
    testTimeout: 30_000,
  },
});
