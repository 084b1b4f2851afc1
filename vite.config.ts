import { defineConfig } from "vite";

// The shell: index.html + src/main.ts, built to dist/shell. JSX is Preact's automatic runtime,
// compiled by Vite 8's own Oxc transform (no plugin needed).
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: "dist/shell",
    emptyOutDir: true,
    target: "es2022",
  },
});
