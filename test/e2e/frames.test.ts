// Pages stay in their frames. A frame starts from data the shell gave it (channel names and
// start values), never from text in its name; an outside address a page goes to opens outside
// the app; a document that still gets into a frame makes the frame start again on its page. No
// page can read another frame's token, and a document handed on is taken from its own frame only.

import type { Frame, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGENT_PATH } from "../../server/server.ts";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame } from "./harness.ts";
import { type Outside, startOutside } from "./outside.ts";

/** What the shell's document notes, in these tests, of the tokens the shell gives out. */
interface Tokens {
  /** Each frame's first token, by the frame's id: the one its first document says hello with. */
  byFrame: Record<string, string>;
  /** Every token given out: in the frame's name, or with a handed-on document's set-up. */
  all: string[];
}
type W = typeof window & { tarveloDevice: TarveloDevice; __tokens: Tokens };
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

/** Notes, in the shell's document, every token the shell gives a frame's document: the hello
 *  of a first document shows it, and a handed-on document's set-up goes over a port. */
function noteTokens(): void {
  if (window !== window.top) return;
  const tokens: Tokens = { byFrame: {}, all: [] };
  Object.defineProperty(window, "__tokens", { value: tokens });
  const frameOf = (source: MessageEventSource | null) => {
    for (const frame of document.querySelectorAll("iframe")) {
      if (frame.contentWindow !== source) continue;
      try {
        return JSON.parse(frame.name).frame as string;
      } catch {
        return undefined;
      }
    }
    return undefined;
  };
  addEventListener(
    "message",
    (event) => {
      const data = event.data as { tarvelo?: unknown; token?: unknown } | null;
      if (data?.tarvelo !== "hello" || typeof data.token !== "string") return;
      tokens.all.push(data.token);
      const frame = frameOf(event.source);
      if (frame !== undefined) tokens.byFrame[frame] = data.token;
    },
    true,
  );
  const post = MessagePort.prototype.postMessage as (this: MessagePort, ...args: unknown[]) => void;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    const message = args[0] as { kind?: unknown; setup?: { token?: unknown } } | null;
    if (message?.kind === "start" && typeof message.setup?.token === "string") tokens.all.push(message.setup.token);
    post.apply(this, args);
  };
}

const tokens = (): Promise<Tokens> => page.evaluate(() => (window as W).__tokens);

/** The frame's id, as its name holds it, and the token its first document said hello with. */
async function identity(frame: Frame): Promise<{ id: string; token: string | undefined }> {
  const id = await frame.evaluate(() => JSON.parse(window.name).frame as string);
  return { id, token: (await tokens()).byFrame[id] };
}

/** Saves a preference from the page and waits until it is in the page's storage. The page may
 *  be a tab not shown, which in a process of its own gets no animation frames: the wait checks
 *  on a timer instead of at each frame. */
async function saves(frame: Frame, key: string, value: string): Promise<void> {
  await frame.evaluate(([k, v]) => SavePreferences.postMessage(JSON.stringify({ key: k, value: v })), [key, value]);
  await frame.waitForFunction(([k, v]) => localStorage.getItem(k) === v, [key, value] as const, { polling: 20 });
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
  await app.context.addInitScript(noteTokens);
  await openSignedIn(page);
  await pagesFrame(page, "index");
  await lines("WebView :: Page finished loading", 4);
});

afterAll(async () => {
  await app?.close();
  await outside?.close();
});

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

/** A script put right after the page agent in each bundle page while a hand-on test runs: what
 *  the page's first script finds, before any message can have reached the document. */
const FIRST_SCRIPT =
  '<script>window.__firstScript = { channel: typeof SavePreferences, strid: typeof strid === "string" ? strid : null };</script>';

async function probeFirstScript(route: Route): Promise<void> {
  const response = await route.fetch();
  const html = await response.text();
  const agent = html.indexOf(AGENT_PATH);
  if (agent < 0) return route.fulfill({ response });
  const end = html.indexOf("</script>", agent) + "</script>".length;
  await route.fulfill({ response, body: html.slice(0, end) + FIRST_SCRIPT + html.slice(end) });
}

describe("a hand-on inside a frame", () => {
  let frame: Frame;
  let id: string;
  const at = (path: string) => `${app.server.pagesOrigin}/assets/${path}`;
  const bundlePage = (url: URL) => url.origin === app.server.pagesOrigin && url.pathname.endsWith(".html");
  /** Ways a page moves its own frame to another bundle page, besides those in WAYS. */
  const MOVES: Record<string, (frame: Frame, url: string) => Promise<void>> = {
    ...WAYS,
    "a reload": (frame) => frame.evaluate(() => location.reload()),
    "a step back": (frame) => frame.evaluate(() => history.back()),
  };

  beforeAll(async () => {
    const index = await newestFrame(page, "index");
    await index.evaluate(() =>
      (window as unknown as Channels).ListOneScreenResume?.postMessage(
        JSON.stringify({ title: "Hand-on", page: "suggested", id: "H-1" }),
      ),
    );
    frame = await newestFrame(page, "suggested");
    id = (await identity(frame)).id;
    await page.route(bundlePage, probeFirstScript);
  });

  afterAll(async () => {
    await page.unroute(bundlePage, probeFirstScript);
    await page.evaluate(() => (window as W).tarveloDevice.back());
    await page.waitForFunction(() => !document.querySelector('iframe[title="suggested"]'));
  });

  // A history step reaches the page too late for the name to carry anything to the next
  // document (Chromium fires its navigate event as the next document commits): the channels
  // come with the port, once the shell has taken the hand-on.
  it.each([
    { way: "a plain link", to: "interested.html", firstScript: true },
    { way: "location.assign", to: "favorites.html", firstScript: true },
    { way: "a form", to: "education.html?from=form", firstScript: true },
    { way: "a meta refresh", to: "newly.html", firstScript: true },
    { way: "window.open into itself", to: "nearby.html", firstScript: true },
    { way: "a reload", to: "nearby.html", firstScript: true },
    { way: "a step back", to: "newly.html", firstScript: false },
  ])(
    "keeps the frame and its set-up: $way (ready for the first script: $firstScript)",
    async ({ way, to, firstScript }) => {
      const url = at(to);
      const finished = await count(`${FINISHED}${url}`);
      const resets = await count(RESET);
      await (MOVES[way] as (frame: Frame, url: string) => Promise<void>)(frame, url);
      await lines(`${FINISHED}${url}`, finished + 1);
      frame = await newestFrame(page, "suggested");
      expect(await frame.evaluate(() => location.href)).toBe(url);
      expect((await identity(frame)).id).toBe(id);
      const seen = await frame.evaluate(() => ({
        strid: (window as unknown as { strid?: unknown }).strid,
        channel: typeof SavePreferences.postMessage,
        first: (window as unknown as { __firstScript?: unknown }).__firstScript,
      }));
      expect({ strid: seen.strid, channel: seen.channel }).toEqual({ strid: "H-1", channel: "function" });
      if (firstScript) expect(seen.first).toEqual({ channel: "object", strid: "H-1" });
      await saves(frame, "hand-on", way);
      expect(await count(RESET)).toBe(resets);
    },
  );
});

/** Everything a bundle page reads without reaching into another frame's scripts, as one text:
 *  both storages (every key), its cookies, its own name and each frame's name, its address and
 *  referrer, the states of its history entries, its own globals that are texts, the origin's
 *  caches and databases, and the addresses its performance entries name. */
async function readAll(): Promise<string> {
  const seen: unknown[] = [];
  for (const storage of [sessionStorage, localStorage])
    seen.push(Object.keys(storage).map((key) => [key, storage.getItem(key)]));
  seen.push(document.cookie, window.name, location.href, document.referrer, history.state);
  for (let i = 0; i < parent.frames.length; i++) {
    try {
      seen.push(parent.frames[i]?.name);
    } catch {
      // A frame of another origin.
    }
  }
  const nav = (window as Partial<Pick<Window, "navigation">>).navigation;
  if (nav) seen.push(nav.entries().map((entry) => entry.getState()));
  const globals = window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(window)) {
    try {
      if (typeof globals[key] === "string") seen.push(globals[key]);
    } catch {
      // A property that throws on reading.
    }
  }
  seen.push(await indexedDB.databases());
  for (const key of await caches.keys())
    seen.push(
      key,
      (await (await caches.open(key)).keys()).map((r) => r.url),
    );
  seen.push(performance.getEntries().map((entry) => entry.name));
  return JSON.stringify(seen);
}
const readable = (frame: Frame): Promise<string> => frame.evaluate(readAll);

/** Has the page in `frame` read everything (as `readable`) when `ask()` is called, and resolves
 *  with what it read. For a page whose frame is on its way to another document: with the pages
 *  in a process of their own, Chromium readies the next document's process as the navigation
 *  starts and Playwright evaluates in the frame only once that document is there, so the page
 *  is asked over a BroadcastChannel of the bundle's origin, from `via`, another frame's page. */
async function readableLater(frame: Frame, via: Frame): Promise<{ ask(): Promise<string> }> {
  const name = `read-${Math.random().toString(36).slice(2)}`;
  await frame.evaluate(
    `(() => {
      const read = ${readAll.toString()};
      const channel = new BroadcastChannel(${JSON.stringify(name)});
      channel.onmessage = async (event) => {
        if (event.data === "read") channel.postMessage({ read: await read() });
      };
    })()`,
  );
  return {
    ask: () =>
      via.evaluate(
        (n) =>
          new Promise<string>((resolve) => {
            const channel = new BroadcastChannel(n);
            channel.onmessage = (event) => {
              if (typeof event.data?.read !== "string") return;
              channel.close();
              resolve(event.data.read);
            };
            channel.postMessage("read");
          }),
        name,
      ),
  };
}

/** Holds the answer to the request for `url` until `release()`; `asked` resolves once the
 *  browser has asked for it. */
async function hold(url: string): Promise<{ asked: Promise<void>; release(): void }> {
  let asked!: () => void;
  let release!: () => void;
  const askedFor = new Promise<void>((resolve) => {
    asked = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler = async (route: Route) => {
    asked();
    await released;
    await route.continue();
    await page.unroute(url, handler);
  };
  await page.route(url, handler);
  return { asked: askedFor, release };
}

describe("the frames' tokens", () => {
  const RESTARTS = (name: string) =>
    `${RESET} a page that did not come from the app's own load of the frame; it starts again on ${app.server.pagesOrigin}/assets/${name}.html`;
  /** What any port that reached a claiming page carried. */
  const ports: string[] = [];

  beforeAll(async () => {
    await page.exposeFunction("__portReached", (data: string) => ports.push(data));
  });

  /** The page in `frame` says hello to the shell as a document handed on to `url` does, and
   *  reports any port it is given. */
  const claim = (frame: Frame, url: string) =>
    frame.evaluate(
      ([u, shell]) => {
        const report = (window as unknown as { __portReached(data: string): void }).__portReached;
        addEventListener("message", (event) => event.ports.length > 0 && report(JSON.stringify(event.data)), true);
        parent.postMessage({ tarvelo: "hello", url: u }, shell);
      },
      [url, new URL(app.server.url).origin] as const,
    );

  it("are nowhere a bundle page can read: at the start, while a frame hands on and after", async () => {
    const index = await newestFrame(page, "index");
    const matches = await newestFrame(page, "matches");
    const before = await identity(matches);
    const given = (await tokens()).all.length;
    const resets = await count(RESET);
    const read: Record<string, string> = { "at the start": await readable(index) };

    const target = `${app.server.pagesOrigin}/assets/favorites.html`;
    // The hand-on cases before showed this page too: its next finished load is this frame's.
    const finished = await count(`${FINISHED}${target}`);
    const held = await hold(target);
    const handingOn = await readableLater(matches, index);
    await matches.evaluate((u) => location.assign(u), target);
    await held.asked;
    read["while it hands on, by the page handing on"] = await handingOn.ask();
    read["while it hands on, by another frame's page"] = await readable(index);
    held.release();
    await lines(`${FINISHED}${target}`, finished + 1);

    // The same frame, not started again, its channels at hand, and a token of its own.
    const handedOn = await newestFrame(page, "matches");
    expect(await handedOn.evaluate(() => location.href)).toBe(target);
    expect((await identity(handedOn)).id).toBe(before.id);
    await saves(handedOn, "handed-on", "1");
    expect(await count(RESET)).toBe(resets);
    read["after, by the page handed on"] = await readable(handedOn);
    read["after, by another frame's page"] = await readable(index);

    const { all } = await tokens();
    // The four tabs' first documents, and the one handed on.
    expect(all.length).toBeGreaterThanOrEqual(5);
    expect(all.length).toBe(given + 1);
    const found = Object.entries(read).flatMap(([when, text]) =>
      all.filter((token) => text.includes(token)).map((token) => `${when}: ${token}`),
    );
    expect(found).toEqual([]);
  });

  it("go to the document a frame hands on to only: another frame's hello claiming it gets no port", async () => {
    const profile = await newestFrame(page, "profile");
    const shortlist = await newestFrame(page, "shortlist");
    const before = await identity(profile);
    const restarts = await count(RESTARTS("shortlist"));
    const target = `${app.server.pagesOrigin}/assets/education.html?claimed`;
    const held = await hold(target);
    await profile.evaluate((u) => location.assign(u), target);
    await held.asked;

    // The shortlist tab's page says hello for the address the profile frame is on its way to.
    await claim(shortlist, target);
    // The hello came from the shortlist frame, which announced no hand-on: it starts again.
    await lines(RESTARTS("shortlist"), restarts + 1);
    held.release();
    await lines(`${FINISHED}${target}`, 1);

    // The profile frame's own document still got its set-up, in the same frame.
    const handedOn = await newestFrame(page, "profile");
    expect((await identity(handedOn)).id).toBe(before.id);
    await saves(handedOn, "claimed", "1");
    await saves(await newestFrame(page, "shortlist"), "after-claim", "1");
    expect(ports).toEqual([]);
  });

  it("let a hand-on be taken once: the page handed on saying hello again starts its frame again", async () => {
    const profile = await newestFrame(page, "profile");
    const before = await identity(profile);
    const restarts = await count(RESTARTS("profile"));
    await claim(profile, await profile.evaluate(() => location.href));
    await lines(RESTARTS("profile"), restarts + 1);
    const fresh = await newestFrame(page, "profile");
    expect((await identity(fresh)).id).not.toBe(before.id);
    await saves(fresh, "claimed-again", "1");
    expect(ports).toEqual([]);
  });
});
