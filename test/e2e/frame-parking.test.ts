// A new screen's web views start loading before the screen around them is drawn, and reach
// their slots without loading a second time.

import { describe, expect, it } from "vitest";
import { launchApp, openSignedIn } from "./harness.ts";

/**
 * Full paths, such as /assets/index.html, to match the pathname of both requests and frame
 * sources.
 */
const TAB_PAGES = ["index", "matches", "shortlist", "profile"].map((p) => `/assets/${p}.html`);

describe("the home tabs' frames", () => {
  it("enter the document before the home screen does, and each page is fetched once", async () => {
    // This test launches its own app because the init script and the request listener must be in
    // place before the shell first loads.
    const app = await launchApp();
    try {
      // The top document's insertions in order: a frame element (by its page) or a layer (by its view).
      await app.context.addInitScript(() => {
        // Init scripts run in each frame as well; only the top document's insertions matter here.
        if (window !== window.top) return;
        const seen: string[] = [];
        (window as unknown as { insertions: string[] }).insertions = seen;
        new MutationObserver((records) => {
          for (const record of records) {
            // A record names just the root of an inserted subtree. A frame that arrived inside its
            // layer would therefore not be listed, and the search for it below would give -1.
            for (const node of record.addedNodes) {
              if (node instanceof HTMLIFrameElement) seen.push(`frame ${new URL(node.src, location.href).pathname}`);
              else if (node instanceof HTMLElement && node.dataset.layer) seen.push(`layer ${node.dataset.layer}`);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const fetched = new Map<string, number>();
      app.page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (TAB_PAGES.includes(path)) fetched.set(path, (fetched.get(path) ?? 0) + 1);
      });

      await openSignedIn(app.page);
      await app.page.waitForFunction(
        () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading:")).length >= 4,
      );

      const insertions = await app.page.evaluate(() => (window as unknown as { insertions: string[] }).insertions);
      const home = insertions.indexOf("layer tabs");
      expect(home).toBeGreaterThan(-1);
      for (const page of TAB_PAGES) {
        const frame = insertions.indexOf(`frame ${page}`);
        // Without this check a frame never seen, at -1, would pass as coming before the home
        // layer.
        expect(frame, `${page} in ${insertions.join(", ")}`).toBeGreaterThan(-1);
        expect(frame, `${page} in ${insertions.join(", ")}`).toBeLessThan(home);
      }
      // A page never requested has no entry and one requested twice has 2, so either fails the
      // comparison.
      expect(Object.fromEntries(fetched)).toEqual(Object.fromEntries(TAB_PAGES.map((p) => [p, 1])));
      const finished = await app.page.evaluate(
        () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading:")).length,
      );
      // The wait above accepts four or more; exactly four shows that no frame loaded again, as an
      // iframe does when it is removed and inserted elsewhere.
      expect(finished).toBe(4);
    } finally {
      await app.close();
    }
  });
});
