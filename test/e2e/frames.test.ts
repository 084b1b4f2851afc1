// Pages stay in their frames. A frame starts from data the shell gave it (channel names and
// start values), never from text in its name; an outside address a page goes to opens outside
// the app; a document that still gets into a frame makes the frame start again on its page.

import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TarveloDevice } from "../../src/device/api.ts";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame } from "./harness.ts";
import { type Outside, startOutside } from "./outside.ts";

type W = typeof window & { tarveloDevice: TarveloDevice };
type Channels = Record<string, { postMessage(text: string): void } | undefined>;

let app: App;
let page: Page;
let outside: Outside;
const pageErrors: string[] = [];

const log = (): Promise<string[]> => page.evaluate(() => (window as W).tarveloDevice.log());
const count = async (prefix: string) => (await log()).filter((l) => l.startsWith(prefix)).length;
/** Waits until at least `n` debug lines start with `prefix`. */
const lines = (prefix: string, n: number) =>
  page.waitForFunction(([p, c]) => (window as W).tarveloDevice.log().filter((l) => l.startsWith(p)).length >= c, [
    prefix,
    n,
  ] as const);

const RESET = "WebView :: The frame showed";
const FINISHED = "WebView :: Page finished loading: ";

/** The frame's id, as its name holds it, and the token its record holds. */
const identity = (frame: Frame) =>
  frame.evaluate(() => {
    const id = JSON.parse(window.name).frame as string;
    const record = JSON.parse(sessionStorage.getItem(`tarvelo.frame.${id}`) ?? "{}") as { token?: string };
    return { id, token: record.token };
  });

/** Saves a preference from the page and waits until it is in the page's storage. The page may
 *  be a tab not shown, which in a process of its own gets no animation frames: the wait checks
 *  on a timer instead of at each frame. */
async function saves(frame: Frame, key: string, value: string): Promise<void> {
  await frame.evaluate(([k, v]) => SavePreferences.postMessage(JSON.stringify({ key: k, value: v })), [key, value]);
  await frame.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [key, value], { polling: 20 });
}

/** A member's tap on a plain link (no target) in the page, in the middle of the screen. */
async function followLink(frame: Frame, url: string): Promise<void> {
  const id = await frame.evaluate((u) => {
    const a = document.createElement("a");
    a.href = u;
    a.textContent = "A plain link";
    a.id = `link-${Math.random().toString(36).slice(2)}`;
    a.style.cssText = "position: fixed; top: 50%; left: 16px; z-index: 2147483647; background: #fff";
    document.body.append(a);
    return a.id;
  }, url);
  await frame.locator(`#${id}`).click();
}

beforeAll(async () => {
  outside = await startOutside();
  app = await launchApp();
  page = app.page;
  page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(page);
  await pagesFrame(page, "index");
  await lines("WebView :: Page finished loading", 4);
});

afterAll(async () => {
  await app?.close();
  await outside?.close();
});

describe("a forged set-up in the frame's name", () => {
  // The page cannot stop these: they stand for any way another origin's document gets into a
  // frame (here the test drives the frame there, as the browser itself would).
  it.each([
    { form: "old", way: "to", hold: false },
    { form: "new", way: "to", hold: false },
    { form: "new", way: "to", hold: true },
    { form: "new", way: "back", hold: true },
    { form: "old", way: "back", hold: true },
  ])(
    "reads nothing secret, runs nothing and writes nothing (name: $form, way back: $way, load held: $hold)",
    async ({ form, way, hold }) => {
      const index = await newestFrame(page, "index");
      const before = await identity(index);
      const resets = await count(RESET);
      const finished = await count(FINISHED);
      const seen = outside.seen.length;
      const bundlePage = `${app.server.pagesOrigin}/assets/index.html`;
      const query = new URLSearchParams({ form, ...(way === "back" ? { back: "1" } : { to: bundlePage }) });
      if (hold) query.set("hold", "1");
      await index.goto(`${outside.otherSite}/attack?${query}`, { waitUntil: "commit" }).catch(() => undefined);

      // The shell starts the frame again on its page, with a new token.
      await lines(RESET, resets + 1);
      await lines(FINISHED, finished + 1);
      const fresh = await newestFrame(page, "index");
      const after = await identity(fresh);
      expect(after.id).not.toBe(before.id);
      expect(after.token).toBeTypeOf("string");
      expect(after.token).not.toBe(before.token);

      // The shell's policy refuses the outside page the frame (frame-src); where a browser loads it
      // all the same, it reads the frame's id, nothing else.
      for (const name of outside.seen.slice(seen))
        expect(Object.keys(JSON.parse(name)).sort()).toEqual(["frame", "tarvelo"]);

      // Nothing it wrote ran or was kept on the bundle origin, and the page works as before.
      const traces = await fresh.evaluate(() => ({
        evil: (window as unknown as { __evil?: unknown }).__evil,
        evilChannel: typeof (window as unknown as Channels).__evilChannel,
        stored: localStorage.getItem("evil"),
        forged: Object.keys(sessionStorage).filter((k) => sessionStorage.getItem(k)?.includes('"forged"')),
      }));
      expect(traces).toEqual({ evil: undefined, evilChannel: "undefined", stored: null, forged: [] });
      await saves(fresh, "after-attack", `${form}-${way}-${hold}`);
    },
  );

  it("is out of reach of an outside page that a plain link opens: it opens outside the app", async () => {
    const index = await newestFrame(page, "index");
    const seen = outside.seen.length;
    const bundlePage = `${app.server.pagesOrigin}/assets/index.html`;
    const url = `${outside.otherSite}/attack?${new URLSearchParams({ form: "new", to: bundlePage })}`;
    const [popup] = await Promise.all([app.context.waitForEvent("page"), followLink(index, url)]);
    // The outside page runs in a window of its own, whose name is its own, and goes on to the
    // bundle page there: a page outside the shell, with no channels.
    await popup.waitForURL(bundlePage);
    expect(await popup.evaluate(() => typeof (window as unknown as Channels).SavePreferences)).toBe("undefined");
    await popup.close();
    await expect.poll(() => outside.seen.slice(seen), { timeout: 10_000 }).toEqual([""]);
    expect(await index.evaluate(() => location.pathname)).toBe("/assets/index.html");
    await saves(index, "after-link", "1");
  });

  it("leaked nothing and wrote no preference in all those visits", async () => {
    // A round trip through every tab's page first: anything a forged script had started is in.
    for (const name of ["index", "matches", "shortlist", "profile"])
      await saves(await newestFrame(page, name), "sync", name);
    expect(outside.requests.filter((r) => r.includes("/leak"))).toEqual([]);
    expect(await page.evaluate(() => (window as W).tarveloDevice.preferences().pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});

describe("outside addresses", () => {
  /** Ways a page takes its own frame somewhere. */
  const WAYS: Record<string, (frame: Frame, url: string) => Promise<void>> = {
    "a plain link": followLink,
    "location.assign": (frame, url) => frame.evaluate((u) => location.assign(u), url),
    "a form": (frame, url) =>
      frame.evaluate((u) => {
        const form = document.createElement("form");
        const target = new URL(u);
        form.action = `${target.origin}${target.pathname}`;
        form.method = "get";
        for (const [key, value] of target.searchParams) {
          const input = document.createElement("input");
          input.type = "hidden";
          input.name = key;
          input.value = value;
          form.append(input);
        }
        document.body.append(form);
        form.submit();
      }, url),
    "a meta refresh": (frame, url) =>
      frame.evaluate((u) => {
        const meta = document.createElement("meta");
        meta.httpEquiv = "refresh";
        meta.content = `0;url=${u}`;
        document.head.append(meta);
      }, url),
    "window.open into itself": (frame, url) => frame.evaluate((u) => void window.open(u, "_self"), url),
  };
  const cases = Object.keys(WAYS).flatMap((way, i) => [
    { way, site: "sameSite" as const, n: 2 * i },
    { way, site: "otherSite" as const, n: 2 * i + 1 },
  ]);

  it.each(cases)("open outside the app, not in the frame: $way ($site)", async ({ way, site, n }) => {
    const index = await newestFrame(page, "index");
    await index.evaluate(() => {
      (window as unknown as { stayed?: boolean }).stayed = true;
    });
    const url = `${outside[site]}/page?case=${n}`;
    const go = WAYS[way] as (frame: Frame, url: string) => Promise<void>;
    const [popup] = await Promise.all([app.context.waitForEvent("page"), go(index, url)]);
    await popup.waitForLoadState("domcontentloaded");
    expect(popup.url()).toBe(url);
    await popup.close();
    await lines(`Device :: opened in the browser: ${url}`, 1);
    const said = (await log()).filter((l) => l.includes(url));
    expect(said).toEqual([
      `WebView :: Outside address kept out of the frame, opened outside the app: ${url}`,
      `Device :: opened in the browser: ${url}`,
    ]);
    // The same document is still in the frame.
    expect(await index.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // Asked for once: by the window outside the app.
    expect(outside.requests.filter((r) => r === `GET /page?case=${n}`)).toHaveLength(1);
  });

  it("keeps an address that no app opens out of the frame too, and only says so", async () => {
    const index = await newestFrame(page, "index");
    const pages = app.context.pages().length;
    const address = "data:text/html,<p>data</p>";
    await index.evaluate((u) => location.assign(u), address);
    await lines(`Could not launch ${address}`, 1);
    expect(app.context.pages().length).toBe(pages);
    expect(await index.evaluate(() => location.pathname)).toBe("/assets/index.html");
  });

  it("are opened exactly as OpenLink checked them", async () => {
    const host = new URL(outside.otherSite).host;
    for (const [text, opened] of [
      [`http:${host}/open-a`, `${outside.otherSite}/open-a`],
      [`http:/${host}/open-b`, `${outside.otherSite}/open-b`],
      [`HTTP:${host}/open-c?q=1#f`, `${outside.otherSite}/open-c?q=1#f`],
      [`http:\\\\${host}\\open-d`, `${outside.otherSite}/open-d`],
    ] as const) {
      const index = await newestFrame(page, "index");
      const [popup] = await Promise.all([
        app.context.waitForEvent("page"),
        index.evaluate((t) => (window as unknown as Channels).OpenLink?.postMessage(t), text),
      ]);
      await popup.waitForLoadState("domcontentloaded");
      expect(popup.url()).toBe(opened);
      await popup.close();
      await lines(`Device :: opened in the browser: ${opened}`, 1);
      const path = new URL(opened).pathname;
      expect(outside.requests.filter((r) => r.startsWith(`GET ${path}`))).toHaveLength(1);
    }
  });
});

describe("what a frame starts with", () => {
  const ids = ["S-1", "it's", "back\\slash", "two\nlines", "\u2028", "</script><script>parent.hacked=1</script>", ""];

  it.each([
    { channel: "ListOneScreenResume", page: "suggested", how: "declared" },
    { channel: "ListTwoScreen", page: "notifications", how: "assigned" },
  ])("hands the screen's id to its page as the start statement would ($how)", async ({ channel, page: name, how }) => {
    for (const id of ids) {
      const index = await newestFrame(page, "index");
      await index.evaluate(([c, m]) => (window as unknown as Channels)[c]?.postMessage(m), [
        channel,
        JSON.stringify({ title: "T", page: name, id }),
      ] as const);
      const frame = await newestFrame(page, name);
      const seen = await frame.evaluate(() => {
        // What the same statement does as a page's own first script.
        const script = document.createElement("script");
        script.textContent = "var __declared = 'x'; __assigned = 'x';";
        document.head.append(script);
        const describe = (key: string) => {
          const { value, ...rest } = Object.getOwnPropertyDescriptor(window, key) ?? {};
          return { type: typeof value, ...rest };
        };
        const w = window as unknown as Record<string, unknown>;
        return {
          strid: w.strid,
          own: describe("strid"),
          declared: describe("__declared"),
          assigned: describe("__assigned"),
        };
      });
      expect(seen.strid).toBe(id);
      expect(seen.own).toEqual(how === "declared" ? seen.declared : seen.assigned);
      await page.evaluate(() => (window as W).tarveloDevice.back());
      await page.waitForFunction((n) => !document.querySelector(`iframe[title="${n}"]`), name);
    }
    expect(await page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked)).toBeUndefined();
  });
});
