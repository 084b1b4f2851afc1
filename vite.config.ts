import { defineConfig, type Plugin } from "vite";

/**
 * The shell's script blocks rendering (https://html.spec.whatwg.org/#blocking-attributes): the
 * first frame drawn is then the splash, not an empty page styled and painted before the script
 * may run. Vite writes the entry's script tag itself, so the attribute is added to it here.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: "tarvelo-render-blocking-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string) {
        const entry = /<script type="module"(?![^>]*\sblocking=)(?=[^>]*\ssrc=)/;
        if (!entry.test(html)) throw new Error("index.html: no entry script to mark render-blocking");
        return html.replace(entry, '<script type="module" blocking="render"');
      },
    },
  };
}

// The shell: index.html + src/main.ts, built to dist/shell. JSX is Preact's automatic runtime,
// compiled by Vite 8's own Oxc transform (no plugin needed).
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [renderBlockingEntry()],
  build: {
    outDir: "dist/shell",
    emptyOutDir: true,
    target: "es2022",
    // Each page loads one entry script. The chunks it loads later are few and small; without
    // a preload helper in the entry, the one chunk that imports another (Firebase's, in the
    // member build) loads it after itself rather than beside it.
    modulePreload: false,
  },
});
