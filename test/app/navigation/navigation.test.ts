/*
 * Checks the messages with which a page opens, replaces and closes screens, and the scripts that
 * run in the posting page once the opened screen closes. Most cases start from a stack of home,
 * "middle" and "origin", post a message through a page's fake web view, and compare the stack, the
 * log, the web views and the recorded scripts. A table holds the expected effect of each channel.
 * Further groups cover the last remaining screen, unusable messages, pages that are already closed
 * and the release of web views. The final test replays a long pseudo-random sequence against a
 * simple model of the stack.
 */
import { describe, expect, it, vi } from "vitest";
import type { ScreenArgs } from "../../../src/app/kernel/route.ts";
import { OPENERS } from "../../../src/app/navigation/channels.ts";
import { HomeScreenState } from "../../../src/app/screens/home.ts";
import { ListOneScreenState } from "../../../src/app/screens/list-one.ts";
import { ListTwoScreenState } from "../../../src/app/screens/list-two.ts";
import { LoginScreenState } from "../../../src/app/screens/login.ts";
import { PaymentScreenState } from "../../../src/app/screens/payment.ts";
import type { Layer } from "../../../src/platform/ui.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";
import type { FakeWebView } from "../../fakes/webview.ts";

/**
 * The scripts are compared as exact text. THEME_RESUME is one script with two statements, which is
 * not the same as two separate runs.
 */
const THEME = "Android.setTheme(theme);";
const THEME_RESUME = "Android.setTheme(theme);onResume();";
const RESUME = "onResume();";

/**
 * Runs are kept in one list in call order across all views, so both the page and the order of
 * scripts can be checked.
 */
interface Run {
  view: FakeWebView;
  script: string;
}

/** A platform whose web views record every script sent to them, released ones included. */
function recordingPlatform(): { f: FakePlatform; runs: Run[] } {
  const f = fakePlatform();
  const runs: Run[] = [];
  const create = f.webviews.create.bind(f.webviews);
  // This must be in place before the first screen is pushed, because a view created earlier would
  // go unrecorded. The recorder stays on the view after its release, which matters since a
  // replaced page can still receive its closing script.
  f.webviews.create = () => {
    const view = create();
    const run = view.runScript.bind(view);
    view.runScript = (script: string) => {
      runs.push({ view, script });
      return run(script);
    };
    return view;
  };
  return { f, runs };
}

/**
 * The view is looked up right after the push, so this relies on push creating it synchronously.
 * The closed promise completes with the result the screen is popped with.
 */
function openListOne(f: FakePlatform, page: string) {
  const layer = f.app.screens.listone({ title: page, page, id: "" });
  const closed = f.stack.push(layer);
  return { layer, view: f.webviews.byPage(page), closed };
}

/** The home screen, and two list-one screens above it: "middle", then "origin" on top. */
async function world() {
  const { f, runs } = recordingPlatform();
  const home = f.app.screens.hometab();
  void f.stack.push(home);
  const middle = openListOne(f, "middle");
  const origin = openListOne(f, "origin");
  await settle();
  // Layers are recognised by identity, so any layer that the set-up did not create shows up as
  // "opened", even a new home screen.
  const name = new Map<Layer, string>([
    [home, "home"],
    [middle.layer, "middle"],
    [origin.layer, "origin"],
  ]);
  const names = () => f.stack.entries.map((e) => name.get(e.layer) ?? "opened");
  const runsIn = (view: FakeWebView) => runs.filter((r) => r.view === view).map((r) => r.script);
  return { f, runs, home, middle, origin, names, runsIn };
}

/** Records the stack operations the handlers perform (after the set-up). */
function spyOperations(f: FakePlatform): unknown[][] {
  const calls: unknown[][] = [];
  for (const name of ["push", "pushReplacement", "pushAndClear", "pop", "exitApp"] as const) {
    // Taken before the spy is installed; read afterwards it would be the spy itself, and each call
    // would recurse without end. The real operation still runs, so the stack changes as usual.
    const original = f.stack[name].bind(f.stack) as (...args: unknown[]) => unknown;
    vi.spyOn(f.stack, name).mockImplementation(((...args: unknown[]) => {
      // A pop keeps its arguments because the result it hands over is part of the contract. The
      // other operations are recorded by name, and their new layer is checked separately through
      // the top of the stack.
      calls.push(name === "pop" ? [name, ...args] : [name]);
      return original(...args);
    }) as never);
  }
  return calls;
}

type ScreenType = typeof ListOneScreenState | typeof ListTwoScreenState | typeof LoginScreenState;
/**
 * "home" stands apart because a home screen has four pages rather than one title, page and id.
 * Undefined means the message opens nothing.
 */
type Opened = { type: ScreenType | typeof PaymentScreenState; args: ScreenArgs } | "home" | undefined;

/**
 * Describes one message posted from the origin page, with the stack listed from bottom to top in
 * "after". The operations are only those made by the message itself, not by the later closing of
 * the opened screen.
 */
interface Row {
  channel: string;
  message: string;
  /** The receipt line; null: none. */
  log: string | null;
  operations: unknown[][];
  after: string[];
  opened: Opened;
  /** Scripts run in the posting page: once the opened screen closes, or at once without one. */
  closing: string[];
}

const args = (title: string, page: string, id: string): ScreenArgs => ({ title, page, id });
/**
 * This message has no id, and the screen it opens gets an empty one.
 */
const TP = '{"title":"Matches","page":"matches"}';
const TPI = '{"title":"Suggested","page":"suggested","id":"TL10042"}';

/**
 * Some rows differ in ways that are easy to miss. ListOneScreenResume logs its receipt under the
 * name ListOneScreen. FullBottomSheet uses only the page, and PaymentScreen drops the title.
 * CloseActivity pops twice with different results, true and then "onResume". After a replacement,
 * the closing script is still expected in the origin page, although its screen has already left
 * the stack.
 */
const ROWS: Row[] = [
  {
    channel: "ListOneScreen",
    message: TP,
    log: `ListOneScreen :: onMessageReceived : ${TP}`,
    operations: [["push"]],
    after: ["home", "middle", "origin", "opened"],
    opened: { type: ListOneScreenState, args: args("Matches", "matches", "") },
    closing: [THEME],
  },
  {
    channel: "ReplaceListOneScreen",
    message: TP,
    log: `ReplaceListOneScreen :: onMessageReceived : ${TP}`,
    operations: [["pushReplacement"]],
    after: ["home", "middle", "opened"],
    opened: { type: ListOneScreenState, args: args("Matches", "matches", "") },
    closing: [THEME],
  },
  {
    channel: "ListOneScreenResume",
    message: TPI,
    log: `ListOneScreen :: onMessageReceived : ${TPI}`,
    operations: [["push"]],
    after: ["home", "middle", "origin", "opened"],
    opened: { type: ListOneScreenState, args: args("Suggested", "suggested", "TL10042") },
    closing: [THEME_RESUME],
  },
  {
    channel: "ListTwoScreen",
    message: TPI,
    log: `ListTwoScreen :: onMessageReceived : ${TPI}`,
    operations: [["push"]],
    after: ["home", "middle", "origin", "opened"],
    opened: { type: ListTwoScreenState, args: args("Suggested", "suggested", "TL10042") },
    closing: [],
  },
  {
    channel: "ReplaceListTwoScreen",
    message: TPI,
    log: `ReplaceListTwoScreen :: onMessageReceived : ${TPI}`,
    operations: [["pushReplacement"]],
    after: ["home", "middle", "opened"],
    opened: { type: ListTwoScreenState, args: args("Suggested", "suggested", "TL10042") },
    closing: [RESUME],
  },
  {
    channel: "LoginScreen",
    message: TPI,
    log: `LoginScreen :: onMessageReceived : ${TPI}`,
    operations: [["push"]],
    after: ["home", "middle", "origin", "opened"],
    opened: { type: LoginScreenState, args: args("Suggested", "suggested", "TL10042") },
    closing: [],
  },
  {
    channel: "LoginScreenResume",
    message: TPI,
    log: `LoginScreenResume :: onMessageReceived : ${TPI}`,
    operations: [["push"]],
    after: ["home", "middle", "origin", "opened"],
    opened: { type: LoginScreenState, args: args("Suggested", "suggested", "TL10042") },
    closing: [THEME_RESUME],
  },
  {
    channel: "RedirectLoginScreen",
    message: TPI,
    log: `RedirectLoginScreen :: onMessageReceived : ${TPI}`,
    operations: [["pushAndClear"]],
    after: ["opened"],
    opened: { type: LoginScreenState, args: args("Suggested", "suggested", "TL10042") },
    closing: [],
  },
  {
    channel: "FullBottomSheet",
    message: '{"title":"ignored","page":"filter","id":"ignored"}',
    log: 'FullBottomSheet :: onMessageReceived : {"title":"ignored","page":"filter","id":"ignored"}',
    operations: [["push"]],
    after: ["home", "middle", "origin", "opened"],
    opened: { type: LoginScreenState, args: args("", "filter", "") },
    closing: [RESUME],
  },
  {
    channel: "PaymentScreen",
    message: '{"title":"Pay","page":"wallet-payment","id":"P-1"}',
    log: 'PaymentScreen :: onMessageReceived : {"title":"Pay","page":"wallet-payment","id":"P-1"}',
    operations: [["pushReplacement"]],
    after: ["home", "middle", "opened"],
    opened: { type: PaymentScreenState, args: args("", "wallet-payment", "P-1") },
    closing: [RESUME, RESUME],
  },
  {
    channel: "RedirectMainScreen",
    message: "anything",
    log: "RedirectMainScreen :: onMessageReceived : anything",
    operations: [["pushAndClear"]],
    after: ["opened"],
    opened: "home",
    closing: [],
  },
  {
    channel: "RefreshActivity",
    message: "",
    log: "RefreshActivity :: onMessageReceived : ",
    operations: [["pushAndClear"]],
    after: ["opened"],
    opened: "home",
    closing: [],
  },
  {
    channel: "OnBack",
    message: "x",
    log: "OnBack",
    operations: [["pop", true]],
    after: ["home", "middle"],
    opened: undefined,
    closing: [],
  },
  {
    channel: "CloseDialog",
    message: "x",
    log: null,
    operations: [["pop", true]],
    after: ["home", "middle"],
    opened: undefined,
    closing: [],
  },
  {
    channel: "CloseActivity",
    message: "x",
    log: "CloseActivity :: onMessageReceived : x",
    operations: [
      ["pop", true],
      ["pop", "onResume"],
    ],
    after: ["home"],
    opened: undefined,
    closing: [],
  },
  {
    channel: "onResume",
    message: "x",
    log: "onResume :: onMessageReceived : x",
    operations: [],
    after: ["home", "middle", "origin"],
    opened: undefined,
    closing: [RESUME],
  },
];

/**
 * The two ways of closing must lead to the same scripts, so the closing script may not depend on
 * the pop result being true.
 */
const CLOSERS = [
  ["a pop with result true", (f: FakePlatform) => f.stack.pop(true)],
  ["the system back", (f: FakePlatform) => f.stack.back()],
] as const;

describe("the navigation channels", () => {
  it("cover the sixteen channels", () => {
    // Guards the table itself: a channel left out or listed twice makes the sorted lists differ.
    expect(ROWS.map((r) => r.channel).sort()).toEqual(
      [
        "ListOneScreen",
        "ReplaceListOneScreen",
        "ListOneScreenResume",
        "ListTwoScreen",
        "ReplaceListTwoScreen",
        "LoginScreen",
        "LoginScreenResume",
        "RedirectLoginScreen",
        "FullBottomSheet",
        "PaymentScreen",
        "RedirectMainScreen",
        "RefreshActivity",
        "OnBack",
        "CloseDialog",
        "CloseActivity",
        "onResume",
      ].sort(),
    );
  });

  // Rows that open a screen run once per closer, and the others run once, since they leave nothing
  // to close: 12 rows twice plus 4 rows once make 28 cases.
  it.each(
    ROWS.flatMap((row) =>
      (row.opened === undefined ? CLOSERS.slice(0, 1) : CLOSERS).map(([closerName, close]) => ({
        ...row,
        closerName,
        close,
      })),
    ),
  )("$channel: the stack operation, the screen, and the closing script after $closerName", async (row) => {
    const { f, origin, names, runsIn } = await world();
    const operations = spyOperations(f);
    // Slicing from this count later leaves just the web views that the message created.
    const created = f.webviews.created.length;
    origin.view.post(row.channel, row.message);
    await settle();

    expect(operations).toEqual(row.operations);
    expect(names()).toEqual(row.after);
    if (row.log !== null) expect(f.log.lines()).toContain(row.log);
    else expect(f.log.lines().filter((l) => l.startsWith(row.channel))).toEqual([]);

    const top = f.stack.top()?.layer;
    if (row.opened === "home") {
      expect(top).toBeInstanceOf(HomeScreenState);
      // A new home screen creates its four views at once, in tab order.
      expect(f.webviews.created.slice(created).map((v) => v.loads[0])).toEqual([
        "assets/index.html",
        "assets/matches.html",
        "assets/shortlist.html",
        "assets/profile.html",
      ]);
    } else if (row.opened !== undefined) {
      expect(top).toBeInstanceOf(row.opened.type);
      // The cast only gives access to title, page and id; the real class was checked on the line
      // before.
      const screen = top as ListOneScreenState;
      expect({ title: screen.title, page: screen.page, id: screen.id }).toEqual(row.opened.args);
      expect(f.webviews.created.slice(created).map((v) => v.loads[0])).toEqual([`assets/${row.opened.args.page}.html`]);
    }

    if (row.opened === undefined) {
      // Nothing opened: what runs in the posting page runs at once.
      expect(runsIn(origin.view)).toEqual(row.closing);
      // Returning here matters: closing a screen now would pop one from the set-up.
      return;
    }
    // The script has to wait for the opened screen to close. Without this check, one that ran
    // straight after the push would pass the final comparison too.
    expect(runsIn(origin.view)).toEqual([]);
    // This pop or back comes after the operations were compared, so it does not disturb the row's
    // expected list.
    row.close(f);
    await settle();
    expect(runsIn(origin.view)).toEqual(row.closing);
  });

  it("completes the closed screens with true, and the uncovered one with onResume after CloseActivity", async () => {
    const { f, middle, origin } = await world();
    origin.view.post("CloseActivity", "");
    // The two screens finish with different results: the posting one with true, and the one it
    // uncovered with "onResume".
    expect(await origin.closed).toBe(true);
    expect(await middle.closed).toBe("onResume");
    expect(f.log.lines()).toContain("Login :: CanPop");
  });

  it("runs the closing scripts in the page, where they find its theme and functions", async () => {
    const { f, origin } = await world();
    // The closing script names a variable called theme, which is looked up in the page when the
    // script runs. The value "primary" therefore comes from the page and not from the message.
    origin.view.setGlobal("theme", "primary");
    origin.view.definePageFunctions("Android.setTheme", "onResume");
    origin.view.post("ListOneScreenResume", TPI);
    f.stack.back();
    await settle();
    expect(origin.view.calls).toEqual([
      { name: "Android.setTheme", args: ["primary"] },
      { name: "onResume", args: [] },
    ]);
  });

  it("runs the second onResume of PaymentScreen only after the first has been taken", async () => {
    const { f, origin } = await world();
    const pending: (() => void)[] = [];
    const seen: string[] = [];
    // Replaces the view's script runner with one whose promises stay pending until the test
    // resolves them. Two scripts sent together would both be in "seen" at the first check.
    origin.view.runScript = (script) => {
      seen.push(script);
      return new Promise((resolve) => pending.push(() => resolve()));
    };
    origin.view.post("PaymentScreen", '{"page":"wallet-payment","id":"P-1"}');
    f.stack.pop(true);
    await settle();
    expect(seen).toEqual([RESUME]);
    // Finishing the first run is what lets the second one start.
    pending[0]?.();
    await settle();
    expect(seen).toEqual([RESUME, RESUME]);
  });
});

describe("the open cases of the last screen", () => {
  it("ends the app on OnBack from a home tab, as the system back does there", async () => {
    const { f, runs } = recordingPlatform();
    void f.stack.push(f.app.screens.hometab());
    await settle();
    f.webviews.byPage("matches").post("OnBack", "");
    // There is no settle between the post and this check, so the exit has to happen while the
    // message is being handled.
    expect(f.exits).toHaveLength(1);
    expect(f.stack.depth()).toBe(0);
    // Only the script texts are kept, so this checks that there were four runs, not which views
    // they ran in.
    expect(runs.map((r) => r.script)).toEqual([RESUME, RESUME, RESUME, RESUME]);
  });

  it("ends the app on CloseActivity from a home tab", async () => {
    const f = fakePlatform();
    void f.stack.push(f.app.screens.hometab());
    await settle();
    f.webviews.byPage("index").post("CloseActivity", "");
    expect(f.exits).toHaveLength(1);
    // The log line belongs to the second pop, which is not attempted when the home screen was the
    // one that posted.
    expect(f.log.lines()).not.toContain("Login :: CanPop");
  });

  it("keeps the home screen when CloseActivity closes the screen right above it", async () => {
    const f = fakePlatform();
    const home = f.app.screens.hometab();
    void f.stack.push(home);
    const screen = openListOne(f, "suggested");
    await settle();
    screen.view.post("CloseActivity", "");
    // The second pop happens only while another screen lies below. With just "suggested" over
    // home, the first pop leaves home as the last screen, and it stays.
    expect(f.stack.entries.map((e) => e.layer)).toEqual([home]);
    expect(f.exits).toEqual([]);
    expect(await screen.closed).toBe(true);
  });

  it("does nothing on CloseDialog when nothing lies below", async () => {
    const f = fakePlatform();
    void f.stack.push(f.app.screens.hometab());
    await settle();
    f.webviews.byPage("profile").post("CloseDialog", "");
    // On the same one-screen stack OnBack ends the app, whereas CloseDialog leaves it alone.
    expect(f.stack.depth()).toBe(1);
    expect(f.exits).toEqual([]);
  });
});

/** Messages a channel cannot use, built from the keys it reads. */
function badMessages(keys: readonly string[]): string[] {
  // Every key has a usable value here, so each variant built in the loop below is wrong in exactly
  // one key.
  const good: Record<string, unknown> = { title: "T", page: "p", id: "i" };
  const only = (object: Record<string, unknown>) => JSON.stringify(object);
  const messages = [
    "",
    "{",
    "title=Matches&page=matches",
    "{'title':'Matches','page':'matches','id':''}",
    '{"title":"O\\"Neil","page":"matches"',
    `'${JSON.stringify(good)}'`,
    "null",
    "[]",
    "42",
    '"matches"',
    "true",
    `${"x".repeat(2_000_000)}`,
    `[${'"matches",'.repeat(200_000)}"matches"]`,
  ];
  // Only the keys a channel reads are spoiled, because a missing key it does not read is no error.
  // Each key adds 8 messages to the 13 general ones, so a channel that reads three keys gets 37.
  for (const key of keys) {
    // A copy is needed because delete would otherwise remove the key from every later message as
    // well.
    const without = { ...good };
    delete without[key];
    messages.push(only(without));
    for (const wrong of [7, 0, null, true, ["x"], { a: "b" }]) messages.push(only({ ...good, [key]: wrong }));
    messages.push(only({ ...good, [key]: Array(100_000).fill("x") }));
  }
  return messages;
}

describe("bad input on the channels that open screens", () => {
  it.each(Object.entries(OPENERS))("%s opens nothing and closes nothing", async (channel, spec) => {
    const { f, names, origin } = await world();
    // Taken once for the whole loop: all messages go to the same world, so a single stray push or
    // pop also fails every later comparison.
    const layers = f.stack.entries.map((e) => e.layer);
    const created = f.webviews.created.length;
    for (const message of badMessages(spec.keys)) {
      const before = f.log.lines().length;
      origin.view.post(channel, message);
      await settle(2);
      const lines = f.log.lines().slice(before);
      // Used as the assertion label. Some messages run to millions of characters, which would
      // swamp a failure report.
      const shown = message.length > 80 ? `${message.slice(0, 80)}…` : message;
      expect(
        f.stack.entries.map((e) => e.layer),
        shown,
      ).toEqual(layers);
      expect(f.webviews.created.length, shown).toBe(created);
      // The receipt line comes first and repeats the message in full, even when it is unusable. It
      // uses the logged name, while the error line below uses the channel's own name, and these
      // two can differ.
      expect(lines[0], shown).toBe(`${spec.logAs} :: onMessageReceived : ${message}`);
      expect(
        lines.slice(1).filter((l) => l.startsWith(`${channel} :: error : `)),
        shown,
      ).toHaveLength(1);
    }
    expect(names()).toEqual(["home", "middle", "origin"]);
  });

  it("opens a screen with exactly the texts it was given, quotes and a huge title included", async () => {
    const { f, origin } = await world();
    // Mixes both kinds of quotes, a backslash, a line break and a million non-ASCII letters, so
    // cutting or escaping anywhere on the way would change the text.
    const title = `O'Neil "the \\ best"\n${"é".repeat(1_000_000)}`;
    const message = JSON.stringify({ title, page: "sug'gested", id: `it's "x"\\` });
    origin.view.post("ListOneScreenResume", message);
    const top = f.stack.top()?.layer as ListOneScreenState;
    expect([top.title, top.page, top.id]).toEqual([title, "sug'gested", `it's "x"\\`]);
    // The page name goes into the asset path as it is, apostrophe included, and is loaded once.
    expect(f.webviews.created.at(-1)?.loads).toEqual(["assets/sug'gested.html"]);
  });

  it.each([
    ["RedirectMainScreen", ["opened"]],
    ["RefreshActivity", ["opened"]],
    ["OnBack", ["home", "middle"]],
    ["CloseDialog", ["home", "middle"]],
    ["CloseActivity", ["home"]],
    ["onResume", ["home", "middle", "origin"]],
  ])("%s acts the same whatever text comes with it", async (channel, after) => {
    for (const message of ["", "{", "'", `${"x".repeat(100_000)}`, '{"title":5}']) {
      // Each text needs a fresh world because most of these channels change the stack.
      const { f, names } = await world();
      f.webviews.byPage("origin").post(channel, message);
      await settle();
      expect(names(), message.slice(0, 20)).toEqual(after);
    }
  });
});

describe("a page whose screen has closed", () => {
  it.each(["ListOneScreen", "OnBack", "CloseDialog", "CloseActivity", "RedirectMainScreen", "PaymentScreen"])(
    "moves nothing on %s",
    async (channel) => {
      const { f, origin, names } = await world();
      f.stack.pop(true);
      await settle();
      const created = f.webviews.created.length;
      // The message itself is valid and the test still holds the released view, so what stops it
      // is that the page's screen is gone. Otherwise OnBack here would close "middle", a screen
      // the page does not own.
      origin.view.post(channel, '{"title":"T","page":"p","id":"i"}');
      await settle();
      expect(names()).toEqual(["home", "middle"]);
      expect(f.webviews.created.length).toBe(created);
      expect(f.log.lines().at(-1)).toBe(`${channel} :: error : the screen of this page has closed`);
    },
  );
});

describe("web views of closed screens", () => {
  it("are released when a screen is popped, replaced or cleared", async () => {
    const { f, home, middle, origin } = await world();
    // The home screen was pushed first, so the first four views created are its tabs.
    const homeViews = f.webviews.created.slice(0, 4);
    expect(f.webviews.live()).toEqual([...homeViews, middle.view, origin.view]);

    origin.view.post("OnBack", "");
    // Release happens during the message, as nothing is awaited before this check.
    expect(f.webviews.live()).toEqual([...homeViews, middle.view]);

    middle.view.post("ReplaceListTwoScreen", TPI);
    const listTwo = f.webviews.created.at(-1) as FakeWebView;
    // A replacement releases the old page's view and leaves the home tabs alone.
    expect(f.webviews.live()).toEqual([...homeViews, listTwo]);

    listTwo.post("RedirectLoginScreen", '{"title":"Login","page":"login","id":""}');
    // Clearing the stack releases the four home views along with the list page, leaving the login
    // page's view as the only live one.
    expect(f.webviews.live()).toEqual([f.webviews.byPage("login")]);
    expect(f.stack.entries.map((e) => e.layer)).not.toContain(home);
  });
});

/** A small deterministic generator (an LCG): the same burst on every run. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which an ordinary product would lose beyond 2^53. The
    // unsigned shift keeps the state non-negative, so results lie from 0 up to but not including
    // 1. For instance, seed 0 first gives about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("a burst of navigation messages", () => {
  it("leaves the stack exactly as 1,000 interleaved pushes and pops asked, each closing script run once", async () => {
    const { f, runs } = recordingPlatform();
    void f.stack.push(f.app.screens.hometab());
    await settle();
    const homeViews = f.webviews.created.slice(0, 4);

    // One screen as the model sees it. The opener is the page that posted the message, and the
    // closing scripts are expected there, not in the screen that closes.
    interface Entry {
      page: string;
      view: FakeWebView | undefined;
      opener: FakeWebView | undefined;
      closing: readonly string[];
    }
    // The home entry has no single view because its four tabs share one layer. It must stay at the
    // bottom for the whole run.
    const model: Entry[] = [{ page: "home", view: undefined, opener: undefined, closing: [] }];
    const expected: Run[] = [];
    const closedViews: FakeWebView[] = [];
    const close = (entry: Entry | undefined) => {
      if (!entry) throw new Error("the model popped an empty stack");
      // Scripts are added to the expected list in the order the screens close, since the final
      // comparison is ordered.
      for (const script of entry.closing) expected.push({ view: entry.opener as FakeWebView, script });
      if (entry.view) closedViews.push(entry.view);
    };
    const pushes = [
      "ListOneScreen",
      "ListOneScreenResume",
      "LoginScreenResume",
      "FullBottomSheet",
      "ListTwoScreen",
      "LoginScreen",
    ] as const;
    // All choices draw from this one sequence, so adding or removing a single draw changes every
    // step after it.
    const next = random(20261219);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    let deepest = 0;
    let popped = 0;

    for (let i = 0; i < 1000; i++) {
      const top = model.at(-1) as Entry;
      // With only home left, the message comes from a randomly picked tab; otherwise the page on
      // top sends it.
      const poster = top.view ?? pick(homeViews);
      const roll = next();
      const page = `p${i}`;
      const message = JSON.stringify({ title: `t${i}`, page, id: `i${i}` });
      // A condition that fails passes the roll on to the next branch. A roll of 0.03 before any
      // page has closed becomes a pop if a screen lies above home, and a push if not.
      if (roll < 0.05 && closedViews.length > 0) {
        // A page already closed: nothing moves.
        pick(closedViews).post(pick(["OnBack", "ListOneScreen", "CloseActivity"]), message);
      } else if (roll < 0.5 && model.length > 1) {
        // OnBack is listed twice, so it makes up about half of the closing messages.
        const channel = pick(["OnBack", "OnBack", "CloseDialog", "CloseActivity"]);
        poster.post(channel, "");
        close(model.pop());
        // The length is read after the first pop. From three entries CloseActivity leaves only
        // home; from two it closes one screen and stops, so home is never popped.
        if (channel === "CloseActivity" && model.length > 1) close(model.pop());
        popped++;
      } else if (roll < 0.6 && top.view) {
        poster.post("ReplaceListOneScreen", message);
        close(model.pop());
        // The new screen's opener is the page it has just replaced, so its theme script is later
        // expected in a view that was already released.
        model.push({ page, view: f.webviews.byPage(page), opener: poster, closing: [THEME] });
      } else {
        const channel = pick(pushes);
        poster.post(channel, message);
        // The expected scripts come from the table the app itself uses. Their actual text is
        // pinned separately by the rows above.
        model.push({ page, view: f.webviews.byPage(page), opener: poster, closing: OPENERS[channel].closing });
      }
      deepest = Math.max(deepest, model.length);
    }
    await settle();

    // The generator really went up and down.
    expect(deepest).toBeGreaterThan(5);
    // Counts closing turns, not screens: a CloseActivity that closes two still adds one.
    expect(popped).toBeGreaterThan(100);

    const pageOf = (layer: Layer) => (layer instanceof HomeScreenState ? "home" : (layer as ListOneScreenState).page);
    expect(f.stack.entries.map((e) => pageOf(e.layer))).toEqual(model.map((e) => e.page));
    // Each run is turned into a short text so that a mismatch is readable. Page names contain the
    // step number, so they still tell the views apart.
    const describeRun = (r: Run) => `${r.view.loads[0]} ← ${r.script}`;
    expect(runs.map(describeRun)).toEqual(expected.map(describeRun));
    // Live views are compared as sets because order does not matter here. The home entry has no
    // view of its own and adds nothing; its four tabs are listed separately.
    expect(new Set(f.webviews.live())).toEqual(new Set([...homeViews, ...model.flatMap((e) => e.view ?? [])]));
    expect(f.exits).toEqual([]);
  });
});
