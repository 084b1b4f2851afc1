// Live pages: an edit to a file of the bundle reloads, in place, the web views whose pages use
// it, and nothing else; a file saved half-written changes nothing and the debug log says so.
// The app runs on a copy of the sample bundle, on the list-one screen "suggested" (with a bottom
// sheet over it) above the home tabs. Each document gets a mark: a reloaded one has lost it.

import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../../server/server.ts";
import { CHANGES_PATH } from "../../server/watch.ts";
import type { TarveloDevice } from "../../src/device/api/api.ts";
import { type App, launchApp, newestFrame, openSignedIn, pagesFrame, repo } from "./harness.ts";

/**
 * Typing for callbacks that run inside the browser. `__live` is the mark and `__liveBundle` is set
 * by an edited script; both live on the window object, so a new document starts without them.
 */
type W = typeof window & { tarveloDevice: TarveloDevice; __live?: string; __liveBundle?: number; strid?: string };
type Channels = Record<string, { postMessage(text: string): void } | undefined>;

/**
 * Runs when the module loads, before any hook. The tests write only into this copy, so the sample
 * pages in the repo stay as they are.
 */
const bundle = mkdtempSync(join(tmpdir(), "tarvelo-live-"));
cpSync(join(repo, "pages"), bundle, { recursive: true });
const file = (path: string) => join(bundle, ...path.split("/"));
/**
 * Reads from the repo, not the copy, so an edit built on it starts from the unedited text whatever
 * earlier tests have saved.
 */
const original = (path: string) => readFileSync(join(repo, "pages", ...path.split("/")), "utf8");

const HOME = ["index", "matches", "shortlist", "profile"];
/**
 * The expected result of `layers()`, bottom to top: "index+matches+shortlist+profile", then
 * "suggested", then "sheet". The four tabs share one layer, hence the join.
 */
const LAYERS = [HOME.join("+"), "suggested", "sheet"];

let app: App;
let page: Page;
/**
 * A Playwright Frame outlives a navigation inside its iframe, so these handles, filled once in
 * `beforeAll`, still reach the new document after a reload.
 */
const frames: Record<string, Frame> = {};
/** The frame `name` found in beforeAll. */
function frameOf(name: string): Frame {
  const frame = frames[name];
  if (frame === undefined) throw new Error(`no frame for ${name}: beforeAll found none`);
  return frame;
}

/**
 * A channel the page does not have is skipped silently by the `?.`, so callers must wait for the
 * effect of the message to know that it arrived.
 */
const post = (frame: Frame, channel: string, text: string) =>
  frame.evaluate(([c, t]) => (window as unknown as Channels)[c]?.postMessage(t), [channel, text] as const);
/**
 * A layer with pages is named by them joined with "+", one without by its view, so the whole stack
 * compares as a plain list of strings.
 */
const layers = () =>
  page.evaluate(() => (window as W).tarveloDevice.layers().map((l) => l.pages.join("+") || l.view || ""));
const log = () => page.evaluate(() => (window as W).tarveloDevice.log());
const mark = (frame: Frame, name: string) => frame.evaluate((n) => ((window as W).__live = n), name);
const markOf = (frame: Frame) => frame.evaluate(() => (window as W).__live).catch(() => "(navigating)");

/** Marks every document shown, and the shell's own. */
async function markAll(): Promise<void> {
  await page.evaluate(() => ((window as W).__live = "shell"));
  for (const [name, frame] of Object.entries(frames)) await mark(frame, name);
}
async function marks(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = { shell: await page.evaluate(() => (window as W).__live) };
  for (const [name, frame] of Object.entries(frames)) out[name] = await markOf(frame);
  return out;
}

beforeAll(async () => {
  app = await launchApp({ bundleDir: bundle });
  page = app.page;
  await openSignedIn(page);
  for (const name of HOME) frames[name] = await pagesFrame(page, name);
  // The four tabs must have logged their loads before a test takes a position in the log, or a
  // late line of the start could be counted as a reload.
  await page.waitForFunction(
    () => (window as W).tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  // The id sent here, "S-7", is what the tests later read back as `strid`, to show that a reloaded
  // screen got its set-up again.
  await post(frameOf("index"), "ListOneScreenResume", '{"title":"Suggested","page":"suggested","id":"S-7"}');
  frames.suggested = await newestFrame(page, "suggested");
  await post(frameOf("suggested"), "BottomSheet", '{"page":"sheet","id":"B-1"}');
  frames.sheet = await newestFrame(page, "sheet");
  await page.waitForFunction((n) => (window as W).tarveloDevice.layers().length === n, LAYERS.length);
});

afterAll(async () => {
  // The `?.` covers a launch that failed and left `app` unset. The folder goes only after the app
  // that serves it has closed.
  await app?.close();
  rmSync(bundle, { recursive: true, force: true });
});

describe("live pages", () => {
  it("show an edit to suggested.html in its screen, with its set-up, and reload nothing else", async () => {
    await markAll();
    // The position in the log before the edit; slicing from it leaves out the lines of the first
    // load, which look the same.
    const before = (await log()).length;
    const edited = original("assets/suggested.html").replace(
      '<body data-page="suggested">',
      '<body data-page="suggested"><p id="live-edit">Edited live</p>',
    );
    writeFileSync(file("assets/suggested.html"), edited);

    // The frame may be between documents when asked, so an error counts as 0 matches and the poll
    // tries again.
    await expect
      .poll(() =>
        frameOf("suggested")
          .locator("#live-edit")
          .count()
          .catch(() => 0),
      )
      .toBe(1);
    await frameOf("suggested").waitForFunction(() => document.readyState === "complete");
    // `toEqual` treats a key holding undefined as absent, so the lost mark of "suggested" passes
    // here without being listed; the next line checks it by name.
    expect(await marks()).toEqual({ shell: "shell", ...Object.fromEntries(HOME.map((n) => [n, n])), sheet: "sheet" });
    expect(await markOf(frameOf("suggested"))).toBeUndefined();
    expect(await layers()).toEqual(LAYERS);
    // Its set-up, as on any load: the screen's id, the channels, the preference mirror's code.
    expect(await frameOf("suggested").evaluate(() => (window as W).strid)).toBe("S-7");
    expect(
      await frameOf("suggested").evaluate(() => typeof (window as unknown as Channels).SavePreferences?.postMessage),
    ).toBe("function");
    // Its page events are logged as for a reload.
    await expect
      .poll(async () => (await log()).slice(before).filter((l) => l.includes("suggested.html")))
      .toEqual(
        expect.arrayContaining([
          "LIVE /assets/suggested.html :: reloaded 1 page(s)",
          expect.stringMatching(/^WebView :: Page started loading: http:\/\/.*\/assets\/suggested\.html$/),
          expect.stringMatching(/^WebView :: Page finished loading: http:\/\/.*\/assets\/suggested\.html$/),
        ]),
      );
    // The page still works: a message on a channel still reaches the app.
    await post(frameOf("suggested"), "DebugLog", "after the live reload");
    await expect.poll(async () => (await log()).some((l) => l.includes("after the live reload"))).toBe(true);
  });

  it("reload every page that includes the shared bundle script, and keep the stack", async () => {
    await markAll();
    // The added line runs wherever the script is loaded, so a value of 2 in a frame proves that
    // its page ran the new script, not a cached one.
    writeFileSync(file("assets/js/bundle.js"), `${original("assets/js/bundle.js")}\nwindow.__liveBundle = 2;\n`);
    for (const [name, frame] of Object.entries(frames)) {
      // The frames reload independently, so each is polled by itself; `message` puts the frame's
      // name in a failure.
      await expect
        .poll(() => frame.evaluate(() => (window as W).__liveBundle).catch(() => undefined), { message: name })
        .toBe(2);
      await frame.waitForFunction(() => document.readyState === "complete");
    }
    const after = await marks();
    expect(after.shell).toBe("shell");
    for (const name of Object.keys(frames)) expect(after[name], name).toBeUndefined();
    expect(await layers()).toEqual(LAYERS);
    expect(await frameOf("suggested").evaluate(() => (window as W).strid)).toBe("S-7");
  });

  it("leave a page saved half-written, or empty, as it was, and say so in the debug log", async () => {
    await markAll();
    const before = (await log()).length;
    // Taken from the copy, so it still holds the "Edited live" paragraph written by the first
    // test. The last save of this test replaces that text, so the order of the tests matters.
    const whole = readFileSync(file("assets/suggested.html"), "utf8");
    // Three ways to be incomplete. "<script src" has 11 characters, so keeping 10 of them ends the
    // file inside a tag; cutting before "</dialog>" ends it between tags, which parses but lacks
    // the closing html tag.
    const bad: [string, RegExp][] = [
      [whole.slice(0, whole.indexOf("<script src") + 10), /not reloaded : the page does not parse \(eof-in-tag/],
      ["", /not reloaded : the file is empty$/],
      [whole.slice(0, whole.indexOf("</dialog>")), /not reloaded : the page ends before its <\/html>$/],
    ];
    for (const [text, reason] of bad) {
      // Taken anew for each bad save, so the exact one-item list below means one log line per
      // save, with the reason that belongs to it.
      const seen = (await log()).length;
      writeFileSync(file("assets/suggested.html"), text);
      await expect
        .poll(async () => (await log()).slice(seen).filter((l) => l.startsWith("LIVE /assets/suggested.html")))
        .toEqual([expect.stringMatching(reason)]);
      expect(await markOf(frameOf("suggested"))).toBe("suggested");
    }
    // Saved whole again, it shows: the only load of the page since the first bad save is this one.
    writeFileSync(file("assets/suggested.html"), whole.replace("Edited live", "Whole again"));
    await expect
      .poll(() =>
        frameOf("suggested")
          .getByText("Whole again")
          .count()
          .catch(() => 0),
      )
      .toBe(1);
    const started = (await log())
      .slice(before)
      .filter((l) => /^WebView :: Page started loading: .*\/suggested\.html$/.test(l));
    expect(started).toHaveLength(1);
    expect(await layers()).toEqual(LAYERS);
  });

  it("redraw the chrome for a changed bar image or icon font, and reload no page for it", async () => {
    await markAll();
    const seen = (await log()).length;
    // The home tab's member header shows the bundle's logo.
    const logos = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>(".phone img")]
          .map((img) => new URL(img.src).pathname + new URL(img.src).search)
          .filter((src) => src.startsWith("/drawable/logo.png")),
      );
    // Before the change the address has no query, so the `?v=` expected later can only come from
    // the redraw.
    expect(await logos()).toContain("/drawable/logo.png");
    // The same bytes are written back: the write alone must count as a change, and the pictures
    // stay valid.
    for (const path of ["drawable/logo.png", "fonts/CustomIcons.woff2"]) {
      writeFileSync(file(path), readFileSync(join(repo, "pages", ...path.split("/"))));
    }
    // The list must match as a whole, so no image with the old address may remain. The changed
    // query makes the browser fetch the picture again.
    await expect.poll(logos).toEqual([expect.stringMatching(/^\/drawable\/logo\.png\?v=\d+$/)]);
    await expect
      .poll(async () => (await log()).slice(seen).filter((l) => l.startsWith("LIVE")))
      .toEqual(
        expect.arrayContaining([
          "LIVE /drawable/logo.png :: chrome redrawn",
          "LIVE /fonts/CustomIcons.woff2 :: chrome redrawn",
        ]),
      );
    expect(await marks()).toEqual({ shell: "shell", ...Object.fromEntries(Object.keys(frames).map((n) => [n, n])) });
    expect(await layers()).toEqual(LAYERS);
  });
});

describe("the change stream", () => {
  it("is the shell's own: refused to another origin or site, and to a server that does not watch", async () => {
    const url = new URL(CHANGES_PATH, app.server.url).href;
    const head = (headers: Record<string, string>) =>
      fetch(url, { headers }).then(async (r) => {
        const type = r.headers.get("content-type");
        // The stream stays open after its headers, so the body is cancelled here or each call
        // would leave a connection behind.
        await r.body?.cancel();
        return { status: r.status, type, nosniff: r.headers.get("x-content-type-options") };
      });
    expect(await head({ "Sec-Fetch-Site": "same-origin" })).toEqual({
      status: 200,
      type: "text/event-stream; charset=utf-8",
      nosniff: "nosniff",
    });
    expect((await head({ Origin: app.server.pagesOrigin })).status).toBe(403);
    expect((await head({ "Sec-Fetch-Site": "same-site" })).status).toBe(403);

    // A second server on the same folder, on a free port, differing in that `watch` is off.
    const quiet = await startServer({ port: 0, bundleDir: bundle, distDir: join(repo, "dist"), watch: false });
    try {
      expect((await fetch(new URL(CHANGES_PATH, quiet.url))).status).toBe(404);
      const shell = await (await fetch(quiet.url)).text();
      // Shows that the reply really is the shell's page; without this, the missing "tarvelo-live"
      // below would prove nothing.
      expect(shell).toContain('name="tarvelo-pages-origin"');
      expect(shell).not.toContain('name="tarvelo-live"');
    } finally {
      await quiet.close();
    }
  });

  it("reports the bundle's real files only, one burst a message, and not a link that leads out", async () => {
    const outside = mkdtempSync(join(tmpdir(), "tarvelo-outside-"));
    const response = await fetch(new URL(CHANGES_PATH, app.server.url));
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    try {
      writeFileSync(join(outside, "secret.html"), "<!doctype html><p>outside</p>");
      symlinkSync(join(outside, "secret.html"), file("assets/secret.html"));
      // Once the link's burst is over, a file of the bundle.
      let text = "";
      // Reads until the text gathered so far contains `needle`. `text` is kept between calls, and
      // `stream: true` holds back a character split over two chunks.
      const upTo = async (needle: string) => {
        while (!text.includes(needle)) {
          const { value, done } = await reader.read();
          if (done) throw new Error(`stream ended before ${needle}`);
          text += decoder.decode(value, { stream: true });
        }
      };
      // A line starting with a colon is a comment in an event stream, so this greeting is not
      // among the "data: " messages parsed below.
      await upTo(": watching");
      // No message is expected for the link, and silence cannot be awaited; a change that must be
      // reported gives the reading an end.
      writeFileSync(file("assets/zoom.html"), original("assets/zoom.html").replace("</body>", "<p>z</p></body>"));
      await upTo("zoom.html");
      // A blank line ends each message, and `slice(6)` drops the "data: " prefix. What remains is
      // a JSON array of changes, hence the `flat()` below.
      const messages = text
        .split("\n\n")
        .filter((m) => m.startsWith("data: "))
        .map((m) => JSON.parse(m.slice(6)));
      expect(messages.flat().some((c: { path: string }) => c.path.includes("secret"))).toBe(false);
      // Exactly one entry: the last message carries the zoom page alone, with nothing from the
      // link mixed in.
      expect(messages.at(-1)).toEqual([{ path: "/assets/zoom.html" }]);
    } finally {
      // Ends the open stream first. Removing the link leaves its target, which goes with its own
      // folder.
      await reader.cancel();
      rmSync(file("assets/secret.html"), { force: true });
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
