// The member build as a member meets it: served as a deployment serves it, installable, opened
// at an app link, started offline after one visit, and told of a new deployment.

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleRules, headersFor, parseHeaders, shellRules } from "../../server/member-headers.ts";
import { type RunningMemberServer, startMemberServer } from "../../server/member-server.ts";
import { shellHeaders } from "../../server/server.ts";
import { repo } from "./harness.ts";
import {
  assertMemberBuilt,
  bundleAssetsKept,
  copyOfBuild,
  homeTabs,
  iconFontStatus,
  launchMember,
  MEMBER_BUILD,
  type Member,
  openSignedIn,
  rebuild,
  reloadCounting,
  workersActive,
} from "./member-harness.ts";

/** A request as a tool sends it, headers as given (Host too), the body's bytes as they came. */
function bare(url: string, headers: Record<string, string>) {
  // Resolves at the end of the body, so status, headers and bytes come from one complete answer.
  // The http module follows no redirect and undoes no content-encoding; a connection error rejects
  // and fails the calling test.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    httpGet(url, { headers }, (r) => {
      const parts: Buffer[] = [];
      r.on("data", (c: Buffer) => parts.push(c));
      r.on("end", () => resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(parts) }));
    }).on("error", reject);
  });
}

/** The status of a request for `path` sent as it is written (fetch would resolve its dot segments). */
function statusOf(origin: string, path: string) {
  // Host and port are passed apart from the path because joining them into one URL would normalise
  // it: "/.well-known/../_headers" would leave as "/_headers", and the server would not see the
  // dot segments under test.
  const { hostname, port } = new URL(origin);
  return new Promise<number>((resolve, reject) => {
    httpGet({ hostname, port, path }, (r) => {
      // The body is not wanted, but an unread response holds its socket; draining it frees the
      // connection.
      r.resume();
      resolve(r.statusCode ?? 0);
    }).on("error", reject);
  });
}

/**
 * Profile directories made so far. Each is recorded as soon as it exists, so it is removed at the
 * end even when the launch that was to use it fails.
 */
const profiles: string[] = [];
const profile = () => {
  const dir = mkdtempSync(join(tmpdir(), "tarvelo-member-profile-"));
  profiles.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

// One member serves all the tests of this suite, with no reset between them, so a test added here
// should not leave behind state that another one reads.
describe("serve:member serves the build as a deployment does", () => {
  let member: Member;
  beforeAll(async () => {
    assertMemberBuilt();
    member = await launchMember();
  });
  // The optional call matters when beforeAll fails before the assignment: member is then
  // undefined, and a plain call would add a second error that hides the first.
  afterAll(() => member?.close());
  // A function, because the describe body runs while tests are collected, before beforeAll has set
  // member. The server's url ends in a slash, which is cut so that paths beginning with "/" can be
  // appended.
  const shell = () => member.server.url.slice(0, -1);
  const pages = () => member.server.pagesOrigin;
  // Redirects are left unfollowed so that the 308 checked below is seen as itself and not as the
  // page it leads to.
  const get = (url: string, init?: RequestInit) => fetch(url, { redirect: "manual", ...init });

  it("answers every path of the app's scope with the shell's page and the shell's policy", async () => {
    const index = readFileSync(join(MEMBER_BUILD, "shell", "index.html"), "utf8");
    for (const path of ["/", "/matches", "/shortlist?x=1", "/profile/deep/path", "/index.html"]) {
      const res = await get(`${shell()}${path}`);
      // The path is compared along with the status so that a failure inside the loop names the
      // path that broke.
      expect([path, res.status]).toEqual([path, 200]);
      expect(await res.text()).toBe(index);
      // The expected policy is computed from this run's pages origin, whose port can differ
      // between runs. The test thus pins agreement with shellHeaders, not a literal text.
      expect(res.headers.get("content-security-policy")).toBe(
        shellHeaders(pages(), undefined, true)["Content-Security-Policy"],
      );
      expect(res.headers.get("cross-origin-opener-policy")).toBe("same-origin");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    }
    // Under another of its names the shell moves to localhost, where its policies name it.
    const moved = await get(`http://127.0.0.1:${member.server.port}/matches?x=1`);
    // The move must keep both the path and the query, or an app link opened under the other name
    // would lose its target.
    expect([moved.status, moved.headers.get("location")]).toEqual([308, `${shell()}/matches?x=1`]);
    // A name of another host that resolves here is not this server.
    const rebound = await bare(`${shell()}/`, { Host: `evil.example:${member.server.port}` });
    // The connection reaches this server, but its Host header names another: the answer is 421
    // (Misdirected Request), where the loopback address above got a redirect.
    expect(rebound.status).toBe(421);
    // A file that is not there is no page of the app.
    for (const path of [
      "/assets/nothing.js",
      "/icons/none.png",
      "/_headers",
      "/_redirects",
      "/__service/requests",
      "/api/v2/x",
    ]) {
      // In contrast to "/profile/deep/path" above, these do not fall back to the index page. With
      // the fallback, a missing script or icon would come back as HTML with status 200.
      expect([path, (await get(`${shell()}${path}`)).status]).toEqual([path, 404]);
    }
  });

  it("sends what the written _headers files say, for its own origins", async () => {
    const local = { shell: shell(), pages: pages() };
    const written = (site: string) => parseHeaders(readFileSync(join(MEMBER_BUILD, site, "_headers"), "utf8"));
    const folders = written("pages")
      .map((r) => /^\/([^/]+)\/\*$/.exec(r.path)?.[1])
      .filter((f): f is string => f !== undefined);
    expect(folders).toEqual(["drawable", "fonts", "icons"]);
    // Origin, path and the headers the rules give that path. The rules are built with the local
    // origins, since those are the ones the running server has to name.
    const cases: [string, string, Record<string, string>][] = [
      [shell(), "/manifest.webmanifest", headersFor(shellRules(local), "/manifest.webmanifest")],
      [pages(), "/assets/index.html", headersFor(bundleRules(local, folders), "/assets/index.html")],
      [pages(), "/fonts/CustomIcons.woff2", headersFor(bundleRules(local, folders), "/fonts/CustomIcons.woff2")],
    ];
    for (const [origin, path, expected] of cases) {
      const res = await get(`${origin}${path}`);
      // The check runs one way: each header of the rules must be sent with its exact value, but
      // further headers from the server do not fail it.
      for (const [name, value] of Object.entries(expected))
        expect([path, name, res.headers.get(name)]).toEqual([path, name, value]);
    }
    // Written for the deployment's origins: the same rules with those in place of the local ones.
    const deployment = { shell: "https://tarvelo.app", pages: "https://pages.tarvelo.app" };
    expect(written("shell")).toEqual(shellRules(deployment));
    // The folders were read from this same file, so this comparison alone could not notice a
    // folder missing from it; the fixed list asserted above does.
    expect(written("pages")).toEqual(bundleRules(deployment, folders));
    const bundlePage = await get(`${pages()}/assets/index.html`);
    // "?1" is the structured-header form of true: it asks the browser to key the page's agent
    // cluster by origin instead of by site.
    expect(bundlePage.headers.get("origin-agent-cluster")).toBe("?1");
    expect(bundlePage.headers.get("content-security-policy")).toBe(`frame-ancestors ${shell()}`);
    // The page's own text is readable by no other origin; the bundle's fonts by the shell.
    expect(bundlePage.headers.get("access-control-allow-origin")).toBeNull();
    // Browsers load web fonts in CORS mode, so without this header the shell could not use a font
    // from the pages' origin.
    expect((await get(`${pages()}/fonts/CustomIcons.woff2`)).headers.get("access-control-allow-origin")).toBe(shell());
  });

  it("places the page agent in every page at build time, the missing page's too", async () => {
    const page = await (await get(`${pages()}/assets/matches.html`)).text();
    // The pattern wants the agent directly after the opening head tag. A plain script there runs
    // before anything later in the page, so the page's own scripts find it already in place.
    expect(page).toMatch(/<head><script src="\/__tarvelo\/agent\.js" data-worker="\/sw\.js"><\/script>/);
    const missing = await get(`${pages()}/assets/no-such-page.html`);
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('data-load-error="-14"');
    const agent = await get(`${pages()}/__tarvelo/agent.js`);
    expect([agent.status, agent.headers.get("content-type")]).toEqual([200, "text/javascript; charset=utf-8"]);
  });

  it("compresses text with brotli or gzip, as the client accepts", async () => {
    // The script's file name has a part that can change with the build, so it is read from the
    // built index page.
    const script = /src="(\/assets\/member-[^"]+\.js)"/.exec(
      readFileSync(join(MEMBER_BUILD, "shell", "index.html"), "utf8"),
    )?.[1];
    expect(script).toBeDefined();
    const raw = readFileSync(join(MEMBER_BUILD, "shell", script as string));
    // Accept-Encoding sent, and the coding expected back. With both accepted, brotli wins. A
    // weight of q=0 refuses a coding, so the third row must get plain bytes although the header
    // contains both names.
    const table: [string, string | null][] = [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["gzip;q=0, br;q=0", null],
      ["identity", null],
    ];
    for (const [accept, encoding] of table) {
      // Node's fetch decodes what it accepts; ask with a bare request to see the bytes.
      const res = await bare(`${shell()}${script}`, { "Accept-Encoding": accept });
      // Node leaves a missing header undefined, while the table writes null for no encoding; the
      // fallback makes the two comparable.
      expect([accept, res.headers["content-encoding"] ?? null]).toEqual([accept, encoding]);
      if (encoding === "gzip") expect(gunzipSync(res.body).equals(raw)).toBe(true);
      if (encoding === null) expect(res.body.equals(raw)).toBe(true);
      // Brotli is judged by size and is not decoded here: for a script of 100,000 bytes the body
      // must be under 50,000.
      if (encoding === "br") expect(res.body.length).toBeLessThan(raw.length / 2);
    }
  });

  it("answers the stand-in's service routes and none of its controls", async () => {
    const form = new FormData();
    form.set("txtcode", "TL1");
    const posted = await get(`${shell()}/api/v1/updatedeviceid`, { method: "POST", body: form });
    // The body is compared as text, not as parsed JSON, so the space after the colon counts.
    expect([posted.status, await posted.text()]).toEqual([200, '{"success": true}']);
    for (const [method, path] of [
      ["GET", "/__service/requests"],
      ["POST", "/__service/reset"],
      ["POST", "/__service/next"],
    ] as const) {
      // fetch rejects a GET that has a body, so just the two POSTs carry one.
      const res = await get(`${shell()}${path}`, {
        method,
        headers: { "Content-Type": "application/json" },
        body: method === "POST" ? "{}" : null,
      });
      expect([path, res.status]).toEqual([path, method === "GET" ? 404 : 405]);
    }
  });
});

describe("the app links statement, for Android's verifier", () => {
  // The leading slash lets the same constant be appended to an origin and joined to the build's
  // shell folder.
  const STATEMENT = "/.well-known/assetlinks.json";
  // The fingerprint goes to the build in lower case and is expected back in upper case, so the
  // statement must hold the normalised form whichever way it was typed.
  const KEY = "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
  let tmp: string;
  let built: string;
  let member: Member;
  /** dist/member: a build made without the certificates' fingerprints. */
  let without: RunningMemberServer;
  beforeAll(async () => {
    assertMemberBuilt();
    tmp = mkdtempSync(join(tmpdir(), "tarvelo-member-links-"));
    // A bundle with hidden files of its own, a statement among them: the bundle's site is not
    // where Android looks, and serves none of them.
    const bundle = join(tmp, "bundle");
    // The bundle is copied first, because the hidden files added next must not end up in the
    // repository's own pages folder.
    cpSync(join(repo, "pages"), bundle, { recursive: true });
    mkdirSync(join(bundle, ".git"));
    writeFileSync(join(bundle, ".git", "config"), "[core]\n");
    mkdirSync(join(bundle, ".well-known"));
    writeFileSync(join(bundle, ".well-known", "assetlinks.json"), "[]\n");
    built = join(tmp, "build");
    await rebuild(built, "links", ["--bundle", bundle, "--android-cert-sha256", KEY.toLowerCase()]);
    member = await launchMember({ buildDir: built });
    // This build needs a server but no browser. Port 0 lets the system pick a free port, so it
    // cannot collide with the member's server.
    without = await startMemberServer({ buildDir: MEMBER_BUILD, port: 0 });
  }, 120_000);
  afterAll(async () => {
    // Both servers are closed before the folder goes, since one of them serves from it. The guards
    // cover a beforeAll that stopped half-way.
    await member?.close();
    await without?.close();
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });
  const shell = () => member.server.url.slice(0, -1);

  it("is served at its well-known address as JSON, with the shell's headers and no redirect", async () => {
    // Android's verifier does not follow redirects, so a redirect must show up here as a failure
    // instead of being followed.
    const res = await fetch(`${shell()}${STATEMENT}`, { redirect: "manual" });
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "application/json"]);
    const local = { shell: shell(), pages: member.server.pagesOrigin };
    for (const [name, value] of Object.entries(headersFor(shellRules(local, { assetLinks: true }), STATEMENT)))
      expect([name, res.headers.get(name)]).toEqual([name, value]);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const statement = (await res.json()) as { target: Record<string, unknown> }[];
    // Comparing the whole list also pins its length to one. The other members of each entry are
    // dropped by the map and are not checked.
    expect(statement.map((s) => s.target)).toEqual([
      { namespace: "android_app", package_name: "com.tarvelo", sha256_cert_fingerprints: [KEY] },
    ]);
    // And the static host's rule, for the deployment's origins.
    const deployment = { shell: "https://tarvelo.app", pages: "https://pages.tarvelo.app" };
    expect(parseHeaders(readFileSync(join(built, "shell", "_headers"), "utf8"))).toEqual(
      shellRules(deployment, { assetLinks: true }),
    );
  });

  it("is not the app's page under the shell's worker, nor in its precache", async () => {
    const { page } = member;
    await page.goto(member.server.url);
    await page.evaluate(async () => {
      // ready resolves once there is an active worker, which may still be "activating". The state
      // is read and the listener added with no await between them, so the change to "activated"
      // cannot slip through.
      const worker = (await navigator.serviceWorker.ready).active as ServiceWorker;
      if (worker.state === "activated") return;
      await new Promise<void>((resolve) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
      );
    });
    // Lists the paths held in all the caches of the shell's origin, whatever their names, so the
    // test does not depend on how a cache is called.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const lists = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
      );
      return lists.flat().map((url) => new URL(url).pathname);
    });
    // Guards the next check: with empty caches the filter below would give an empty list too, and
    // pass without proving anything.
    expect(precached).toContain("/index.html");
    expect(precached.filter((path) => path.startsWith("/.well-known/"))).toEqual([]);
    // Opened in the browser, under the worker, it is the statement from the site.
    const opened = await page.goto(`${shell()}${STATEMENT}`);
    // The document must have a controller for the next line to mean something: the worker was in
    // charge and still left the request to the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(opened?.fromServiceWorker()).toBe(false);
    expect(JSON.parse((await opened?.text()) ?? "")).toEqual(
      JSON.parse(readFileSync(join(built, "shell", STATEMENT), "utf8")),
    );
  });

  it("is no file of a build without the fingerprints, and no other hidden path is served", async () => {
    const pages = member.server.pagesOrigin;
    // The cases cover both builds and both origins. "/_headers" does exist in the shell folder, so
    // its 404 shows a file withheld, not one absent; "%2e%2e" is ".." percent-encoded, which must
    // not climb out of the folder either.
    const cases: [origin: string, path: string][] = [
      [without.url.slice(0, -1), STATEMENT],
      [without.url.slice(0, -1), "/.well-known/x"],
      [shell(), "/.git/config"],
      [shell(), "/.env"],
      [shell(), "/.well-known"],
      [shell(), "/.well-known/nothing"],
      [shell(), "/.well-known/.hidden"],
      [shell(), "/.well-known/../_headers"],
      [shell(), "/.well-known/%2e%2e/_redirects"],
      [shell(), "/assets/../.well-known/../_headers"],
      [pages, STATEMENT],
      [pages, "/.git/config"],
    ];
    for (const [origin, path] of cases)
      expect([origin, path, await statusOf(origin, path)]).toEqual([origin, path, 404]);
    // Dot segments that stay inside the folder lead to the statement itself.
    expect(await statusOf(shell(), "/.well-known/./assetlinks.json")).toBe(200);
  });
});

describe("the installed app", () => {
  it("passes Chromium's installability check, with the manifest's icons, links and colours", async () => {
    // Chromium reports an incognito context as not installable, so this launch is given a profile
    // directory of its own.
    const member = await launchMember({ userDataDir: profile() });
    try {
      await member.page.goto(member.server.url);
      await member.page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await member.context.newCDPSession(member.page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { url, data } = (await cdp.send("Page.getAppManifest")) as { url: string; data: string };
      expect(url).toBe(`${member.server.url}manifest.webmanifest`);
      const manifest = JSON.parse(data);
      // Members not named here are free to change. With "focus-existing" a launch goes to the
      // window already open and reaches it through the launch queue, the route that a test further
      // down exercises.
      expect(manifest).toMatchObject({
        name: "Tarvelo",
        short_name: "Tarvelo",
        display: "standalone",
        scope: "/",
        start_url: "/",
        theme_color: "#B3600E",
        launch_handler: { client_mode: "focus-existing" },
      });
      expect(manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url])).toEqual([
        ["Matches", "/matches"],
        ["Shortlist", "/shortlist"],
      ]);
      // Each icon is a PNG of the size it declares.
      for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
        // decode() rejects for a file that is no image, which fails the test. The natural size is
        // written in the manifest's form, such as "192x192", so each icon has to declare a single
        // size.
        const size = await member.page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, icon.src);
        expect([icon.src, size]).toEqual([icon.src, icon.sizes]);
      }
      expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain("maskable");
      // No simulator in this build: no device API, no panel, no inspector.
      expect(await member.page.evaluate(() => "tarveloDevice" in window)).toBe(false);
      expect(await member.page.locator(".panel, .device-panel, .inspector").count()).toBe(0);
    } finally {
      await member.close();
    }
  });
});

describe("app links: the address the app is opened at", () => {
  it("opens the Shortlisted screen over the home screen once, and a reload opens the home screen alone", async () => {
    const member = await launchMember();
    try {
      await openSignedIn(member, "shortlist");
      // A locator is resolved anew at each use, so this means the topmost layer at the time of the
      // check, not at this point.
      const top = member.page.locator("[data-layer]").last();
      // nth counts from zero: the first "shortlist" frame belongs to the home tab, and the second
      // is the screen that the link opened.
      await member.page.locator('iframe[title="shortlist"]').nth(1).waitFor();
      await expect
        .poll(() => member.lines.filter((l) => l.startsWith("APPLINK : title ")).at(-1))
        .toBe("APPLINK : title Shortlisted");
      expect(member.lines).toContain(`APPLINK 01 : ${member.server.url}shortlist`);
      expect(await top.getByText("Shortlisted", { exact: true }).count()).toBe(1);
      // The link is taken: the address is the app's start again.
      expect(member.page.url()).toBe(member.server.url);

      // The Shortlisted screen's page has loaded too (the four tabs' and its) before the lines
      // are cleared, so that its load is not counted after the reload.
      await expect
        .poll(() => member.lines.filter((l) => l.startsWith("WebView :: Page finished loading:")).length)
        .toBeGreaterThanOrEqual(5);
      // The lines from the reloaded document on: what the document before still logs comes
      // before the main frame's navigation, and is not counted.
      const reloaded = new Promise<void>((resolve) => {
        // The event fires for the page's iframes as well, so without the main-frame test a tab's
        // load would clear the lines. The listener removes itself after the first hit; otherwise a
        // later navigation would clear them again.
        const clear = (frame: Frame) => {
          if (frame !== member.page.mainFrame()) return;
          // Emptied in place: the array object stays the same, so code that appends to it goes on
          // filling the one read here.
          member.lines.length = 0;
          member.page.off("framenavigated", clear);
          resolve();
        };
        member.page.on("framenavigated", clear);
      });
      await member.page.reload();
      await reloaded;
      await homeTabs(member.page);
      await expect
        .poll(() => member.lines.filter((l) => l.startsWith("WebView :: Page finished loading:")).length)
        .toBe(4);
      // Started without a link: the app asks, and there is none.
      expect(member.lines.filter((l) => l.startsWith("APPLINK"))).toEqual(["APPLINK 01 : null"]);
      // Just the home tab's frame is left; a second one would mean that the reload had opened the
      // link again.
      expect(await member.page.locator('iframe[title="shortlist"]').count()).toBe(1);
      expect(member.errors).toEqual([]);
    } finally {
      await member.close();
    }
  });

  it("goes back with the browser's back: the screen the link opened closes, and the home screen stays", async () => {
    const member = await launchMember();
    try {
      await openSignedIn(member, "shortlist");
      await member.page.locator('iframe[title="shortlist"]').nth(1).waitFor();
      // Two layers, the home screen and the one the link opened. Going back before the second
      // exists would leave the app instead of closing a screen.
      await expect.poll(() => member.page.locator("[data-layer]").count()).toBe(2);
      // The browser's back (an installed app's back gesture) is the system back of the app: the
      // shell stays the same document (a mark set in it survives), only its top screen closes.
      await member.page.evaluate(() => Object.assign(window, { stillHere: true }));
      await member.page.goBack();
      await expect.poll(() => member.page.locator("[data-layer]").count()).toBe(1);
      expect(await member.page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
      expect(await member.page.locator('iframe[title="shortlist"]').count()).toBe(1);
      await homeTabs(member.page);
      expect(member.errors).toEqual([]);
    } finally {
      await member.close();
    }
  });

  it("opens a link handed to the running app through the launch queue over the home screen", async () => {
    const member = await launchMember();
    try {
      // The launch queue as an installed app's window has it; the test hands over the launches.
      await member.context.addInitScript(() => {
        // Holds the consumers the app registers. The init script runs before the page's own
        // scripts, so it has to be added before the app is opened.
        const launches: ((params: { targetURL?: string }) => void)[] = [];
        // Defined as an own property because the browser's launchQueue is read-only: a plain
        // assignment would not replace it.
        Object.defineProperty(window, "launchQueue", {
          value: { setConsumer: (fn: (params: { targetURL?: string }) => void) => launches.push(fn) },
        });
        Object.defineProperty(window, "launchForTest", {
          value: (targetURL: string) => {
            for (const fn of launches) fn({ targetURL });
          },
        });
      });
      await openSignedIn(member);
      await homeTabs(member.page);
      const launch = (path: string) =>
        member.page.evaluate(
          (url) => (window as unknown as { launchForTest(u: string): void }).launchForTest(url),
          `${member.server.url}${path}`,
        );
      // The first launch targets the app's start address, which is no link. The exact one-line
      // list expected below proves that it logged nothing and that the second launch was taken
      // once.
      await launch("");
      await launch("favorites");
      await member.page.locator('iframe[title="favorites"]').waitFor();
      await expect
        .poll(() => member.lines.filter((l) => l.startsWith("APPLINK 02 : ")))
        .toEqual([`APPLINK 02 : ${member.server.url}favorites`]);
      expect(member.lines).toContain("APPLINK : title Favorites");
      expect(await member.page.locator("[data-layer]").last().getByText("Favorites", { exact: true }).count()).toBe(1);
    } finally {
      await member.close();
    }
  });

  it("takes the app's start and its index page for no link", async () => {
    const member = await launchMember();
    try {
      for (const path of ["?timescale=0", "index.html?timescale=0"]) {
        // Cleared before the navigation, not at it, so the previous round's document can still add
        // a late line. That is why the count below is a minimum of four and not exactly four.
        member.lines.length = 0;
        await openSignedIn(member, path);
        await homeTabs(member.page);
        await expect
          .poll(() => member.lines.filter((l) => l.startsWith("WebView :: Page finished loading:")).length)
          .toBeGreaterThanOrEqual(4);
        expect([path, member.lines.filter((l) => l.startsWith("APPLINK"))]).toEqual([path, ["APPLINK 01 : null"]]);
      }
    } finally {
      await member.close();
    }
  });
});

describe("offline start and the update check", () => {
  it("starts offline up to the home tabs after one visit", async () => {
    const member = await launchMember();
    try {
      await openSignedIn(member);
      const [index] = await homeTabs(member.page);
      await workersActive(member.page, index as NonNullable<typeof index>);
      // This has to finish while the server still runs: whatever the caches lack when it closes
      // cannot be fetched afterwards.
      await bundleAssetsKept(member.page);
      // The next start is served from the two workers' caches alone.
      await member.server.close();
      await reloadCounting(member);
      await homeTabs(member.page);
      await expect
        .poll(() => member.lines.filter((l) => l.startsWith("WebView :: Page finished loading:")).length)
        .toBe(4);
      expect(member.lines.filter((l) => l.startsWith("WebView :: Resource error"))).toEqual([]);
      // The controls' icon font and the member's photo come from the bundle's origin too.
      expect(await iconFontStatus(member.page)).toBe("loaded");
      const pictures = await member.page.evaluate(async (origin) => {
        // document.images covers the shell's own document and not the frames inside it; the filter
        // keeps those pictures that come from the pages' origin.
        const drawn = [...document.images].filter((i) => i.src.startsWith(origin));
        // A failed decode is swallowed so that the picture is reported with a natural width of 0,
        // and the check below can name its address.
        await Promise.all(drawn.map((i) => i.decode().catch(() => undefined)));
        return drawn.map((i) => [i.src, i.naturalWidth > 0]);
      }, member.server.pagesOrigin);
      // With no picture at all the loop below would pass without checking anything.
      expect(pictures.length).toBeGreaterThan(0);
      for (const picture of pictures) expect(picture).toEqual([picture[0], true]);
    } finally {
      await member.close();
    }
  });

  it("reports a new deployment as an update, and none before it", async () => {
    // The rebuild below writes into this directory, so the test works on a copy and leaves the
    // build that the other suites serve unchanged.
    const build = copyOfBuild();
    const member = await launchMember({ buildDir: build.dir });
    try {
      await openSignedIn(member);
      const [index] = await homeTabs(member.page);
      await workersActive(member.page, index as NonNullable<typeof index>);
      // Filters the lines afresh at each call, as the polls need while the log grows.
      const checks = () => member.lines.filter((l) => l.startsWith("Update Info "));
      // Each home tab asks once; the same deployment has no update.
      await expect.poll(() => checks().length).toBe(4);
      // "Update Info " is 12 characters long with its final space, so the slice leaves the JSON
      // text.
      for (const line of checks()) expect(JSON.parse(line.slice(12)).updateAvailability).toBe("updateNotAvailable");

      // The running server keeps serving this directory, so overwriting it acts as the new
      // deployment. The time in the label makes it differ from one run to the next.
      await rebuild(build.dir, `next-${Date.now()}`);
      await reloadCounting(member);
      await homeTabs(member.page);
      // Four again, not eight: the lines of the first start must be gone by now, or the loop would
      // also meet their "updateNotAvailable".
      await expect.poll(() => checks().length).toBe(4);
      for (const line of checks()) {
        expect(JSON.parse(line.slice(12))).toMatchObject({
          updateAvailability: "updateAvailable",
          immediateUpdateAllowed: true,
          installStatus: "downloaded",
        });
      }
    } finally {
      await member.close();
      // Removed after the close, since the member's server serves from this directory.
      build.remove();
    }
  }, 180_000);
});
