import { defineConfig } from "vite";

// The page agent: one classic script (IIFE, no module syntax), minified, at dist/agent/agent.js.
// It must be a classic script because the server injects it as the first <script> of every page.
export default defineConfig({
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: "dist/agent",
    emptyOutDir: true,
    target: "es2022",
    minify: true,
    sourcemap: false,
    lib: {
      entry: "src/browser/agent/agent.ts",
      formats: ["iife"],
      name: "TarveloAgent",
      fileName: () => "agent.js",
    },
  },
});
