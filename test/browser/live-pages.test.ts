/*
 * Feeds batches of changed bundle files to `applyChanges` and checks what happens to the open
 * views and to the shell's own chrome. Views report the addresses they use and count their
 * reloads; `setup` collects the log lines and counts the redraws. A changed page file leads to
 * reloads, while a changed font or image leads to a redraw with new addresses from `ChromeAssets`.
 * An unreadable file leads to neither, only to a log line.
 */
import { describe, expect, it } from "vitest";
import { applyChanges, ChromeAssets, type LiveView } from "../../src/browser/live-pages.ts";

const ORIGIN = "http://localhost:9001";

/**
 * Builds a view that uses the given paths on the bundle's origin. `reload` is a method rather than
 * an arrow function because it counts through `this`.
 */
function view(...paths: string[]): LiveView & { reloads: number } {
  return {
    reloads: 0,
    uses: async () => paths.map((p) => `${ORIGIN}${p}`),
    async reload() {
      this.reloads++;
    },
  };
}

function setup(views: LiveView[]) {
  const lines: string[] = [];
  let redraws = 0;
  const assets = new ChromeAssets(ORIGIN);
  const options = {
    pagesOrigin: ORIGIN,
    views: () => views,
    log: (line: string) => lines.push(line),
    redrawChrome: () => redraws++,
    assets,
  };
  // `redraws` is returned as a function because a plain number would be copied here and stay 0.
  return { lines, options, assets, redraws: () => redraws };
}

describe("a burst of changes", () => {
  it("reloads each view that uses a changed file once, and no other", async () => {
    // The views' addresses carry fragments and queries while the changed paths have none, so both
    // must be left out of the comparison.
    const suggested = view("/assets/suggested.html#top", "/assets/js/bundle.js?x=1", "/assets/css/bundle.css");
    const index = view("/assets/index.html", "/assets/js/bundle.js");
    const plain = view("/assets/zoom.html");
    const { lines, options } = setup([suggested, index, plain]);
    // `suggested` uses both changed files but is reloaded once. The log still counts it under each
    // file, hence 1 page and then 2.
    await applyChanges([{ path: "/assets/suggested.html" }, { path: "/assets/js/bundle.js" }], options);
    expect([suggested.reloads, index.reloads, plain.reloads]).toEqual([1, 1, 0]);
    expect(lines).toEqual([
      "LIVE /assets/suggested.html :: reloaded 1 page(s)",
      "LIVE /assets/js/bundle.js :: reloaded 2 page(s)",
    ]);
  });

  it("leaves every page as it is for a file that cannot be read, and says why", async () => {
    const suggested = view("/assets/suggested.html");
    const { lines, options, redraws } = setup([suggested]);
    // The second file is a font, which would redraw the chrome if it could be read, so both kinds
    // of change are covered.
    await applyChanges(
      [
        { path: "/assets/suggested.html", unreadable: "the file is empty" },
        { path: "/fonts/CustomIcons.woff2", unreadable: "the file is empty" },
      ],
      options,
    );
    expect(suggested.reloads).toBe(0);
    expect(redraws()).toBe(0);
    expect(lines).toEqual([
      "LIVE /assets/suggested.html :: not reloaded : the file is empty",
      "LIVE /fonts/CustomIcons.woff2 :: not reloaded : the file is empty",
    ]);
  });

  it("compares addresses decoded, on the bundle's origin only", async () => {
    const spaced = view("/assets/my%20page.html");
    const elsewhere: LiveView & { reloads: number } = {
      reloads: 0,
      // The path is the same but the port differs, so this is another origin and its view must be
      // left alone.
      uses: async () => ["http://localhost:9002/assets/my page.html"],
      async reload() {
        this.reloads++;
      },
    };
    const { options } = setup([spaced, elsewhere]);
    await applyChanges([{ path: "/assets/my page.html" }], options);
    expect([spaced.reloads, elsewhere.reloads]).toEqual([1, 0]);
  });

  it("redraws the chrome with new addresses for a changed font or image, and reloads no page for it", async () => {
    const index = view("/assets/index.html");
    const { lines, options, assets, redraws } = setup([index]);
    expect(assets.url("drawable/logo.png")).toBe(`${ORIGIN}/drawable/logo.png`);
    await applyChanges([{ path: "/drawable/logo.png" }], options);
    expect(redraws()).toBe(1);
    expect(index.reloads).toBe(0);
    expect(lines).toEqual(["LIVE /drawable/logo.png :: chrome redrawn"]);
    // The version comes after the first redraw, and gives the browser an address it has not
    // cached.
    expect(assets.url("drawable/logo.png")).toBe(`${ORIGIN}/drawable/logo.png?v=1`);
    // The version applies to every bundle asset, not just the changed one, and joins an existing
    // query with `&`. An absolute address, as below, stays as it is.
    expect(assets.url("icons/a.png?size=2")).toBe(`${ORIGIN}/icons/a.png?size=2&v=1`);
    expect(assets.url("https://cdn.example/p.jpg")).toBe("https://cdn.example/p.jpg");
  });
});
