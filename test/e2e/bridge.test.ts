// The bridge in a real browser: channels exist before the page's first script, every text a
// page hands over comes back exactly through the single-quoted literal rule, and hostile
// input on the channels changes nothing it should not.

import fc from "fast-check";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp, openSignedIn, pagesFrame } from "./harness.ts";

let app: App;
let index: Frame;
/**
 * Collected over all the tests here but asserted in the last one, so an uncaught error during an
 * earlier test fails that one.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  // Attached before the shell is opened, so that errors thrown while it loads are collected too.
  app.page.on("pageerror", (e) => pageErrors.push(e.message));
  await openSignedIn(app.page);
  index = await pagesFrame(app.page, "index");
  await app.page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
});
afterAll(() => app?.close());

/** Saves values from the page, all at once, and reads them back from the page's storage and the
 *  shell's store. */
async function roundTrip(values: string[]): Promise<{ value: string; page: string | null; shell: unknown }[]> {
  const pageSide = await index.evaluate(async (values) => {
    // Keys come from the position, so equal values in one batch stay apart.
    const keys = values.map((_, i) => `fc-${i}`);
    for (const [i, value] of values.entries()) SavePreferences.postMessage(JSON.stringify({ key: keys[i], value }));
    // A missing key reads as null, which differs from an empty string, so even "" has to be really
    // stored to count as arrived.
    const arrived = () => values.every((value, i) => localStorage.getItem(keys[i] as string) === value);
    // Passing the deadline throws nothing: the loop ends and whatever is stored is returned, so
    // the caller's comparison shows which values are wrong or missing.
    const deadline = Date.now() + 20_000;
    // A message port yields without the clamping of nested timers.
    while (!arrived() && Date.now() < deadline) {
      // Each turn waits for a message event on a new channel, which gives the browser the chance
      // to run the scripts that store the values.
      await new Promise((r) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = r;
        channel.port2.postMessage(0);
      });
    }
    const seen = keys.map((key) => localStorage.getItem(key));
    // The next call uses fc-0 and so on again. Left in place, an old equal value would count as
    // arrived before the new post was handled. The shell's copies are not removed here, which is
    // why the last test lets keys starting with "fc-" pass.
    for (const key of keys) localStorage.removeItem(key);
    return seen;
  }, values);
  const shell = await app.page.evaluate(() => window.tarveloDevice.preferences());
  return values.map((value, i) => ({ value, page: pageSide[i] ?? null, shell: shell[`fc-${i}`] }));
}

describe("the bridge", () => {
  it("defines every channel of the screen before the page's first script", async () => {
    // A missing channel yields "undefined" in its place instead of throwing, so the failed
    // comparison shows which one it was.
    const present = await index.evaluate(() =>
      ["SavePreferences", "RemovePreferences", "LoadPreferences", "UpdateProfile", "SetAppbar", "GotoTab"].map(
        (n) => typeof (window as unknown as Record<string, { postMessage?: unknown }>)[n]?.postMessage,
      ),
    );
    expect(present).toEqual(Array(6).fill("function"));
  });

  it("keeps its channels when the page navigates inside its frame", async () => {
    const matches = await pagesFrame(app.page, "matches");
    await matches.evaluate(() => location.assign("shortlist.html"));
    // The four tabs have already logged a load each, so the fifth line stands for this navigation.
    await app.page.waitForFunction(
      () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 5,
    );
    const types = await Promise.all(
      app.page
        .frames()
        .filter((f) => f.url().endsWith("/assets/shortlist.html"))
        .map((f) => f.evaluate(() => typeof SavePreferences.postMessage)),
    );
    // The shortlist tab's own frame and the matches tab's frame that moved there.
    expect(types).toEqual(["function", "function"]);
  });

  it("hands every text back exactly: a table of awkward ones", async () => {
    // Backslash next to quote tests that both are escaped. If only the quote were, the text \'
    // would turn into \\', where the two backslashes form one character and the quote then ends
    // the literal early.
    const table = [
      "",
      "'",
      "\\",
      "\\'",
      "'\\''",
      '"',
      "\n",
      "\r\n",
      "\u2028",
      "\u2029",
      "</script>",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a page's text that looks like a template
      "${x}",
      "`",
      "\u0000",
      "😀",
      "मराठी",
      "a".repeat(100_000),
    ];
    for (const r of await roundTrip(table)) {
      expect(r.page).toBe(r.value);
      expect(r.shell).toBe(r.value);
    }
  });

  it("hands every generated text back exactly", async () => {
    // Fixed seeds make each run draw the same texts, so a failure can be repeated.
    const values = fc.sample(fc.string({ unit: "grapheme", maxLength: 40 }), { numRuns: 150, seed: 20261219 });
    // Drawing from nine characters, most of them special in a literal, packs the texts with
    // combinations that the general sample would rarely hit. Together the two samples make one
    // batch of 300 values.
    values.push(
      ...fc.sample(
        fc.string({ unit: fc.constantFrom("'", "\\", "\n", "\r", "\u2028", "\u2029", '"', "a", "é"), maxLength: 30 }),
        { numRuns: 150, seed: 7 },
      ),
    );
    // Filtering first lets a failure list every text that came back changed, with both copies
    // beside it.
    const mismatches = (await roundTrip(values)).filter((r) => r.page !== r.value || r.shell !== r.value);
    expect(mismatches).toEqual([]);
  });
});

describe("hostile input on the channels of the home tabs", () => {
  // Each channel gets all 17 texts, whatever format it expects. Two of them try to set a "hacked"
  // marker, one on the parent window and one on the window where it runs, and the end of the test
  // looks for it in both places.
  const HOSTILE: (string | { repeat: string; times: number })[] = [
    "",
    "not json",
    "{",
    "[]",
    "null",
    "42",
    '"text"',
    "{}",
    '{"key":5,"value":"x"}',
    '{"key":"k","value":{"a":1}}',
    '{"title":[1],"language":true,"background":null}',
    // A megabyte, built in the page (see below) rather than sent to it once per channel.
    { repeat: "x", times: 1024 * 1024 },
    `{"key":"q","value":"${'\\"'.repeat(1000)}"}`,
    "'\"\\\n\r\u2028\u2029",
    "</script><script>parent.hacked=1</script>",
    "');window.hacked=1;('",
    "123",
  ];
  const CHANNELS = [
    "SavePreferences",
    "RemovePreferences",
    "LoadPreferences",
    "UpdateProfile",
    "SetAppbar",
    "SetTheme",
    "SetToolbarTitle",
    "SetToolbarBackground",
    "SetWallet",
    "GotoTab",
  ];

  it("changes nothing it should not, throws nothing, and keeps the app responsive", async () => {
    const before = await app.page.evaluate(() => window.tarveloDevice.preferences());
    for (const channel of CHANNELS) {
      await index.evaluate(
        ([c, messages]) => {
          const target = (window as unknown as Record<string, { postMessage(t: string): void }>)[c];
          // The object form is expanded here, inside the page: "x" repeated 1,048,576 times.
          for (const m of messages) target?.postMessage(typeof m === "string" ? m : m.repeat.repeat(m.times));
        },
        [channel, HOSTILE] as const,
      );
      // Still responsive: a page can post and receive a script.
      const [ok] = await roundTrip([`alive after ${channel}`]);
      expect(ok?.page).toBe(`alive after ${channel}`);
    }
    const after = await app.page.evaluate(() => window.tarveloDevice.preferences());
    // The keys "q" and "k" come from well-formed entries of the hostile list, which
    // SavePreferences may rightly store. A new key outside this set means that some text was taken
    // for something it was not.
    const allowed = new Set([...Object.keys(before), "theme", "walletamt", "q", "k", "code", "fullname", "usertype"]);
    expect(Object.keys(after).filter((k) => !allowed.has(k) && !k.startsWith("fc-"))).toEqual([]);
    expect(await index.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(await app.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});
