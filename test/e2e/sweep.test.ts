// A sweep of hostile input over every channel that any host registers: each screen kind, a
// bottom sheet and the zoom dialog. After each input the app must still answer, nothing may
// reach the member as an error, the screen stack must be what it was, and the preference store
// may hold only what the channels allow.

import fc from "fast-check";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type App, launchApp, openSignedIn, pagesFrame } from "./harness.ts";

const HOSTILE = [
  "",
  "not json",
  "{",
  "}",
  "[]",
  "[1,2]",
  "null",
  "true",
  "42",
  "-1.5e300",
  '"a json text"',
  "{}",
  '{"title":5,"page":true,"id":null}',
  '{"title":"T","page":["p"]}',
  '{"page":{"a":1},"id":"1"}',
  '{"key":5,"value":"x"}',
  '{"key":"k","value":[1]}',
  '{"title":[1],"language":true,"background":null,"description":7}',
  '{"id":3,"page":4}',
  "x".repeat(1024 * 1024),
  `{"title":"${'\\"'.repeat(2000)}","page":5,"id":"${"'".repeat(2000)}"}`,
  "'\"\\\n\r\u2028\u2029",
  "</script><script>parent.hacked=1</script>",
  "');window.hacked=1;('",
  "javascript:window.hacked=1",
  "data:text/html,<script>hacked=1</script>",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a page's text that looks like a template
  "${window.hacked=1}",
  "123",
  "0",
  "   ",
];

/** Channels that act whatever the message says: each is checked once with its own effect. */
const STACK_CHANNELS = new Set(["OnBack", "CloseDialog", "CloseActivity", "RedirectMainScreen", "RefreshActivity"]);

const generated = fc.sample(
  fc.oneof(
    fc.string({ unit: "binary", maxLength: 60 }),
    fc.json({ maxDepth: 2 }),
    fc.record({ title: fc.anything(), page: fc.anything(), id: fc.anything() }).map((o) => JSON.stringify(o) ?? "null"),
  ),
  { numRuns: 12, seed: 424242 },
);

let app: App;
const pageErrors: string[] = [];
const summary: string[] = [];

async function freshApp(page: Page): Promise<Frame> {
  await openSignedIn(page, "timescale=0&panel=0");
  const index = await pagesFrame(page, "index");
  await page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  return index;
}

type Post = (frame: Frame, channel: string, message: string) => Promise<void>;
const post: Post = async (frame, channel, message) => {
  await frame.waitForFunction(() => "tv" in window);
  await frame.evaluate(
    ([c, m]) => {
      // The sample bundle keeps every channel object, also those a page function replaced.
      (window as unknown as { tv: { post(c: string, m: string): void } }).tv.post(c, m);
    },
    [channel, message] as const,
  );
};

/** A page can still post and receive a script. */
async function responsive(frame: Frame, token: string): Promise<boolean> {
  await post(frame, "SavePreferences", JSON.stringify({ key: "sweep-ping", value: token }));
  return frame
    .waitForFunction((t) => localStorage.getItem("sweep-ping") === t, token, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
}

const layers = (page: Page) => page.evaluate(() => JSON.stringify(window.tarveloDevice.layers()));

const HOSTS: { name: string; page: string; open(index: Frame, page: Page): Promise<void> }[] = [
  { name: "home tab", page: "index", open: async () => {} },
  {
    name: "list-one screen",
    page: "suggested",
    open: (index) => post(index, "ListOneScreen", '{"title":"Suggested","page":"suggested"}'),
  },
  {
    name: "list-two screen",
    page: "notifications",
    open: (index) => post(index, "ListTwoScreen", '{"title":"Notifications","page":"notifications","id":""}'),
  },
  {
    name: "login screen",
    page: "login",
    open: (index) => post(index, "LoginScreen", '{"title":"Login","page":"login","id":""}'),
  },
  {
    name: "payment screen",
    page: "wallet-payment",
    open: async (index, page) => {
      await post(index, "ListOneScreen", '{"title":"Suggested","page":"suggested"}');
      await post(await pagesFrame(page, "suggested"), "PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');
    },
  },
  { name: "bottom sheet", page: "sheet", open: (index) => post(index, "BottomSheet", '{"page":"sheet","id":"S-1"}') },
  { name: "zoom dialog", page: "zoom", open: (index) => post(index, "IndexZoom", '{"id":"Z-1","page":"zoom"}') },
];

beforeAll(async () => {
  app = await launchApp();
  app.page.on("pageerror", (e) => pageErrors.push(e.message));
  app.page.on("popup", (p) => void p.close());
});
afterAll(async () => {
  console.log(`hostile-input sweep:\n${summary.join("\n")}`);
  await app?.close();
});

describe("hostile input on every channel", () => {
  it.each(HOSTS)("$name: the app stays responsive and nothing changes that should not", async (host) => {
    const index = await freshApp(app.page);
    await host.open(index, app.page);
    const frame = await pagesFrame(app.page, host.page);
    await app.page.waitForFunction(
      (page) =>
        window.tarveloDevice
          .log()
          .some((l) => l.startsWith("WebView") && l.includes(`/assets/${page}.html`) && l.includes("finished loading")),
      host.page,
    );
    // The frame's channels, as the agent keeps them for the frame's documents.
    const channels: string[] = await frame.evaluate(
      () => JSON.parse(sessionStorage.getItem(`tarvelo.frame.${JSON.parse(window.name).frame}`) ?? "{}").channels,
    );
    const stack = await layers(app.page);
    const before = Object.keys(await app.page.evaluate(() => window.tarveloDevice.preferences()));
    const failures: string[] = [];
    let tried = 0;
    for (const channel of channels.filter((c) => !STACK_CHANNELS.has(c))) {
      for (const [i, message] of [...HOSTILE, ...generated].entries()) {
        tried++;
        await post(frame, channel, message);
        if (!(await responsive(frame, `${channel}-${i}`))) failures.push(`${channel} #${i}: no answer`);
        // Dialogs a hostile message must not open, and screens it must not open or close.
        const now = await layers(app.page);
        if (now !== stack) {
          failures.push(`${channel} #${i}: the stack changed to ${now.slice(0, 300)}`);
          break;
        }
      }
    }
    const after = Object.keys(await app.page.evaluate(() => window.tarveloDevice.preferences()));
    // The toolbar channels keep the last theme and wallet amount; the pages' own writes may add profile keys.
    const allowed = new Set([...before, "sweep-ping", "theme", "walletamt", "k"]);
    const strays = after.filter((k) => !allowed.has(k));
    summary.push(`  ${host.name}: ${channels.length} channels, ${tried} inputs, ${failures.length} failures`);
    expect(failures).toEqual([]);
    expect(strays).toEqual([]);
    expect(await frame.evaluate(() => (window as unknown as { hacked?: unknown }).hacked)).toBeUndefined();
    expect(await app.page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  it.each(HOSTS)("$name: the channels that act on any message close or clear as they should", async (host) => {
    for (const channel of ["CloseDialog", "OnBack", "RedirectMainScreen", "RefreshActivity"]) {
      const index = await freshApp(app.page);
      await host.open(index, app.page);
      const frame = await pagesFrame(app.page, host.page);
      const before: { view: string }[] = JSON.parse(await layers(app.page));
      await post(frame, channel, "'\"\\ not json");
      await app.page.waitForTimeout(150);
      const after: { view: string }[] = JSON.parse(await layers(app.page));
      if (channel === "RedirectMainScreen" || channel === "RefreshActivity") {
        expect(after.map((l) => l.view)).toEqual(["tabs"]);
      } else if (before.length > 1) {
        expect(after).toEqual(before.slice(0, -1));
      } else if (channel === "CloseDialog") {
        expect(after).toEqual(before);
      } else {
        // "OnBack" on the only screen leaves the app, as the system back does.
        expect(await app.page.evaluate(() => window.tarveloDevice.exited())).toBe(true);
      }
      expect(pageErrors).toEqual([]);
    }
  });
});
