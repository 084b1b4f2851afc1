/*
 * Drives list-one screens the way their pages and the system do: by posting channel messages,
 * firing web view events and sending the app to the background and back. `listOne` sets up a new
 * fake platform with the home screen below, while `open` adds another list-one screen to a
 * platform that is already running. In the DeleteAction tests a message travels from the page to a
 * confirm dialog on top of the stack, and pressing Yes sends a script back to the page. Outcomes
 * are read from the fakes as scripts, page calls, log lines and stack depth. The app reacts
 * asynchronously, so `settle` has to run before such outcomes are checked.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import type { ScreenArgs } from "../../../src/app/kernel/route.ts";
import { ConfirmDialog } from "../../../src/app/overlays/dialogs.ts";
import { ListOneScreenState } from "../../../src/app/screens/list-one.ts";
import type { MaterialDialogView, PageScreenView } from "../../../src/platform/ui.ts";
import { type FakePlatform, fakePlatform, settle } from "../../fakes/platform.ts";
import { EXPECTED_GLOBAL_CHANNELS } from "../expected-channels.ts";

const SUGGESTED: ScreenArgs = { title: "Suggested", page: "suggested", id: "TL10042" };

/** The home screen with a list-one screen on top. */
async function listOne(args: ScreenArgs = SUGGESTED) {
  const f = fakePlatform();
  void f.stack.push(f.app.screens.hometab());
  await settle();
  return { f, ...(await open(f, args)) };
}

/**
 * Pushes a list-one screen onto whatever the platform already shows. Calling it twice on one
 * platform gives two stacked screens, each with its own web view.
 */
async function open(f: FakePlatform, args: ScreenArgs) {
  const screen = f.app.screens.listone(args) as ListOneScreenState;
  const closed = f.stack.push(screen);
  await settle();
  // The newest web view belongs to this screen only after the push has settled and before anything
  // else is opened.
  const view = f.webviews.created.at(-1);
  if (!view) throw new Error("no web view");
  return { screen, view, closed };
}

/** The value of `strid` after running the scripts in a fresh page. */
function stridAfter(scripts: string[]): unknown {
  const page = vm.createContext({});
  // The scripts share one context and run in order, so a literal with broken escaping throws here
  // and fails the test.
  for (const script of scripts) vm.runInContext(script, page);
  // The `typeof` guard yields undefined when no script set the name, where reading it directly
  // would throw a ReferenceError.
  return vm.runInContext("typeof strid === 'undefined' ? undefined : strid", page);
}

describe("the list-one screen", () => {
  it("starts with its arguments, the start values and its channels after the global ones", async () => {
    const { f, screen, view } = await listOne();
    expect([screen.title, screen.background, screen.theme]).toEqual(["Suggested", "#915d33", "default"]);
    expect(view.loads).toEqual(["assets/suggested.html"]);
    expect(f.log.lines()).toContain("PAGE assets/suggested.html");
    expect([...view.channels.keys()]).toEqual([
      ...EXPECTED_GLOBAL_CHANNELS,
      "UpdateProfile",
      "SetAppbar",
      "SetTheme",
      "SetToolbarTitle",
      "SetToolbarBackground",
      "ListenForCode",
      "LogOut",
      "DeleteAction",
    ]);
  });

  it("shows its page behind the app bar, shrinking for the keyboard, and answers the app bar's keys", async () => {
    const { f, view } = await listOne();
    const shown = f.stack.top()?.view as PageScreenView;
    expect(shown).toMatchObject({ kind: "page", bodyBehindAppBar: true, resizeForKeyboard: true });
    // The frame carries the page name "suggested" in lower case, not the toolbar title
    // "Suggested".
    expect(shown.frames).toEqual([{ webview: view, title: "suggested", visible: true }]);
    expect(shown.appBar).toBeDefined();
    // The app bar built last is this screen's: its handler answers with the list-one scripts.
    for (const key of ["reset", "addoption", "onresume", "filter"]) await f.app.globals.runAppBarAction(key);
    // One script per key, in the order of the loop. The key onresume is answered with
    // `bottomoptions();`.
    expect(view.scripts).toEqual(["onreset();", "addoption();", "bottomoptions();", "openfilter();"]);
  });

  // Each row is text that could end or alter a JavaScript string literal. U+2028 and U+2029 are
  // included because they counted as line ends inside literals before ES2019.
  it.each([
    ["empty", ""],
    ["a member code", "TL10042"],
    ["a single quote", "it's"],
    ["double quotes", 'say "hi"'],
    ["a backslash", "C:\\new\\table"],
    ["line breaks", "one\ntwo\r\nthree\u2028four\u2029"],
    ["a closing script tag", "</script><script>alert(1)</script>"],
    ["an injection attempt", "'; location.href = 'x'; '"],
  ])("hands its id (%s) to the page as strid on every progress event", async (_name, id) => {
    const { view } = await listOne({ ...SUGGESTED, id });
    view.handlers.onPageStarted?.("http://pages.test/assets/suggested.html");
    // The start of loading runs nothing here, unlike on the list-two screen. The id comes from the
    // start script and the progress events.
    expect(view.scripts).toEqual([]);
    for (const percent of [10, 60, 100]) {
      // Overwritten before each event, so every one of the three has to set the id itself. A
      // screen that wrote it only once would leave "stale" behind.
      view.setGlobal("strid", "stale");
      view.handlers.onProgress?.(percent);
      await settle(2);
      expect(view.global("strid")).toBe(id);
    }
    view.handlers.onPageFinished?.("http://pages.test/assets/suggested.html");
    // Three scripts for the progress values 10, 60 and 100, which means that the finish event
    // added none.
    expect(view.scripts).toHaveLength(3);
    expect(view.scripts.every((s) => s.startsWith("var strid = "))).toBe(true);
    // Also before the page's first script, as a declaration.
    expect(view.startScripts).toHaveLength(1);
    expect(view.startScripts[0]?.startsWith("var strid = ")).toBe(true);
    expect(stridAfter(view.startScripts)).toBe(id);
  });

  it("writes the page events' log lines", async () => {
    const { f, view } = await listOne();
    // Remembering the count lets the slice below leave out the lines written while the screen was
    // opening.
    const before = f.log.lines().length;
    // One load on the fake view fires the whole sequence of started, progress 10, progress 100 and
    // finished, as the expected lines show.
    view.load("http://pages.test/assets/suggested.html");
    view.handlers.onResourceError?.({ code: -2, description: "net::X", errorType: "hostLookup", isForMainFrame: true });
    expect(f.log.lines().slice(before)).toEqual([
      "WebView :: Page started loading: http://pages.test/assets/suggested.html",
      "WebView :: loading (progress : 10)",
      "WebView :: loading (progress : 100)",
      "WebView :: Page finished loading: http://pages.test/assets/suggested.html",
      "WebView :: Page resource error: code: -2 description: net::X errorType: hostLookup isForMainFrame: true",
    ]);
  });

  // 2 and -2 stand next to each other, so a handler that compared absolute values would fail the
  // second row.
  it.each([
    [2, ["clearCache", "reload"]],
    [-2, []],
    [-6, []],
    [-14, []],
    [0, []],
  ])("on a resource error with code %i clears the cache and reloads: %j", async (code, expected) => {
    const { view } = await listOne();
    const order: string[] = [];
    // The methods are taken off the view before being replaced, which is why the wrappers have to
    // pass the view back in with `call`.
    const { clearCache, reload } = view;
    // Waits before noting its name. If the screen reloaded without awaiting the cleared cache,
    // "reload" would come first in the list.
    view.clearCache = async () => {
      await settle(1);
      order.push("clearCache");
      return clearCache.call(view);
    };
    view.reload = async () => {
      order.push("reload");
      return reload.call(view);
    };
    view.handlers.onResourceError?.({ code, description: "d", errorType: "t", isForMainFrame: true });
    await settle();
    expect(order).toEqual(expected);
  });

  it("hands each open list screen's theme back to its page on resume, a quote included", async () => {
    const { f, screen: lower, view: lowerView } = await listOne();
    const { view: upperView, closed } = await open(f, { title: "Matches", page: "matches-noncaste", id: "" });
    for (const view of [lowerView, upperView]) view.definePageFunctions("Android.setTheme");
    // The quotes, the backslash and the line break must come back as the same argument, which
    // tests the escaping in the script that is run on resume.
    const theme = `it's "dark"\\\n`;
    upperView.post("SetTheme", theme);
    await settle();

    f.lifecycle.background();
    f.lifecycle.foreground();
    await settle();
    // The lower screen was never sent a theme and so hands over its start value. It is resumed
    // even though another screen covers it.
    expect(lowerView.calls).toEqual([{ name: "Android.setTheme", args: ["default"] }]);
    expect(upperView.calls).toEqual([{ name: "Android.setTheme", args: [theme] }]);
    expect(lower.theme).toBe("default");
    const lines = f.log.lines();
    expect(lines.filter((l) => l === "Activity ListOne onInactive")).toHaveLength(2);
    expect(lines.filter((l) => l === "Activity ListOne onPause")).toHaveLength(2);
    expect(lines.filter((l) => l === "Activity ListOne OnResume")).toHaveLength(2);

    // A closed screen no longer listens.
    f.stack.pop(true);
    await closed;
    f.lifecycle.background();
    f.lifecycle.foreground();
    await settle();
    // The lower screen gains a second call while the closed one stays at one. That is also why the
    // resume lines grow from two to three and not to four.
    expect(lowerView.calls).toHaveLength(2);
    expect(upperView.calls).toHaveLength(1);
    expect(f.log.lines().filter((l) => l === "Activity ListOne OnResume")).toHaveLength(3);
  });

  it("keeps its own title, theme and background when another list-one screen lies on it", async () => {
    const { f, screen: lower, view: lowerView } = await listOne();
    const { screen: upper, view: upperView } = await open(f, { title: "Matches", page: "matches-noncaste", id: "" });
    upperView.post("SetToolbarTitle", '{"title":"Upper","language":"en"}');
    upperView.post("SetTheme", "primary");
    upperView.post("SetToolbarBackground", '{"background":"global"}');
    // Sent through the covered screen's own view, so it must change that screen and not the one on
    // top.
    lowerView.post("SetToolbarBackground", '{"background":"white"}');
    await settle();
    expect([lower.title, lower.theme, lower.background]).toEqual(["Suggested", "default", "white"]);
    expect([upper.title, upper.theme, upper.background]).toEqual(["Upper", "primary", "global"]);
  });

  it("logs ListenForCode and listens for nothing", async () => {
    const { f, view } = await listOne();
    view.post("ListenForCode", "start");
    await settle();
    expect(f.log.lines().at(-1)).toBe("ListenForCode :: onMessageReceived : start");
    expect(view.scripts).toEqual([]);
  });

  it("releases its web view when it is closed", async () => {
    const { f, view, closed } = await listOne();
    f.stack.back();
    await closed;
    expect(view.released).toBe(true);
    // Besides its own flag, the view must also be gone from the platform's list of live views.
    expect(f.webviews.live()).not.toContain(view);
  });
});

/**
 * `call` names a page function without parentheses. They are added when Yes is pressed, so
 * "app.list.remove" runs as `app.list.remove();`.
 */
const CONFIRM = JSON.stringify({
  title: "Remove profile?",
  details: "Rohan Kulkarni (TL10042) will be removed from your suggestions.",
  call: "removeprofile",
});

/**
 * Answers undefined when the top layer is not a confirm dialog, so the tests use it both to reach
 * the dialog and to prove that it has closed.
 */
function dialogOf(f: FakePlatform) {
  const top = f.stack.top();
  if (!(top?.layer instanceof ConfirmDialog)) return undefined;
  return { layer: top.layer, view: top.view as MaterialDialogView };
}

/**
 * Works on the view object itself and not on what the stack shows, so a button can still be
 * pressed after its dialog has closed. A missing label throws instead of passing unnoticed.
 */
function press(view: MaterialDialogView, label: string) {
  const action = view.actions.find((a) => a.label === label);
  if (!action) throw new Error(`no ${label}`);
  action.onPress();
}

describe("DeleteAction", () => {
  it("asks with the title and details, No first, and on Yes calls the page function once", async () => {
    const { f, view } = await listOne();
    view.definePageFunctions("removeprofile");
    view.post("DeleteAction", CONFIRM);
    await settle();
    const dialog = dialogOf(f);
    expect(dialog?.layer.kind).toBe("dialog");
    expect(dialog?.view).toMatchObject({
      kind: "material",
      title: { text: "Remove profile?", align: "center", style: { font: "MontBold" } },
      message: { text: "Rohan Kulkarni (TL10042) will be removed from your suggestions.", align: "center" },
      scrollMessage: true,
    });
    expect(dialog?.view.actions.map((a) => a.label)).toEqual(["No", "Yes"]);

    const shown = dialog?.view as MaterialDialogView;
    press(shown, "Yes");
    // Follows at once, without settling, as a quick double tap would. The page function must still
    // run a single time.
    press(shown, "Yes");
    await settle();
    expect(view.calls).toEqual([{ name: "removeprofile", args: [] }]);
    expect(dialogOf(f)).toBeUndefined();
    expect(f.stack.top()?.layer).toBeInstanceOf(ListOneScreenState);
  });

  it("only closes on No, and on the system back; a late press then does nothing", async () => {
    const { f, view } = await listOne();
    view.definePageFunctions("removeprofile");
    // Both ways of closing run one after the other on the same screen, so the empty call list at
    // the end covers the two rounds together.
    for (const close of [(d: MaterialDialogView) => press(d, "No"), () => f.stack.back()]) {
      view.post("DeleteAction", CONFIRM);
      await settle();
      const shown = dialogOf(f)?.view as MaterialDialogView;
      close(shown);
      await settle();
      expect(dialogOf(f)).toBeUndefined();
      // `shown` belongs to the dialog that has just closed, so this press comes too late and must
      // have no effect.
      press(shown, "Yes");
      await settle();
    }
    expect(view.calls).toEqual([]);
    expect(f.stack.top()?.layer).toBeInstanceOf(ListOneScreenState);
  });

  it.each([
    ["a dotted path", "app.list.remove", "app.list.remove();"],
    ["no call", undefined, "null();"],
    ["a null call", null, "null();"],
  ])("on Yes with %s runs %j", async (_name, call, script) => {
    const { f, view } = await listOne();
    view.definePageFunctions("app.list.remove");
    // `JSON.stringify` leaves out a key whose value is undefined but keeps null. The two rows
    // therefore post different messages, and both end in the script `null();`.
    view.post("DeleteAction", JSON.stringify({ title: "T", details: "D", call }));
    await settle();
    press(dialogOf(f)?.view as MaterialDialogView, "Yes");
    await settle();
    expect(view.scripts).toEqual([script]);
  });

  // A null in the last column stands for a message that is ignored without an error line. The
  // `call` rows fix its form as names joined by single dots, because the value becomes script
  // text. In the last row the JSON escape `\n` turns into a real line break only after parsing.
  it.each([
    ["blank", "", null],
    ["not JSON", "{remove", "DeleteAction :: error : "],
    ["a list", '["T","D"]', "DeleteAction :: error : "],
    ["no title", '{"details":"D","call":"f"}', "DeleteAction :: error : "],
    ["details a number", '{"title":"T","details":5,"call":"f"}', "DeleteAction :: error : "],
    ["a call with code", '{"title":"T","details":"D","call":"alert(1)//"}', 'DeleteAction :: error : "call" is not'],
    ["a call of two statements", '{"title":"T","details":"D","call":"a;b"}', 'DeleteAction :: error : "call" is not'],
    ["a call already called", '{"title":"T","details":"D","call":"f()"}', 'DeleteAction :: error : "call" is not'],
    ["an empty call", '{"title":"T","details":"D","call":""}', 'DeleteAction :: error : "call" is not'],
    ["a call with blanks", '{"title":"T","details":"D","call":" f"}', 'DeleteAction :: error : "call" is not'],
    ["a call of two dots", '{"title":"T","details":"D","call":"a..b"}', 'DeleteAction :: error : "call" is not'],
    ["a call from a digit", '{"title":"T","details":"D","call":"1f"}', 'DeleteAction :: error : "call" is not'],
    ["a number call", '{"title":"T","details":"D","call":5}', 'DeleteAction :: error : "call" is not'],
    ["a call with a line break", '{"title":"T","details":"D","call":"f\\nx"}', 'DeleteAction :: error : "call" is'],
  ])("shows no dialog for %s", async (_name, message, errorLine) => {
    const { f, view } = await listOne();
    const depth = f.stack.depth();
    const before = f.log.lines().length;
    view.post("DeleteAction", message);
    await settle();
    // An unchanged depth shows that no dialog, nor any other layer, was opened.
    expect(f.stack.depth()).toBe(depth);
    const lines = f.log.lines().slice(before);
    // The raw message is logged before it is parsed, so this line is present for malformed input
    // as well.
    expect(lines[0]).toBe(`DeleteAction :: onMessageReceived : ${message}`);
    if (errorLine === null) expect(lines).toHaveLength(1);
    else expect(lines[1]?.startsWith(errorLine)).toBe(true);
    expect(view.scripts).toEqual([]);
  });
});
