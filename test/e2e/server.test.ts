// The server and the harness in real Chromium: two origins, the agent first, storage kept, and
// the headers doing in the browser what they are there for.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/server.ts";
import { type App, findChromium, launchApp, openSignedIn, pagesFrame } from "./harness.ts";

/**
 * Two levels up from this folder, taken from the module's own location so that the working
 * directory does not matter.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Holds the small bundle and, for the restart test, a browser profile. Both go in the final
 * cleanup, so no test may leave a browser running on them.
 */
let tmp: string;
let bundleDir: string;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), "tarvelo-e2e-server-"));
  bundleDir = join(tmp, "bundle");
  mkdirSync(join(bundleDir, "assets"), { recursive: true });
  mkdirSync(join(bundleDir, "fonts"), { recursive: true });
  mkdirSync(join(bundleDir, "drawable"), { recursive: true });
  // The inline script records the src of whatever script comes first in the document. With the
  // agent put in front that is the agent's address; without it, the inline script would find
  // itself and record null.
  writeFileSync(
    join(bundleDir, "assets", "probe.html"),
    "<!doctype html><html><head><title>probe</title>" +
      "<script>window.firstScript = document.scripts[0].getAttribute('src');</script></head><body>probe</body></html>",
  );
  // A page whose <base> comes before its head, pointing elsewhere.
  writeFileSync(
    join(bundleDir, "assets", "based.html"),
    '<base href="http://evil.example/"><head><title>based</title>' +
      "<script>window.firstScript = document.scripts[0].src;</script></head><body>based</body></html>",
  );
  // Only the four letters a WOFF2 file starts with, not a usable font. The test that checks the
  // icon font launches without this bundle.
  writeFileSync(join(bundleDir, "fonts", "CustomIcons.woff2"), "wOF2");
  // An SVG with a script: run as a document, it could reach the pages' storage.
  writeFileSync(
    join(bundleDir, "drawable", "probe.svg"),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">' +
      "<script>localStorage.setItem('svg ran', 'yes')</script></svg>",
  );
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** Opens `/assets/<name>.html` of the bundle in a frame of the shell page, as a web view would. */
async function openFrame(app: App, name: string, origin = app.server.pagesOrigin) {
  await app.page.evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    document.body.append(frame);
  }, `${origin}/assets/${name}.html`);
  // Waiting for the load state means the page's inline script has run, so firstScript can be read
  // at once. Nothing removes the frame afterwards, so tests sharing an app add to the same shell
  // page.
  const frame = await pagesFrame(app.page, name);
  await frame.waitForLoadState("load");
  return frame;
}

/** Adds a frame of `src` to `page` and waits for the frame element's load event. */
function addFrame(page: Page, src: string): Promise<void> {
  // evaluate() waits for a promise returned in the browser, so the caller goes on only after the
  // frame's load event.
  return page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement("iframe");
        // The listener is attached before the frame gets its address and enters the document, so
        // the event cannot be missed. For an SVG document, load comes after its inline script has
        // run.
        frame.addEventListener("load", () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
      }),
    src,
  );
}

/**
 * Gives undefined when the shell has no such meta element, so the comparison with the real origin
 * fails instead of throwing here.
 */
function pagesOriginMeta(page: Page) {
  return page.evaluate(() => document.querySelector('meta[name="tarvelo-pages-origin"]')?.getAttribute("content"));
}

/** A plain page server on another port of loopback: another local origin. */
async function otherOrigin(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(body);
  });
  // Port 0 lets the system choose a free port. The number exists only once listening has begun, so
  // address() must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // close() stops new connections and calls back once the open ones have ended. A browser
        // may hold its connections open, so they are dropped right after; otherwise the wait could
        // drag on.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// One app serves all the tests in this group, so frames and localStorage entries carry over from
// one test to the next.
describe("the server in Chromium", () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp({ bundleDir });
  });
  afterAll(() => app?.close());

  it("opens the shell on localhost, which knows the pages origin", async () => {
    // An exact match, trailing slash included. The service test at the end joins paths straight
    // onto this address and depends on that slash.
    expect(app.page.url()).toBe(app.server.url);
    expect(await app.page.title()).toBe("Tarvelo");
    expect(await pagesOriginMeta(app.page)).toBe(app.server.pagesOrigin);
  });

  it("shows a bundle page from the pages origin in a frame, with the agent as its first script", async () => {
    const frame = await openFrame(app, "probe");
    expect(new URL(frame.url()).origin).toBe(app.server.pagesOrigin);
    // The page recorded the attribute, not the resolved property, so this also shows that the
    // markup itself names the agent by its absolute address.
    expect(await frame.evaluate(() => (window as unknown as { firstScript: string }).firstScript)).toBe(
      `${app.server.pagesOrigin}/__tarvelo/agent.js`,
    );
    // Another origin: the page cannot reach the shell through `parent`.
    expect(
      await frame.evaluate(() => {
        try {
          return parent.document ? "same origin" : "?";
        } catch {
          // Reading the document of a window from another origin throws, so landing here is the
          // expected result. Both other strings fail the test.
          return "cross origin";
        }
      }),
    ).toBe("cross origin");
  });

  it("loads the agent from the pages origin even when a base comes before the head", async () => {
    const frame = await openFrame(app, "based");
    // Shows that the base took effect. A relative agent address would therefore have resolved to
    // the other host, which is what the next check rules out.
    expect(await frame.evaluate(() => document.baseURI)).toBe("http://evil.example/");
    expect(await frame.evaluate(() => (window as unknown as { firstScript: string }).firstScript)).toBe(
      `${app.server.pagesOrigin}/__tarvelo/agent.js`,
    );
    // The address alone would not show that the script was fetched and run; this flag is read from
    // the window after loading.
    expect(await frame.evaluate(() => (window as unknown as { __tarveloAgent?: boolean }).__tarveloAgent)).toBe(true);
  });

  it("gives a missing page an agent that carries the load error", async () => {
    const frame = await openFrame(app, "missing");
    const script = await frame.evaluate(() => {
      const s = document.scripts[0];
      // Narrows the type for the lines below and gives a readable failure if the answer has no
      // script at all.
      if (s === undefined) throw new Error("the page has no script");
      return [s.getAttribute("src"), s.dataset.loadError, s.dataset.loadErrorDescription];
    });
    // Dataset values are strings, so the code is compared as "-14", not as a number.
    expect(script).toEqual([`${app.server.pagesOrigin}/__tarvelo/agent.js`, "-14", "net::ERR_FILE_NOT_FOUND"]);
  });

  it("lets the shell frame the pages origin only", async () => {
    const other = await otherOrigin("<!doctype html><title>other</title>");
    try {
      // Deliberately not awaited here: the violation happens only after the next step, so waiting
      // now would hang. The call is sent first, so the listener is in place before the frame is
      // added.
      const refused = app.page.evaluate(
        () =>
          new Promise<string>((resolve) =>
            document.addEventListener(
              "securitypolicyviolation",
              (e) => resolve(`${e.effectiveDirective} ${e.blockedURI}`),
              {
                once: true,
              },
            ),
          ),
      );
      await app.page.evaluate((src) => {
        const frame = document.createElement("iframe");
        frame.src = src;
        document.body.append(frame);
      }, other.url);
      expect(await refused).toBe(`frame-src ${new URL(other.url).origin}`);
      expect(app.page.frames().some((f) => f.url() === other.url)).toBe(false);
    } finally {
      await other.close();
    }
  });

  it("runs a bundle SVG framed by the shell, and not one framed by another local origin", async () => {
    const svg = `${app.server.pagesOrigin}/drawable/probe.svg`;
    // A page of the SVG's own origin, used as a window onto the storage that the SVG's script
    // would write to.
    const storage = await openFrame(app, "probe");
    // Clears any earlier mark, since a leftover "yes" would make the null check below fail for the
    // wrong reason.
    await storage.evaluate(() => localStorage.removeItem("svg ran"));

    // Another origin of the same site, so its frames would share the pages' storage.
    const other = await otherOrigin(`<!doctype html><title>other</title><iframe src="${svg}"></iframe>`);
    // A page of the same browser context shares its storage with the shell's page, so a mark
    // written under this page could be seen from the probe frame.
    const attacker = await app.context.newPage();
    try {
      await attacker.goto(other.url); // waits for the load event, which waits for the frame's
      const framed = attacker.frames().filter((f) => f !== attacker.mainFrame());
      expect(framed).toHaveLength(1);
      // A refused frame still counts as a frame, which is why exactly one is expected, but it does
      // not end up at the SVG's address.
      expect(framed[0]?.url()).not.toBe(svg);
      expect(await storage.evaluate(() => localStorage.getItem("svg ran"))).toBeNull();
    } finally {
      await attacker.close();
      await other.close();
    }

    // The same file framed by the shell does run: the storage above is the one it writes to.
    await addFrame(app.page, svg);
    // The counterpart to the null above: without it, an SVG whose script could not run anywhere
    // would pass the first half unnoticed.
    expect(await storage.evaluate(() => localStorage.getItem("svg ran"))).toBe("yes");
  });
});

describe("a rebinding name", () => {
  it("gets nothing from either port: evil.example resolving to 127.0.0.1 is refused with 421", async () => {
    const app = await launchApp({ bundleDir });
    // A browser whose resolver answers evil.example with loopback, as a rebinding DNS would.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--disable-gpu", "--disable-dev-shm-usage", "--host-resolver-rules=MAP evil.example 127.0.0.1"],
    });
    try {
      const page = await browser.newPage();
      // Both ports are tried, each with a path that gives real content under the proper name: the
      // shell at "/" and the probe page on the pages port.
      for (const [port, path] of [
        [app.server.port, "/"],
        [app.server.pagesPort, "/assets/probe.html"],
      ] as const) {
        // The connection goes to loopback, but the Host header still carries evil.example with the
        // port, and that is what the server has to judge by.
        const response = await page.goto(`http://evil.example:${port}${path}`);
        expect(response?.status()).toBe(421);
        // The word "probe" would betray the bundle page and the title "Tarvelo" the shell, so the
        // two checks together cover both ports.
        expect(await page.content()).not.toContain("probe");
        expect(await page.title()).not.toBe("Tarvelo");
      }
      // The same browser does reach the server by its own name.
      expect((await page.goto(`${app.server.pagesOrigin}/assets/probe.html`))?.status()).toBe(200);
    } finally {
      await browser.close();
      await app.close();
    }
  });
});

describe("the shell under its policy", () => {
  it("starts, draws its chrome with the bundle's font and images, and breaks no rule of its policy", async () => {
    // Launched without the small test bundle, whose font file holds no glyphs and which has no
    // pages to fill the home tabs.
    const app = await launchApp();
    try {
      const problems: string[] = [];
      const watch = (page: Page) =>
        page.on("console", (m) => {
          // The dots match any character and case is ignored, so "Content-Security-Policy" and
          // "Content Security Policy" are both caught.
          if (/content.security.policy|permissions.policy|refused to/i.test(m.text())) problems.push(m.text());
        });
      watch(app.page);
      // Violations in any document of the context, frames included, as events.
      await app.context.addInitScript(() => {
        // An init script runs in documents created after it is added, before their own scripts.
        // The text it logs is worded to match the pattern in watch(), which is how an event ends
        // up in problems.
        document.addEventListener("securitypolicyviolation", (e) =>
          console.error(`Content Security Policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      await openSignedIn(app.page);
      await pagesFrame(app.page, "index");
      await app.page.waitForFunction(
        () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading:")).length >= 4,
      );
      const drawn = await app.page.evaluate(async () => {
        // Font loading has to settle first, because check() below answers for the present moment
        // and does not wait.
        await document.fonts.ready;
        const images = [...document.querySelectorAll<HTMLImageElement>(".phone img")];
        // decode() rejects for a broken image. Swallowing that lets all the images finish, and the
        // broken ones are then reported by their src through a naturalWidth of 0.
        await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
        return {
          icons: document.fonts.check('16px "CustomIcons"'),
          images: images.map((img) => [img.getAttribute("src"), img.naturalWidth > 0]),
        };
      });
      expect(drawn.icons).toBe(true);
      // Without at least one image, the filter below would be empty and pass with nothing checked.
      expect(drawn.images.length).toBeGreaterThan(0);
      expect(drawn.images.filter(([, loaded]) => !loaded)).toEqual([]);
      // Checked last, once pages, fonts and images have had their chance to break a rule.
      expect(problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("a busy page", () => {
  /** The signed-in shell of `server` in a browser of its own, once the home tabs' pages finished. */
  async function openShell(server: RunningServer): Promise<{ browser: Browser; page: Page }> {
    // The browser gets the same arguments in both rows of the table, so a difference in how frames
    // are spread over processes comes from the server's setting.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--disable-gpu", "--disable-dev-shm-usage"],
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await openSignedIn(page);
    await page.waitForFunction(
      () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading:")).length >= 4,
    );
    return { browser, page };
  }

  /** The chrome's animation frames while the index page spins for 4 s, and the longest gap. */
  async function chromeDuringBusyLoop(page: Page): Promise<{ frames: number; longest: number }> {
    const index = await pagesFrame(page, "index");
    // The recorder must be running before the loop starts, so that the last frame before the loop
    // is known and the gap across it can be measured.
    await page.evaluate(() => {
      const w = window as unknown as { frameTimes: number[]; recording: boolean };
      w.frameTimes = [];
      w.recording = true;
      const tick = (t: number) => {
        // Each document counts time from its own start, so the origin is added to put shell and
        // frame on one clock. With origins 1000 and 1200, a shell time of 500 and a frame time of
        // 300 are both 1500.
        w.frameTimes.push(performance.timeOrigin + t);
        if (w.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const [from, to] = await index.evaluate(() => {
      const start = performance.timeOrigin + performance.now();
      let now = start;
      // A plain loop that does not yield: it holds the frame's thread for 4000 ms, and the shell's
      // too if they share one.
      while (now - start < 4000) now = performance.timeOrigin + performance.now();
      return [start, now];
    });
    const times = await page.evaluate(() => {
      const w = window as unknown as { frameTimes: number[]; recording: boolean };
      w.recording = false;
      return w.frameTimes;
    });
    // Pairs each gap with the time it began: times 0, 16 and 4016 give [0, 16] and [16, 4000].
    // Because of slice(1), index i points at the earlier frame of the pair.
    const gaps = times.slice(1).map((t, i) => [times[i] as number, t - (times[i] as number)] as const);
    // Frames count only inside the loop, but a gap counts if it overlaps the loop at all. For a
    // loop from 100 to 4100 and frames at 90 and 4110, that gives 0 frames and a longest gap of
    // 4020.
    return {
      frames: times.filter((t) => t >= from && t <= to).length,
      longest: Math.max(...gaps.filter(([at, gap]) => at + gap >= from && at <= to).map(([, gap]) => gap)),
    };
  }

  async function framesOutOfProcess(page: Page, origin: string): Promise<number> {
    const cdp = await page.context().browser()?.newBrowserCDPSession();
    // The protocol lists an iframe as a target of its own only when it runs outside its parent's
    // process, so frames sharing the shell's renderer are not in the list and the count is 0.
    const { targetInfos } = (await cdp?.send("Target.getTargets")) ?? { targetInfos: [] };
    return targetInfos.filter((t) => t.type === "iframe" && t.url.startsWith(origin)).length;
  }

  it.each([
    ["with isolatePages, runs in a renderer of its own, keeps its storage, and the chrome draws on", true],
    ["by default, shares the shell's renderer and stops the chrome for its 4 s busy loop", undefined],
  ])("%s", async (_name, option) => {
    // In the second row isolatePages is left out altogether instead of being passed as undefined
    // or false, so the server's own default is what gets tested.
    const server = await startServer({
      port: 0,
      bundleDir: join(repo, "pages"),
      distDir: join(repo, "dist"),
      ...(option === undefined ? {} : { isolatePages: option }),
    });
    const isolatePages = option ?? false;
    // Declared outside the try so that the cleanup can reach it; it stays undefined if the shell
    // fails to open.
    let browser: Browser | undefined;
    try {
      const shell = await openShell(server);
      browser = shell.browser;
      const index = await pagesFrame(shell.page, "index");
      // Read in both rows: running in a separate process must not cost the page its stored values.
      expect(await index.evaluate(() => localStorage.getItem("code"))).toBe("TL10025");
      const apart = await framesOutOfProcess(shell.page, server.pagesOrigin);
      const { frames, longest } = await chromeDuringBusyLoop(shell.page);
      console.log(
        `${isolatePages ? "isolated pages" : "pages in the shell's process (the default)"}: ${apart} page frames out of the shell's process; ` +
          `during a page's 4 s busy loop the chrome drew ${frames} frames, longest gap ${longest.toFixed(1)} ms`,
      );
      if (isolatePages) {
        // The same number as the finished pages openShell() waited for.
        expect(apart).toBeGreaterThanOrEqual(4);
        // Its own process draws one frame per display frame (about 240 in 4 s); a tenth of that
        // leaves room for a loaded machine.
        expect(frames).toBeGreaterThan(24);
      } else {
        expect(apart).toBe(0);
        // One thread for both: nothing is drawn until the loop ends.
        expect(frames).toBeLessThan(5);
      }
    } finally {
      await browser?.close();
      await server.close();
    }
  });
});

/**
 * Runs inside the page, so it may use nothing from this module. Blocked storage throws on access,
 * and the error's name is returned so that a failure shows the reason instead of a rejected
 * evaluate().
 */
const readStorage = () => {
  try {
    localStorage.setItem("probe", "1");
    return "allowed";
  } catch (error) {
    return (error as Error).name;
  }
};

describe("the pages' storage", () => {
  // Chromium blocks third-party storage by default; localhost:OTHER_PORT is the same site as the
  // shell (ports do not count), another origin.
  it("is given to a page framed from localhost:PAGES_PORT, the same site", async () => {
    const app = await launchApp({ bundleDir, pagesPort: 0 });
    try {
      const frame = await openFrame(app, "probe");
      // The host name decides the site, so this confirms that the storage result below was
      // obtained in the same-site setup.
      expect(new URL(frame.url()).hostname).toBe("localhost");
      expect(await frame.evaluate(readStorage)).toBe("allowed");
    } finally {
      await app.close();
    }
  });

  it("survives a browser restart with the same profile folder", async () => {
    // Placed in the temporary folder so that both launches share it and the final cleanup removes
    // it.
    const userDataDir = join(tmp, "profile");
    const first = await launchApp({ bundleDir, userDataDir, pagesPort: 0 });
    try {
      const frame = await openFrame(first, "probe");
      await frame.evaluate(() => localStorage.setItem("kept", "yes"));
    } finally {
      // The first browser has to be gone before the second starts: Chromium lets one running
      // instance use a profile folder, and closing gives it the chance to write its storage out.
      await first.close();
    }
    const second = await launchApp({ bundleDir, userDataDir, pagesPort: 0 });
    try {
      // Storage belongs to an origin, port included. Both launches ask for port 0, yet they must
      // arrive at the same origin, or the second would look into an empty store.
      expect(second.server.pagesOrigin).toBe(first.server.pagesOrigin);
      const frame = await openFrame(second, "probe");
      expect(await frame.evaluate(() => localStorage.getItem("kept"))).toBe("yes");
    } finally {
      await second.close();
    }
  });
});

describe("the service stand-in's controls", () => {
  /** What a page tries: a forged answer and a reset as simple requests (no preflight; their
   *  answers are not the page's to read, CORP makes them network errors), the same with the
   *  JSON type and a read of the record (which need CORS); what each gave the page. */
  const attempt = (shell: string) => {
    // Built inside the function because evaluate() sends only its source to the page; constants of
    // this module would be undefined there.
    const forged = JSON.stringify({ path: "/api/v1/uploadfiles", status: 200, body: { success: false } });
    const json = { "Content-Type": "application/json" };
    // Turns each result into a plain value: "opaque" for an answer the page may not read, the
    // status for a readable one, the error's name for a failed request.
    const outcome = (request: Promise<Response>) =>
      request.then(
        (r) => (r.type === "opaque" ? "opaque" : r.status),
        (e: Error) => e.name,
      );
    // The results keep the order of this list whichever request finishes first, so the expected
    // arrays can be read against it line by line.
    return Promise.all([
      outcome(fetch(`${shell}__service/next`, { method: "POST", mode: "no-cors", body: forged })),
      outcome(fetch(`${shell}__service/reset`, { method: "POST", mode: "no-cors" })),
      outcome(fetch(`${shell}__service/next`, { method: "POST", headers: json, body: forged })),
      outcome(fetch(`${shell}__service/requests`)),
    ]);
  };

  it("take no forged answer and no reset from a bundle page or another local origin, and do from the shell", async () => {
    const app = await launchApp({ bundleDir });
    const other = await otherOrigin("<!doctype html><title>other</title>");
    const attacker = await app.context.newPage();
    try {
      const at = (path: string) => new URL(path, app.server.url);
      // Sent from Node, not from a page, so CORS has no say in it. Each upload leaves one record
      // marked "seed" and returns the answer currently served, which makes it the probe for both
      // kinds of tampering.
      const upload = async () => {
        const body = new FormData();
        body.append("txtcode", "seed");
        const res = await fetch(at("/api/v1/uploadfiles"), { method: "POST", body });
        return res.text();
      };
      const seeds = async () =>
        ((await (await fetch(at("/__service/requests"))).json()) as { fields: [string, string][] }[]).filter((r) =>
          r.fields.some(([, value]) => value === "seed"),
        ).length;
      // The first seed. Had a reset got through later, this record would be gone from the count.
      await upload();

      const bundlePage = await openFrame(app, "probe");
      await attacker.goto(other.url);
      for (const from of [bundlePage, attacker]) {
        // fetch() rejects with a TypeError both for network errors and for requests refused by
        // CORS, so all four attempts look alike to the page.
        expect(await from.evaluate(attempt, app.server.url)).toEqual([
          "TypeError",
          "TypeError",
          "TypeError",
          "TypeError",
        ]);
      }
      // The array is evaluated left to right, so the upload comes before the count: one seed from
      // the start plus this one makes 2. A reset would have left 1, and a queued answer would have
      // returned success false.
      expect([await upload(), await seeds()]).toEqual(['{"success": true}', 2]);

      // The shell's own page, with the JSON type: queued, and the record is readable.
      expect(await app.page.evaluate(attempt, app.server.url)).toEqual([415, 415, 200, 200]);
      // The answer queued by the shell's third request. It has no space after the colon because it
      // was rebuilt from JSON, unlike the usual answer above.
      expect(await upload()).toBe('{"success":false}');
    } finally {
      await attacker.close();
      await other.close();
      await app.close();
    }
  });
});
