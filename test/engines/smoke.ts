// The shell's smoke cases, run in each of the other engines (Firefox, WebKitGTK) by a test file
// of its own: the real server and the sample bundle, one browser for all the cases of an engine,
// the member's and the pages' ways in: a first start, a sign-in, a channel post and the script it
// gets back, a screen, a bottom sheet, and links and forms inside a frame. After every case, no
// frame has been started again: each document in a frame was taken for the shell's own load of
// it, or for one its page handed the frame on to.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { type RunningServer, startServer } from "../../server/server.ts";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type Outside, startOutside } from "../e2e/outside.ts";
import { type EngineBrowser, type EngineName, launchEngine, type Place, selectedEngines } from "./drivers.ts";

type Call = { name: string; args: unknown[] };
type W = typeof window & { tarveloDevice: TarveloDevice; __calls?: Call[]; strid?: string };

const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");
const HOME = "index+matches+shortlist+profile";
const TABS = ["index", "matches", "shortlist", "profile"];
const RESTART = "WebView :: The frame showed";
const FINISHED = "WebView :: Page finished loading: ";

const LABEL: Record<EngineName, string> = { firefox: "Firefox", webkit: "WebKitGTK" };

export function smokeSuite(name: EngineName): void {
  describe.skipIf(!selectedEngines().includes(name))(`the shell in ${LABEL[name]}`, () => {
    let server: RunningServer;
    let outside: Outside;
    let browser: EngineBrowser;

    beforeAll(async () => {
      const distDir = join(repo, "dist");
      if (!existsSync(join(distDir, "shell", "index.html")) || !existsSync(join(distDir, "agent", "agent.js")))
        throw new Error("dist/ is not built: run `npm run build` (npm run test:engines does)");
      outside = await startOutside();
      server = await startServer({ port: 0, pagesPort: 0, bundleDir: join(repo, "pages"), distDir });
      browser = await launchEngine(name, { display: inject("display") });
      await open(server.url);
    });

    afterAll(async () => {
      await browser?.quit();
      await server?.close();
      await outside?.close();
    });

    afterEach(async () => {
      expect(await log((l) => l.startsWith(RESTART))).toEqual([]);
      await browser.closeOthers();
    });

    // -------------------------------------------------------------------------------------------
    // What the cases read and do

    const shell = () => browser.shell;
    const frame = (title: string, nth?: number) => browser.frame(title, nth);

    /** Opens the shell at `url` and waits for its new document's device API. */
    async function open(url: string): Promise<void> {
      // The document before is marked, so that nothing is read from it once the address is taken.
      await shell()
        .evaluate(() => {
          (window as { left?: boolean }).left = true;
        })
        .catch(() => undefined);
      await browser.open(url);
      // (vi.waitFor rather than expect.poll: this runs in the suite's set-up too.)
      await vi.waitFor(
        async () =>
          expect(
            await shell().evaluate(() =>
              (window as { left?: boolean }).left ? "the document before" : typeof (window as W).tarveloDevice?.log,
            ),
          ).toBe("function"),
        { timeout: 30_000, interval: 50 },
      );
    }

    /** The shell's debug lines (those that `keep`). */
    const log = (keep: (line: string) => boolean = () => true) =>
      shell()
        .evaluate(() => (window as W).tarveloDevice.log())
        .then((lines) => lines.filter(keep));

    /** The pages of each layer, bottom to top: "index+matches+shortlist+profile", "sheet", … */
    const layers = () =>
      shell().evaluate(() => (window as W).tarveloDevice.layers().map((l) => l.pages.join("+") || l.view || ""));

    const preferences = () => shell().evaluate(() => (window as W).tarveloDevice.preferences());

    /** What the app called in a page, by name (the sample pages keep every call in __calls). */
    const calls = (place: Place, name: string) =>
      place.evaluate((n) => ((window as W).__calls ?? []).filter((c) => c.name === n).length, name);

    /** Waits until the frame shows `path` (and query), loaded. */
    const shows = (place: Place, path: string) =>
      expect
        .poll(() => place.evaluate(() => `${location.pathname}${location.search} ${document.readyState}`))
        .toBe(`${path} complete`);

    /** Posts "SavePreferences" from the page and waits for the script that writes the value into
     *  the page's storage; the shell's store has it too. */
    async function saves(place: Place, key: string, value: string): Promise<void> {
      await place.evaluate((k, v) => SavePreferences.postMessage(JSON.stringify({ key: k, value: v })), key, value);
      await expect.poll(() => place.evaluate((k) => localStorage.getItem(k), key)).toBe(value);
      expect((await preferences())[key]).toBe(value);
    }

    /** The first start of a new phone: no preferences at all. */
    async function firstStart(): Promise<void> {
      await shell().evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await open(server.url);
    }

    /** A signed-in member's phone, opened on the home screen with its four tabs loaded. */
    async function openSignedIn(): Promise<void> {
      await shell().evaluate(() => {
        localStorage.setItem("tarvelo.pref.seen", '{"b":true}');
        localStorage.setItem("tarvelo.pref.code", '{"s":"TL10025"}');
      });
      await open(`${server.url}?timescale=0`);
      await expect.poll(layers).toEqual([HOME]);
      await expect.poll(async () => (await log((l) => l.startsWith(FINISHED))).length).toBeGreaterThanOrEqual(4);
    }

    /** Puts an element made from `html` on top of the page, for a member to press. */
    const putOnTop = (where: Place, html: string) =>
      where.evaluate((h) => {
        const box = document.createElement("div");
        box.style.cssText = "position: fixed; top: 40%; left: 16px; z-index: 2147483647; background: #fff";
        box.innerHTML = h;
        document.body.append(box);
      }, html);

    /** Opens the bottom sheet from the home page and waits for its page and its measured height. */
    async function openSheet(): Promise<Place> {
      await frame("index").click('button[data-channel="BottomSheet"]');
      await expect.poll(layers).toEqual([HOME, "sheet"]);
      const sheet = frame("sheet");
      await shows(sheet, "/assets/sheet.html");
      return sheet;
    }

    // -------------------------------------------------------------------------------------------

    describe("a new member", () => {
      it("sees the intro screen on a first start, its page loaded with its channels and the app's values", async () => {
        await firstStart();
        await expect.poll(layers).toEqual(["welcome"]);
        const welcome = frame("welcome");
        await shows(welcome, "/assets/welcome.html");
        expect(await welcome.evaluate(() => typeof SavePreferences.postMessage)).toBe("function");
        // The values the app seeds at its first start, written into the page by the app's script.
        const seeded = { db: "TL", version: "1.3", language: "en", platform: "android" };
        await expect.poll(preferences).toMatchObject({ seen: true, ...seeded });
        await expect
          .poll(() => welcome.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(seeded)))
          .toEqual(Object.values(seeded));
        await expect
          .poll(() => log((l) => l.startsWith(FINISHED)))
          .toEqual([`${FINISHED}${server.pagesOrigin}/assets/welcome.html`]);
      });

      it("signs in on the intro page and reaches the home tabs, and the next start goes through the splash", async () => {
        await firstStart();
        const welcome = frame("welcome");
        await shows(welcome, "/assets/welcome.html");
        await welcome.type("#mobile", "9876543210");
        await welcome.click("#signin-open");
        await expect.poll(async () => (await preferences()).code).toBe("TL9876543210");
        await expect.poll(layers).toEqual([HOME]);
        for (const tab of TABS) {
          await shows(frame(tab), `/assets/${tab}.html`);
          expect(await frame(tab).evaluate(() => typeof LoadPreferences.postMessage)).toBe("function");
        }

        // (The home page stores its member's profile, code and all, as it loads.)
        const code = (await preferences()).code;
        await open(server.url);
        // The splash reads the member's code, waits its two seconds and opens the home screen.
        await expect.poll(() => log((l) => l.startsWith("Code :: "))).toEqual([`Code :: ${code}`]);
        await expect.poll(layers, { timeout: 30_000 }).toEqual([HOME]);
        for (const tab of TABS) await shows(frame(tab), `/assets/${tab}.html`);
      });
    });

    describe("a signed-in member's home screen", () => {
      it("answers a page's channel post with its script, in every tab's page", async () => {
        await openSignedIn();
        for (const tab of TABS) await saves(frame(tab), `engine-${name}`, `${tab} ${Date.now()}`);
      });

      it("opens a screen from a page and closes it from the screen's page; the page below hears so", async () => {
        await openSignedIn();
        const index = frame("index");
        const before = await index.evaluate(() => ((window as W).__calls ?? []).length);
        await index.click('[data-channel="ListOneScreenResume"][data-message*="TL10031"]');
        await expect.poll(layers).toEqual([HOME, "suggested"]);
        const suggested = frame("suggested");
        await shows(suggested, "/assets/suggested.html");
        expect(await suggested.evaluate(() => (window as W).strid)).toBe("TL10031");
        await expect
          .poll(() => shell().evaluate(() => document.querySelector('[data-layer="page"] .bar-title')?.textContent))
          .toBe("Suggested");

        await suggested.click('main button[data-channel="OnBack"]:not([data-close])');
        await expect.poll(layers).toEqual([HOME]);
        await expect
          .poll(() => index.evaluate((n) => ((window as W).__calls ?? []).slice(n), before))
          .toEqual([
            { name: "Android.setTheme", args: ["default"] },
            { name: "onResume", args: [] },
          ]);
        expect(await shell().evaluate(() => document.querySelectorAll('iframe[title="suggested"]').length)).toBe(0);
      });

      it("shows the tab the member presses in the bottom bar", async () => {
        await openSignedIn();
        const selected = () =>
          shell().evaluate(() =>
            document.querySelector('.bottom-bar [aria-current="page"]')?.getAttribute("aria-label"),
          );
        expect(await selected()).toBe("Home");
        await shell().click('.bottom-bar button[aria-label="Matches"]');
        await expect.poll(selected).toBe("Matches");
        await saves(frame("matches"), "engine-tab", "matches");
      });

      it("raises a bottom sheet to the height its page measures, and closes it from its page", async () => {
        await openSignedIn();
        const index = frame("index");
        const resumed = await calls(index, "onResume");
        const sheet = await openSheet();
        // The app asks the sheet's page for its height (a script with a result) and draws it so.
        await expect.poll(() => log((l) => l.startsWith("Modal Height : "))).toHaveLength(1);
        const measured = Number((await log((l) => l.startsWith("Modal Height : ")))[0]?.slice(15));
        expect(measured).toBeGreaterThan(100);
        await expect
          .poll(() => shell().evaluate(() => document.querySelector<HTMLElement>(".sheet")?.dataset.height))
          .toBe(String(measured));
        expect(await sheet.evaluate(() => (window as W).strid)).toBe("S-1");

        await sheet.click('main .actions button[data-channel="CloseDialog"]');
        await expect.poll(layers).toEqual([HOME]);
        await expect.poll(() => calls(index, "onResume")).toBe(resumed + 1);
      });
    });

    describe("a page that takes its frame elsewhere", () => {
      it("hands the frame on to another bundle page by a link, and back, with the page's channels and id", async () => {
        await openSignedIn();
        const sheet = await openSheet();
        await sheet.click('main a[href="sheet-more.html"]');
        await shows(sheet, "/assets/sheet-more.html");
        expect(await sheet.evaluate(() => (window as W).strid)).toBe("S-1");
        await saves(sheet, "engine-link", "sheet-more");
        // The app measures the sheet's new page as it finishes loading.
        await expect.poll(() => log((l) => l.startsWith("Modal Height : "))).toHaveLength(2);

        await sheet.click('main a[href="sheet.html"]');
        await shows(sheet, "/assets/sheet.html");
        await saves(sheet, "engine-link", "sheet");
        await sheet.click('main .actions button[data-channel="CloseDialog"]');
        await expect.poll(layers).toEqual([HOME]);
      });

      it("hands the frame on to another bundle page by a form, with the page's channels and id", async () => {
        await openSignedIn();
        const sheet = await openSheet();
        await putOnTop(
          sheet,
          '<form action="sheet-more.html"><input name="q" value="a b&amp;c"><button id="send">Send</button></form>',
        );
        await sheet.click("#send");
        await shows(sheet, "/assets/sheet-more.html?q=a+b%26c");
        expect(await sheet.evaluate(() => (window as W).strid)).toBe("S-1");
        await saves(sheet, "engine-form", "sheet-more");
      });

      it.each([
        { way: "a link", html: (url: string) => `<a id="go" href="${url}">Outside</a>` },
        {
          way: "a form",
          html: (url: string) =>
            `<form action="${url.split("?")[0]}"><input type="hidden" name="case" value="${url.split("=")[1]}"><button id="go">Go</button></form>`,
        },
      ])("opens an address on another origin outside the app, and the page stays ($way)", async ({ way, html }) => {
        await openSignedIn();
        const index = frame("index");
        const url = `${outside.sameSite}/page?case=${name}-${way.replace(" ", "-")}`;
        await index.evaluate(() => {
          (window as unknown as { stayed?: boolean }).stayed = true;
        });
        await putOnTop(index, html(url));
        await index.click("#go");
        await expect
          .poll(() => log((l) => l.includes(url)))
          .toEqual([
            `WebView :: Outside address kept out of the frame, opened outside the app: ${url}`,
            `Device :: opened in the browser: ${url}`,
          ]);
        // Asked for once: by the window outside the app.
        await expect
          .poll(() => outside.requests.filter((r) => r === `GET ${url.slice(outside.sameSite.length)}`))
          .toHaveLength(1);
        expect(await index.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
        await saves(index, "engine-outside", way);
      });

      it("opens outside the app the address a page asks for in a member's tap (OpenLink)", async () => {
        await openSignedIn();
        const index = frame("index");
        const url = `${outside.sameSite}/page?case=${name}-open-link`;
        await putOnTop(index, '<button id="open" type="button">Open</button>');
        await index.evaluate((u) => {
          document
            .getElementById("open")
            ?.addEventListener("click", () =>
              (window as unknown as Record<string, PageChannel>).OpenLink?.postMessage(u),
            );
        }, url);
        await index.click("#open");
        await expect
          .poll(() => log((l) => l.includes(url)))
          .toEqual([`OpenLink :: ${url}`, `Device :: opened in the browser: ${url}`]);
        // The window the tap allows is really opened: it asks for the address.
        await expect
          .poll(() => outside.requests.filter((r) => r === `GET ${url.slice(outside.sameSite.length)}`))
          .toHaveLength(1);
      });
    });
  });
}
