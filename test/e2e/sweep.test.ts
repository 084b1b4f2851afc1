// A sweep of hostile input over every channel that any host registers: each screen kind, a
// bottom sheet and the zoom dialog. A channel's inputs all run inside the page in one call,
// then one check: the app must still answer, the screen stack must not have changed at any
// moment, and no input may have run as a script. Over the whole host, nothing may reach the
// member as an error and the preference store may hold only what the channels allow. When a
// channel fails its check, the sweep runs its inputs again from a fresh start, a shorter
// prefix each time, to name the first input after which the check fails.

import fc from "fast-check";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { type App, type AppLab, closing, launchLab, openSignedIn, pagesFrame } from "./harness.ts";
import { AT_ONCE } from "./parallel.ts";

/** An input the page builds itself, so that a megabyte does not cross the test connection once
 *  per channel: `repeat` written `times` times. */
type Built = { repeat: string; times: number };
type Input = string | Built;

const HOSTILE: Input[] = [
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
  { repeat: "x", times: 1024 * 1024 },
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
const STACK_CHANNELS = new Set([
  "OnBack",
  "CloseDialog",
  "CloseActivity",
  "RedirectMainScreen",
  "RefreshActivity",
  "LogOut",
]);

/** Channels whose messages may open a dialog or a sheet as they should (the logout confirmation, a
 *  switch turned off, a choice sheet for an id that is a text): such layers on top of the stack are
 *  allowed, and closed again with the system back before the stack is compared. */
const DIALOG_CHANNELS = new Set([
  "LogoutScreen",
  "EnableStorage",
  "EnableCamera",
  "EnableMicrophone",
  "EnableLocation",
  "OpenUpload",
  "UploadFiles",
]);

const generated = fc.sample(
  fc.oneof(
    fc.string({ unit: "binary", maxLength: 60 }),
    fc.json({ maxDepth: 2 }),
    fc.record({ title: fc.anything(), page: fc.anything(), id: fc.anything() }).map((o) => JSON.stringify(o) ?? "null"),
  ),
  { numRuns: 12, seed: 424242 },
);

const INPUTS: Input[] = [...HOSTILE, ...generated];

/** How long a page waits for the answer to its ping after a channel's inputs (which usually
 *  comes within a few hundred milliseconds). */
const ANSWER_WITHIN_MS = 10_000;

let lab: AppLab;
const summary: string[] = [];

beforeAll(async () => {
  lab = await launchLab();
  // A phone for each case that runs at a time.
  await lab.stock(AT_ONCE);
});
afterAll(async () => {
  console.log(`hostile-input sweep:\n${summary.join("\n")}`);
  await lab?.close();
});

/** Contexts whose bundle frames note the channels the shell gave them. */
const noting = new WeakSet<BrowserContext>();

/** From the next documents on, each bundle frame keeps the channels its set-up names, as
 *  `__sweepChannels`: read from the frame's name by a script that runs before the page agent,
 *  which takes the set-up out of the name and keeps it to itself. */
async function noteChannels(context: BrowserContext): Promise<void> {
  if (noting.has(context)) return;
  noting.add(context);
  await context.addInitScript(() => {
    if (window === window.top) return;
    try {
      const name = JSON.parse(window.name);
      const setup = name?.tarvelo === 2 ? (name.setup ?? name.handOn) : undefined;
      if (Array.isArray(setup?.channels)) Object.defineProperty(window, "__sweepChannels", { value: setup.channels });
    } catch {
      // Not a frame the shell named.
    }
  });
}

/** A signed-in member's phone (a browser context no running case shares), opened afresh, with
 *  the shell's errors kept and popups closed while the case has it. */
async function openApp(): Promise<{ app: App; pageErrors: string[] }> {
  const lent = await lab.lend();
  const pageErrors: string[] = [];
  const onError = (e: Error) => pageErrors.push(e.message);
  const onPopup = (p: Page) => void p.close();
  lent.page.on("pageerror", onError);
  lent.page.on("popup", onPopup);
  const close = async () => {
    lent.page.off("pageerror", onError);
    lent.page.off("popup", onPopup);
    await lent.close();
  };
  try {
    await noteChannels(lent.context);
    await openSignedIn(lent.page, SHELL_QUERY);
  } catch (error) {
    await close();
    throw error;
  }
  return { app: { ...lent, close }, pageErrors };
}

/** Delays immediate, so the splash does not wait; no device panel. */
const SHELL_QUERY = "timescale=0&panel=0";

/** Posts on the channel from inside the page; the post may close the page (see closing). */
async function post(frame: Frame, channel: string, message: string): Promise<void> {
  await frame.waitForFunction(() => "tv" in window);
  await closing(
    frame,
    frame.evaluate(
      ([c, m]) => {
        // The sample bundle keeps every channel object, also those a page function replaced.
        (window as unknown as { tv: { post(c: string, m: string): void } }).tv.post(c, m);
      },
      [channel, message] as const,
    ),
  );
}

const layers = (page: Page) => page.evaluate(() => JSON.stringify(window.tarveloDevice.layers()));

interface Host {
  name: string;
  page: string;
  open(index: Frame, page: Page): Promise<void>;
  /** The most channels the host registers, when above the usual MOST_CHANNELS. */
  most?: number;
}

const HOSTS: Host[] = [
  { name: "home tab", page: "index", open: async () => {}, most: 56 },
  {
    name: "list-one screen",
    page: "suggested",
    open: (index) => post(index, "ListOneScreen", '{"title":"Suggested","page":"suggested"}'),
  },
  {
    name: "list-two screen",
    page: "notifications",
    open: (index) => post(index, "ListTwoScreen", '{"title":"Notifications","page":"notifications","id":""}'),
    most: 56,
  },
  {
    name: "login screen",
    page: "login",
    open: (index) => post(index, "LoginScreen", '{"title":"Login","page":"login","id":""}'),
  },
  {
    name: "payment screen",
    most: 56,
    page: "wallet-payment",
    open: async (index, page) => {
      await post(index, "ListOneScreen", '{"title":"Suggested","page":"suggested"}');
      await post(await pagesFrame(page, "suggested"), "PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');
    },
  },
  { name: "bottom sheet", page: "sheet", open: (index) => post(index, "BottomSheet", '{"page":"sheet","id":"S-1"}') },
  { name: "zoom dialog", page: "zoom", open: (index) => post(index, "IndexZoom", '{"id":"Z-1","page":"zoom"}') },
];

/** Opens the host on the shell just opened; resolves with the host's frame once its page has loaded. */
async function openHost(app: App, host: Host): Promise<Frame> {
  const index = await pagesFrame(app.page, "index");
  await app.page.waitForFunction(
    () => window.tarveloDevice.log().filter((l) => l.includes("Page finished loading")).length >= 4,
  );
  await host.open(index, app.page);
  const frame = await pagesFrame(app.page, host.page);
  await app.page.waitForFunction(
    (page) =>
      window.tarveloDevice
        .log()
        .some((l) => l.startsWith("WebView") && l.includes(`/assets/${page}.html`) && l.includes("finished loading")),
    host.page,
  );
  await frame.waitForFunction(() => "tv" in window);
  return frame;
}

/** Opens the shell again, then the host on it. */
async function reopenHost(app: App, host: Host): Promise<Frame> {
  await openSignedIn(app.page, SHELL_QUERY);
  return openHost(app, host);
}

type SweepWindow = Window & {
  hacked?: unknown;
  __sweepStack?: { base: string; seen: string[]; sample(): void; observer: MutationObserver };
};

/** From now on the shell notes every state of the screen stack that differs from the present
 *  one: each drawing of the phone is a moment the stack may have changed. */
function watchStack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as SweepWindow;
    w.__sweepStack?.observer.disconnect();
    const base = JSON.stringify(w.tarveloDevice.layers());
    const seen: string[] = [];
    const sample = () => {
      const now = JSON.stringify(w.tarveloDevice.layers());
      if (now !== base && !seen.includes(now)) seen.push(now);
    };
    const observer = new MutationObserver(sample);
    const phone = document.querySelector(".phone");
    if (!phone) throw new Error("no phone");
    observer.observe(phone, { childList: true, subtree: true });
    w.__sweepStack = { base, seen, sample, observer };
  });
}

/** Each ping carries a value of its own: a phone keeps its pages' storage from case to case. */
let pings = 0;
const pingValue = (label: string) => `${label} #${++pings} ${Math.random()}`;

/** Posts every input on the channel from inside the page, then a ping, and waits there for the
 *  ping's answer; then asks the shell whether its stack changed meanwhile. Resolves with what
 *  went wrong, or undefined. */
async function check(app: App, frame: Frame, channel: string, inputs: Input[]) {
  const token = pingValue(channel);
  const sent = await frame
    .evaluate(
      async ({ channel, inputs, token, within }) => {
        const w = window as unknown as SweepWindow & { tv: { post(c: string, m: string): void } };
        for (const input of inputs)
          w.tv.post(channel, typeof input === "string" ? input : input.repeat.repeat(input.times));
        // The page still answers: it can post, and it receives the script that stores the value.
        w.tv.post("SavePreferences", JSON.stringify({ key: "sweep-ping", value: token }));
        const deadline = performance.now() + within;
        while (localStorage.getItem("sweep-ping") !== token) {
          if (performance.now() > deadline) return { answered: false, hacked: w.hacked !== undefined };
          await new Promise((r) => setTimeout(r, 5));
        }
        return { answered: true, hacked: w.hacked !== undefined };
      },
      { channel, inputs, token, within: ANSWER_WITHIN_MS },
    )
    .catch((error: Error) => ({ answered: false, hacked: false, gone: error.message.split("\n")[0] }));
  const shell = await app.page.evaluate(async (overlaysAllowed) => {
    const w = window as SweepWindow;
    const watch = w.__sweepStack;
    if (!watch) return { seen: ["(the stack was not watched)"], hacked: w.hacked !== undefined };
    watch.sample();
    const base: unknown[] = JSON.parse(watch.base);
    // The stack as it was, with only dialogs or sheets over it.
    const overlaysOnTop = (state: string) => {
      const layers: { kind: string }[] = JSON.parse(state);
      return (
        layers.length > base.length &&
        JSON.stringify(layers.slice(0, base.length)) === watch.base &&
        layers.slice(base.length).every((l) => l.kind !== "screen")
      );
    };
    if (overlaysAllowed) {
      for (let i = 0; i < 500 && overlaysOnTop(JSON.stringify(w.tarveloDevice.layers())); i++) {
        w.tarveloDevice.back();
        await new Promise((r) => requestAnimationFrame(r));
      }
      watch.sample();
    }
    const seen = watch.seen.splice(0).filter((state) => !(overlaysAllowed && overlaysOnTop(state)));
    return { seen, hacked: w.hacked !== undefined };
  }, DIALOG_CHANNELS.has(channel));
  if (shell.seen.length > 0) return `the stack changed to ${shell.seen[0]?.slice(0, 300)}`;
  if ("gone" in sent) return `the page went away: ${sent.gone}`;
  if (!sent.answered) return `no answer within ${ANSWER_WITHIN_MS} ms`;
  if (sent.hacked) return "the page ran a script out of an input";
  if (shell.hacked) return "the shell ran a script out of an input";
  return undefined;
}

/** The shortest prefix of `inputs` that fails the check from a fresh start names the input. */
async function nameTheInput(app: App, host: Host, channel: string, inputs: Input[], whole: string): Promise<string> {
  const fails = async (count: number) => {
    const frame = await reopenHost(app, host);
    await watchStack(app.page);
    return check(app, frame, channel, inputs.slice(0, count));
  };
  // The shortest failing prefix lies in (low - 1, high]; `reason` is known once a prefix has failed.
  let low = 1;
  let high = inputs.length;
  let reason: string | undefined;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    const failure = await fails(middle);
    if (failure === undefined) {
      low = middle + 1;
    } else {
      high = middle;
      reason = failure;
    }
  }
  reason ??= await fails(inputs.length);
  if (reason === undefined) return `${channel}: ${whole}, but only after the inputs of the channels before it`;
  return `${channel} #${low - 1}: ${reason}`;
}

/** Sweeps the channels on the host, opened in `opened`; resolves with one line per failing channel. */
async function sweep(app: App, host: Host, opened: Frame, channels: string[], inputs: Input[]): Promise<string[]> {
  const failures: string[] = [];
  let frame: Frame | undefined = opened;
  await watchStack(app.page);
  for (const channel of channels) {
    if (!frame) {
      // After a failure the next channel starts from the host as it was.
      frame = await reopenHost(app, host);
      await watchStack(app.page);
    }
    const failure = await check(app, frame, channel, inputs);
    if (failure === undefined) continue;
    failures.push(await nameTheInput(app, host, channel, inputs, failure));
    frame = undefined;
  }
  return failures;
}

/** A host's channels in runs of this many, a case each: each case stays short, and the cases
 *  spread over the lab's phones. */
const PER_CASE = 14;
/** The cases cover this many channels of each host (or the host's own `most`); each case checks
 *  that its host has no more. */
const MOST_CHANNELS = 42;
const SWEEPS = HOSTS.flatMap((host) =>
  Array.from({ length: Math.ceil((host.most ?? MOST_CHANNELS) / PER_CASE) }, (_, i) => ({
    ...host,
    from: i * PER_CASE,
    to: (i + 1) * PER_CASE,
    label: `channels ${i * PER_CASE + 1} to ${(i + 1) * PER_CASE}`,
  })),
);

describe.concurrent("hostile input on every channel", () => {
  it.for(SWEEPS)(
    "$name, $label: the app stays responsive and nothing changes that should not",
    async (sweepCase, { expect }) => {
      const { app, pageErrors } = await openApp();
      try {
        const frame = await openHost(app, sweepCase);
        // The frame's channels, as the shell gave them to the frame.
        const channels: string[] = await frame.evaluate(
          () => (window as unknown as { __sweepChannels: string[] }).__sweepChannels,
        );
        // The host's cases together cover all its channels.
        expect(channels.length).toBeLessThanOrEqual(sweepCase.most ?? MOST_CHANNELS);
        const swept = channels.slice(sweepCase.from, sweepCase.to).filter((c) => !STACK_CHANNELS.has(c));
        const before = Object.keys(await app.page.evaluate(() => window.tarveloDevice.preferences()));
        const failures = await sweep(app, sweepCase, frame, swept, INPUTS);
        const after = Object.keys(await app.page.evaluate(() => window.tarveloDevice.preferences()));
        // The toolbar channels keep the last theme and wallet amount; the pages' own writes may add profile keys.
        const allowed = new Set([...before, "sweep-ping", "theme", "walletamt", "k"]);
        const strays = after.filter((k) => !allowed.has(k));
        summary.push(
          `  ${sweepCase.name}, ${sweepCase.label} of ${channels.length}: ${swept.length * INPUTS.length} inputs, ${failures.length} failures`,
          ...failures.map((failure) => `    ${failure}`),
        );
        expect(failures).toEqual([]);
        expect(strays).toEqual([]);
        expect(pageErrors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it("names the input after which a check fails", async ({ expect }) => {
    // A sheet that opens is a change of the stack the sweep must catch and pin on its input.
    const inputs = [...HOSTILE.slice(0, 2), '{"page":"sheet","id":"S-9"}', ...HOSTILE.slice(2, 3)];
    const { app } = await openApp();
    try {
      const home = HOSTS[0] as Host;
      const failures = await sweep(app, home, await openHost(app, home), ["SavePreferences", "BottomSheet"], inputs);
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatch(/^BottomSheet #2: the stack changed to .*"sheet"/);
    } finally {
      await app.close();
    }
  });

  // The screens whose pages can log the member out.
  const LOGOUT_HOSTS = new Set(["home tab", "list-one screen", "list-two screen"]);
  const ACTING = HOSTS.flatMap((host) =>
    ["CloseDialog", "OnBack", "RedirectMainScreen", "RefreshActivity", "LogOut"]
      .filter((channel) => channel !== "LogOut" || LOGOUT_HOSTS.has(host.name))
      .map((channel) => ({ ...host, channel })),
  );
  it.for(ACTING)("$name: $channel on any message closes or clears as it should", async (host, { expect }) => {
    const { channel } = host;
    const { app, pageErrors } = await openApp();
    try {
      const frame = await openHost(app, host);
      const registered = await frame.evaluate(
        (name) =>
          typeof (window as unknown as Record<string, { postMessage?: unknown }>)[name]?.postMessage === "function",
        channel,
      );
      expect(registered).toBe(true);
      const before: { view: string }[] = JSON.parse(await layers(app.page));
      // The layers drawn now: a new home screen is a layer that is not among them.
      await app.page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>(".phone [data-layer]")) el.dataset.sweepBefore = "";
      });
      await post(frame, channel, "'\"\\ not json");
      if (channel === "LogOut") {
        // Whatever the message: the member is logged out, and the intro screen is the only screen.
        await app.page.waitForFunction(() => {
          const layers = window.tarveloDevice.layers();
          return layers.length === 1 && layers[0]?.pages[0] === "welcome";
        });
        expect(JSON.parse(await layers(app.page))).toEqual([{ kind: "screen", view: "page", pages: ["welcome"] }]);
        expect(await app.page.evaluate(() => window.tarveloDevice.preferences().code)).toBeUndefined();
      } else if (channel === "RedirectMainScreen" || channel === "RefreshActivity") {
        await app.page.waitForFunction(() =>
          document.querySelector('.phone [data-layer="tabs"]:not([data-sweep-before])'),
        );
        expect(JSON.parse(await layers(app.page)).map((l: { view: string }) => l.view)).toEqual(["tabs"]);
      } else if (before.length > 1) {
        await app.page.waitForFunction((n) => window.tarveloDevice.layers().length < n, before.length);
        expect(JSON.parse(await layers(app.page))).toEqual(before.slice(0, -1));
      } else if (channel === "CloseDialog") {
        // Nothing is to happen: a ping posted after it is answered once the app has handled it.
        const token = pingValue(channel);
        await post(frame, "SavePreferences", JSON.stringify({ key: "sweep-ping", value: token }));
        await frame.waitForFunction((t) => localStorage.getItem("sweep-ping") === t, token);
        expect(JSON.parse(await layers(app.page))).toEqual(before);
      } else {
        // "OnBack" on the only screen leaves the app, as the system back does.
        await app.page.waitForFunction(() => window.tarveloDevice.exited());
      }
      expect(pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
