// A page that floods its channels or fills its storage cannot exhaust the shell: huge debug
// texts leave the heap small, thousands of preference writes are all taken in while the chrome
// keeps drawing and the device panel redraws only what changed, and near the storage quota
// the preference store and the page's storage hold the same. The figures are printed; their
// full-size runs are in `npm run bench` (bench/flood.ts, whose measures these are).

import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  debugLogFlood,
  describeFrames,
  emptyFill,
  fillStorage,
  saveAndRead,
  savePreferencesFlood,
} from "../../bench/flood.ts";
import { type App, launchApp, openSignedIn, pagesFrame } from "./harness.ts";

const MiB = 1024 * 1024;

let app: App;
/**
 * Shared by the tests that assert it, so an error in one also fails the later ones.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  app.page.on("pageerror", (e) => pageErrors.push(e.message));
});
afterAll(() => app?.close());

/** Opens the shell signed in (the device panel open unless `panel` is false) and waits for the four tabs. */
async function home(panel = true): Promise<Frame> {
  await openSignedIn(app.page, panel ? "timescale=0" : "timescale=0&panel=0");
  const index = await pagesFrame(app.page, "index");
  await app.page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.startsWith("WebView :: Page finished loading")).length >= 4,
  );
  return index;
}

describe("a page that floods its channels", () => {
  it('leaves the shell\'s heap small after 40 "DebugLog" texts of 10 MB, each line cut with its length', async () => {
    const index = await home();
    // Forty texts of 10,485,760 characters are about 419 million characters, so a shell that kept
    // them whole could not stay below the 64 MB limit.
    const f = await debugLogFlood(app.page, index, 40, 10 * MiB);
    console.log(
      `shell heap after 40 × 10 MB "DebugLog" posts: ${(f.heapAfter / 1e6).toFixed(1)} MB ` +
        `(before ${(f.heapBefore / 1e6).toFixed(1)} MB; ${f.ms} ms)`,
    );
    expect(f.heapAfter).toBeLessThan(64e6);
    // The prefix has 11 characters, so the full length is 10,485,771. The cut line keeps the first
    // 8,192 of them, prefix included, and states the full length and not the kept one.
    const full = `DebugLog : ${"x".repeat(10 * MiB)}`;
    expect(f.sample).toBe(`${full.slice(0, 8192)}… [truncated: ${full.length} chars]`);
    const log = await app.page.evaluate(() => window.tarveloDevice.log());
    // Shortening must not drop lines: each of the 40 posts still has its own.
    expect(log.filter((l) => l.startsWith("CONSOLE LOG ::  => xxx"))).toHaveLength(40);
    // The panel shows the start of such a line and the length the page sent.
    await app.page.waitForFunction(
      (row) => [...document.querySelectorAll(".device-log div")].some((d) => d.textContent === row),
      `${full.slice(0, 400)}… (${full.length} characters)`,
    );
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ["open", true],
    ["closed", false],
  ])('takes in 5,000 "SavePreferences" posts into both stores, device panel %s', async (_name, panel) => {
    const index = await home(panel);
    const posts = 5000;
    // The panel must not read the whole store again while the flood goes on.
    await app.page.evaluate(() => {
      // The counter lives on the shell's window, so a later evaluate can read it. Only that
      // window's Storage prototype is wrapped; a frame has its own, so reads in the page are not
      // counted.
      const counted = window as unknown as { __scans: number };
      counted.__scans = 0;
      const key = Storage.prototype.key;
      Storage.prototype.key = function (this: Storage, i: number) {
        counted.__scans++;
        // Passes the call on with the original receiver, so the shell still gets its real keys.
        return key.call(this, i);
      };
    });
    const f = await savePreferencesFlood(app.page, index, posts);
    console.log(`chrome frames during ${posts} "SavePreferences" posts, device panel ${_name}: ${describeFrames(f)}`);
    // Read before preferences() is called, so that a walk through the store made by that call
    // cannot count against the panel.
    const scans = await app.page.evaluate(() => (window as unknown as { __scans: number }).__scans);
    const shell = await app.page.evaluate(() => window.tarveloDevice.preferences());
    const pageSide = await index.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith("flood-"))
        .map((k) => [k, localStorage.getItem(k)]),
    );
    const expected = Array.from({ length: posts }, (_, i) => [`flood-${i}`, `v${i}`]);
    // Storage promises no insertion order, and sorting as text would put flood-10 before flood-2.
    // Dropping the six characters of "flood-" leaves the number to sort by.
    const byNumber = (pairs: unknown[][]) =>
      pairs.sort((a, b) => Number(String(a[0]).slice(6)) - Number(String(b[0]).slice(6)));
    expect(byNumber(Object.entries(shell).filter(([k]) => k.startsWith("flood-")))).toEqual(expected);
    expect(byNumber(pageSide)).toEqual(expected);
    expect(scans).toBe(0);
    if (panel) {
      // The row is matched as displayed, here "flood-4999": "v4999", with the quotes as part of
      // the text.
      const last = `"flood-${posts - 1}": "v${posts - 1}"`;
      await app.page.waitForFunction(
        (row) => [...document.querySelectorAll(".device-prefs div div")].some((d) => d.textContent === row),
        last,
      );
      const rows = await app.page.locator(".device-prefs div div").count();
      // A lower bound, since preferences other than the flood's may have rows as well.
      expect(rows).toBeGreaterThanOrEqual(posts);
      // The last post must also be the last line of the log panel, so this waits until the panel
      // has caught up with the flood.
      const lastLine = `SavePreferences :: onMessageReceived : ${JSON.stringify({ key: `flood-${posts - 1}`, value: `v${posts - 1}` })}`;
      await app.page.waitForFunction(
        (line) => document.querySelector(".device-log")?.lastElementChild?.textContent === line,
        lastLine,
      );
    }
    // The same app serves the next tests, so both stores are cleared: the shell's copies under
    // their "tarvelo.pref." prefix and the page's under the plain key. Object.keys takes its list
    // up front, so removing entries during the loop skips none.
    await app.page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith("tarvelo.pref.flood-")) localStorage.removeItem(k);
    });
    await index.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith("flood-")) localStorage.removeItem(k);
    });
    expect(pageErrors).toEqual([]);
  });
});

describe("near the storage quota", () => {
  // 262,144 characters, meant to be too much for a filled storage, while the seven of "TL10026"
  // still fit.
  const big = "q".repeat(256 * 1024);
  it.each([
    {
      name: "a value the pages' full storage refuses is in neither store",
      full: "page",
      before: undefined,
      value: big,
      after: undefined,
      line: "Preferences :: bio : the page's storage is full; the preference is not kept",
    },
    {
      name: "a key that held a value keeps it in both when the pages' storage refuses the new one",
      full: "page",
      before: "short",
      value: big,
      after: "short",
      line: "Preferences :: bio : the page's storage is full; the preference is not kept",
    },
    {
      name: "a small value still fits in both",
      full: "page",
      before: undefined,
      value: "TL10026",
      after: "TL10026",
      line: undefined,
    },
    {
      name: "a value the shell's full store refuses never reaches the page",
      full: "shell",
      before: "short",
      value: big,
      after: "short",
      line: "Preferences :: QuotaExceededError",
    },
  ] as const)("$name", async ({ full, before, value, after, line }) => {
    const index = await home(false);
    // The earlier value is saved and checked before the storage is filled, so a later "short" is
    // known to be the old value kept.
    if (before !== undefined) {
      const set = await saveAndRead(app.page, index, "bio", before);
      expect([set.shell, set.page]).toEqual([before, before]);
    }
    // The page's storage is reached through its frame and the shell's through the top document, so
    // each case fills just one side.
    const filled = full === "page" ? index : app.page.mainFrame();
    const stored = (await filled.evaluate(fillStorage(64 * 1024))) as number;
    try {
      const s = await saveAndRead(app.page, index, "bio", value);
      const size = (v: unknown) => (typeof v === "string" ? `${v.length} chars` : "none");
      console.log(
        `${full} storage full (${(stored / 1e6).toFixed(1)} M chars), "bio" of ${value.length} chars: ` +
          `store ${size(s.shell)}, page ${size(s.page)}; ${s.log.join(" | ") || "no failure logged"}`,
      );
      expect(s.shell).toBe(after);
      // The same absence reads as undefined in the shell's preferences and as null from the page's
      // localStorage.
      expect(s.page).toBe(after ?? null);
      if (line) expect(s.log.some((l) => l.startsWith(line))).toBe(true);
      else expect(s.log).toEqual([]);
      // This applies only where the page's side refused the value: its own error must be logged
      // beside the shell's line. The small value is accepted, so nothing may be logged for it.
      if (full === "page" && after !== value) {
        expect(s.log.some((l) => l.startsWith("SavePreferences :: error : QuotaExceededError"))).toBe(true);
      }
    } finally {
      // Done even when an assertion fails, because the next case runs in the same app and needs
      // the room back and no "bio" from this one.
      await filled.evaluate(emptyFill);
      await index.evaluate(() => localStorage.removeItem("bio"));
      await app.page.evaluate(() => localStorage.removeItem("tarvelo.pref.bio"));
    }
  });
});
