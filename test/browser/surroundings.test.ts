// Where the member build finds the bundle and the service API, and what it keeps for offline.

import { describe, expect, it } from "vitest";
import { keepBundleAssets, SHELL_PICTURES } from "../../src/browser/offline.ts";
import { defaultPagesOrigin, setting } from "../../src/browser/surroundings.ts";

describe("the bundle's origin from the shell's address", () => {
  // On a loopback host the bundle is one port up: 8370 gives 8371, and a missing port counts as 80
  // and gives 81. Other hosts get a `pages.` prefix and keep their port, since there the name
  // tells the two origins apart.
  const table: [string, string][] = [
    ["http://localhost:8370/matches", "http://localhost:8371"],
    ["http://127.0.0.1:4000/", "http://127.0.0.1:4001"],
    ["http://[::1]:9000/", "http://[::1]:9001"],
    ["http://localhost/", "http://localhost:81"],
    ["https://tarvelo.app/", "https://pages.tarvelo.app"],
    ["https://tarvelo.app:8443/x", "https://pages.tarvelo.app:8443"],
    ["https://staging.tarvelo.app/", "https://pages.staging.tarvelo.app"],
  ];
  it.each(table)("%s → %s", (address, pages) => {
    expect(defaultPagesOrigin(new URL(address))).toBe(pages);
  });

  it("takes what the deployment wrote, and the default for an empty or missing tag", () => {
    expect(setting("https://pages.example.org", "x")).toBe("https://pages.example.org");
    // Spaces alone count as empty, so a tag left blank in the page still gives the default.
    expect(setting("  ", "x")).toBe("x");
    expect(setting("", "x")).toBe("x");
    expect(setting(undefined, "x")).toBe("x");
  });
});

describe("keeping what the shell draws from the bundle", () => {
  /** A cache storage of one cache; addresses listed in `missing` fail to download. */
  function storage(cached: string[], missing: string[] = []) {
    const kept = new Set(cached);
    const opened: string[] = [];
    return {
      kept,
      opened,
      open: async (name: string) => {
        opened.push(name);
        return {
          // The empty object only has to be truthy, as a sign that the address is cached.
          match: async (url: string) => (kept.has(url) ? ({} as Response) : undefined),
          add: async (url: string) => {
            // Rejects with a TypeError, as `fetch` does on a network failure, and keeps nothing
            // for that address.
            if (missing.includes(url)) throw new TypeError("Failed to fetch");
            kept.add(url);
          },
        } as unknown as Cache;
      },
    };
  }
  const url = (path: string) => `http://localhost:8371/${path}`;

  it("adds what is not kept yet, past a file that fails", async () => {
    // One file is already cached and one cannot be downloaded, which leaves two of the four to
    // add.
    const caches = storage([url("drawable/logo.png")], [url("icons/gone.png")]);
    const added = await keepBundleAssets(
      caches,
      ["drawable/logo.png", "icons/gone.png", "fonts/CustomIcons.woff2", "icons/iconhomeactive.png"],
      url,
    );
    // Counts only new files. The one that fails comes second, so the two after it show that the
    // loop went on.
    expect(added).toBe(2);
    // Both lists are sorted, so the order in which files are added does not matter.
    expect([...caches.kept].sort()).toEqual(
      [url("drawable/logo.png"), url("fonts/CustomIcons.woff2"), url("icons/iconhomeactive.png")].sort(),
    );
    // The cache is opened once for the whole list, not once for each file.
    expect(caches.opened).toEqual([SHELL_PICTURES]);
  });
});
