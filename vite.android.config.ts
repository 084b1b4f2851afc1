import { defineConfig } from "vite";
import shell from "./vite.config.ts";

// The Android package's shell: android.html + src/android.ts, written to dist/android/shell by
// `npm run android:sync` (scripts/android-sync.ts), which renames android.html to index.html for
// Capacitor. Same compiler settings and render-blocking entry as the simulator's shell.
export default defineConfig({
  ...shell,
  build: {
    ...shell.build,
    outDir: "dist/android/shell",
    rolldownOptions: { input: "android.html" },
  },
});
