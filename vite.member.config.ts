import { defineConfig } from "vite";
import shell from "./vite.config.ts";

// The member build's shell: member.html + src/member.ts, written to dist/member/shell by
// `npm run build:member` (scripts/member/build.ts), which renames member.html to index.html and
// adds the manifest, the icons and the service worker. Same compiler settings and render-blocking
// entry as the simulator's shell.
export default defineConfig({
  ...shell,
  build: {
    ...shell.build,
    outDir: "dist/member/shell",
    rolldownOptions: { input: "member.html" },
  },
});
