import { defineConfig, type IndexHtmlTransformContext, type Plugin } from "vite";

/**
 * The shell page carries its script and its style sheet, so that start-up does not wait for two
 * more responses after the document; and the script blocks rendering, so that the first frame is
 * the splash rather than an empty page styled and painted before the script may run
 * (https://html.spec.whatwg.org/#blocking-attributes).
 */
function inlineEntry(): Plugin {
  const inlined: string[] = [];
  return {
    name: "tarvelo-inline-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html: string, ctx: IndexHtmlTransformContext) {
        let out = html;
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (file.type === "chunk" && file.isEntry) {
            // An HTML parser ends a script at "</script" and reads "<!--" in it specially.
            if (/<\/script|<!--/i.test(file.code)) throw new Error(`${file.fileName} cannot be inlined`);
            const tag = `<script type="module" crossorigin src="/${file.fileName}"></script>`;
            if (!out.includes(tag)) throw new Error(`index.html has no script tag for ${file.fileName}`);
            out = out.replace(tag, () => `<script type="module" blocking="render">${file.code}</script>`);
            inlined.push(file.fileName);
          } else if (file.type === "asset" && file.fileName.endsWith(".css")) {
            const tag = `<link rel="stylesheet" crossorigin href="/${file.fileName}">`;
            if (!out.includes(tag)) continue;
            const css = String(file.source);
            if (/<\/style/i.test(css)) throw new Error(`${file.fileName} cannot be inlined`);
            out = out.replace(tag, () => `<style>${css}</style>`);
            inlined.push(file.fileName);
          }
        }
        return out;
      },
    },
    // What is inline is not shipped a second time.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const name of inlined) delete bundle[name];
      },
    },
  };
}

// The shell: index.html + src/main.ts, built to dist/shell as one page (the fonts beside it).
// JSX is Preact's automatic runtime, compiled by Vite 8's own Oxc transform (no plugin needed).
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [inlineEntry()],
  build: {
    outDir: "dist/shell",
    emptyOutDir: true,
    target: "es2022",
    // One module and no dynamic import: nothing for the module preload polyfill to do.
    modulePreload: { polyfill: false },
  },
});
