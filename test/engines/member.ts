// The member build's offline start in each of the other engines, where the engine has service
// workers: serve:member's server over dist/member on free ports, one visit as a signed-in member
// up to the home tabs, both workers active (the shell's, and the bundle's seen from a tab) and
// the shell's pictures kept; then the server is closed and the app opened again: the four home
// tabs' pages load from the workers' caches, and so do the icon font and the pictures the shell
// draws from the bundle's origin (test/e2e/member.test.ts's offline case, through these drivers).

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { type RunningMemberServer, startMemberServer } from "../../server/member-server.ts";
import { BUNDLE_ASSETS, SHELL_PICTURES } from "../../src/browser/offline.ts";
import { type EngineBrowser, type EngineName, launchEngine, type Place, selectedEngines } from "./drivers.ts";

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");
const BUILD = join(repo, "dist", "member");
const TABS = ["index", "matches", "shortlist", "profile"];
const LABEL: Record<EngineName, string> = { firefox: "Firefox", webkit: "WebKitGTK" };

/** Waits until the worker that controls (or will control) the document's scope is activated. */
const workerActive = (place: Place) =>
  place.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active as ServiceWorker;
    if (worker.state !== "activated") {
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
      );
    }
    return worker.state;
  });

export function memberOfflineSuite(name: EngineName): void {
  describe.skipIf(!selectedEngines().includes(name))(`the member build in ${LABEL[name]}`, () => {
    let server: RunningMemberServer;
    let browser: EngineBrowser;
    /** Whether the engine has service workers at all (`'serviceWorker' in navigator` in the shell). */
    let hasWorkers = false;

    beforeAll(async () => {
      if (!existsSync(join(BUILD, "shell", "sw.js")) || !existsSync(join(BUILD, "pages", "sw.js")))
        throw new Error("dist/member is no member build: run `npm run build:member` (npm run test:engines does)");
      server = await startMemberServer({ buildDir: BUILD, port: 0 });
      browser = await launchEngine(name, { display: inject("display") });
      await open(server.url);
      hasWorkers = await browser.shell.evaluate(() => "serviceWorker" in navigator);
    });

    afterAll(async () => {
      await browser?.quit();
      await server?.close();
    });

    /** Opens `url` and waits until the new document is parsed (the one before is marked). */
    async function open(url: string): Promise<void> {
      await browser.shell
        .evaluate(() => {
          (window as { left?: boolean }).left = true;
        })
        .catch(() => undefined);
      await browser.open(url);
      await vi.waitFor(
        async () =>
          expect(
            await browser.shell.evaluate(() =>
              (window as { left?: boolean }).left ? "the document before" : document.readyState,
            ),
          ).not.toMatch(/^(the document before|loading)$/),
        { timeout: 30_000, interval: 50 },
      );
    }

    /** Waits until each home tab's frame shows its page, loaded. */
    async function homeTabsLoaded(): Promise<void> {
      for (const tab of TABS) {
        await expect
          .poll(() =>
            browser
              .frame(tab)
              .evaluate(() => `${location.pathname} ${document.readyState}`)
              .catch((error: unknown) => String(error)),
          )
          .toBe(`/assets/${tab}.html complete`);
      }
    }

    // Tried up to twice more: WebKitGTK now and then leaves the shell's worker installing for good
    // (seen for more than 85 s, every request of its precache answered), about one run in ten of
    // this case alone, in no other engine. The cause is not found; a first try that fails so is
    // shown by the runner, and a third that fails is a failure.
    it("starts offline up to the home tabs after one visit", { retry: name === "webkit" ? 2 : 0 }, async (context) => {
      context.skip(!hasWorkers, `${LABEL[name]} here has no service workers ('serviceWorker' in navigator is false)`);
      if ((context.task.result?.retryCount ?? 0) > 0) {
        // Another try starts without the shell's worker and caches the one before left.
        await browser.shell.evaluate(async () => {
          for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
          for (const key of await caches.keys()) await caches.delete(key);
        });
        await open(server.url);
      }
      await browser.shell.evaluate(() => {
        localStorage.setItem("tarvelo.pref.seen", '{"b":true}');
        localStorage.setItem("tarvelo.pref.code", '{"s":"TL10025"}');
      });
      await open(`${server.url}?timescale=0`);
      await homeTabsLoaded();
      expect(await workerActive(browser.shell)).toBe("activated");
      expect(await workerActive(browser.frame("index"))).toBe("activated");
      // The shell keeps every file of the bundle it draws (the build's list) once its worker is active.
      await expect
        .poll(() =>
          browser.shell.evaluate(
            async (cache, listed) => {
              const list = (await (await fetch(listed)).json()) as string[];
              return (await (await caches.open(cache)).keys()).length >= list.length;
            },
            SHELL_PICTURES,
            BUNDLE_ASSETS,
          ),
        )
        .toBe(true);

      // The next start is served from the two workers' caches alone.
      await server.close();
      await open(`${server.url}?timescale=0`);
      await homeTabsLoaded();
      // The controls' icon font and the pictures the shell draws come from the bundle's origin too.
      expect(
        await browser.shell.evaluate(async () => {
          const font = [...document.fonts].find((f) => f.family === "CustomIcons");
          return font
            ? font.loaded.then(
                () => "loaded",
                () => "error",
              )
            : "none";
        }),
      ).toBe("loaded");
      const pictures = await browser.shell.evaluate(async (origin) => {
        const drawn = [...document.images].filter((i) => i.src.startsWith(origin));
        await Promise.all(drawn.map((i) => i.decode().catch(() => undefined)));
        return drawn.map((i) => [i.src, i.naturalWidth > 0]);
      }, server.pagesOrigin);
      expect(pictures.length).toBeGreaterThan(0);
      for (const picture of pictures) expect(picture).toEqual([picture[0], true]);
    });
  });
}
