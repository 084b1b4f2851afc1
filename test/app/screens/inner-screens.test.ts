// The list-two, login and payment screens as page hosts: what they register, what they run on
// their page events and on resume, and their start values.

import vm from "node:vm";
import { describe, expect, it, vi } from "vitest";
import type { ScreenArgs } from "../../../src/app/kernel/route.ts";
import type { ListTwoScreenState } from "../../../src/app/screens/list-two.ts";
import type { LoginScreenState } from "../../../src/app/screens/login.ts";
import type { PaymentScreenState } from "../../../src/app/screens/payment.ts";
import type { PageScreenView } from "../../../src/platform/ui.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { EXPECTED_GLOBAL_CHANNELS } from "../expected-channels.ts";

/**
 * Each value doubles as a key of `app.screens`, which is how `inner` finds the function that
 * builds the screen. A new kind therefore needs a builder under exactly the same name.
 */
type Kind = "listtwo" | "login" | "payment";
type Inner = ListTwoScreenState | LoginScreenState | PaymentScreenState;

/**
 * The page name turns into the loaded asset, so "wallet" is expected as "assets/wallet.html". The
 * payment screen starts with an empty title although "Wallet" is passed here.
 */
const ARGS: ScreenArgs = { title: "Wallet", page: "wallet", id: "W-7" };

/**
 * Puts the wanted screen on top of the home screen and returns it with its web view. The view is
 * found as the one created last, so the pushes have to settle before it is looked up.
 */
async function inner(kind: Kind, args: ScreenArgs = ARGS) {
  const f = fakePlatform();
  void f.stack.push(f.app.screens.hometab());
  await settle();
  const screen = f.app.screens[kind](args) as Inner;
  // The promise is kept rather than awaited, because it resolves only when the screen closes.
  // Awaiting it here would hang the helper.
  const closed = f.stack.push(screen);
  await settle();
  const view = f.webviews.created.at(-1);
  if (!view) throw new Error("no web view");
  return { f, screen, view, closed };
}

describe("the inner screens", () => {
  it.each([
    ["listtwo", { title: "Wallet", background: "#915d33", theme: "default", language: undefined }],
    ["login", { title: "Wallet", background: "#915d33", theme: undefined, language: "en" }],
    ["payment", { title: "", background: "#915d33", theme: undefined, language: "en" }],
  ] as const)("%s starts with its toolbar values", async (kind, values) => {
    const { screen, view } = await inner(kind);
    // The widened type lets one test read both fields on any of the three states. A field that a
    // state lacks reads as undefined, and `toEqual` treats that like the undefined in the table.
    const s = screen as Inner & { theme?: string; language?: string };
    expect({
      title: s.title,
      background: s.background,
      theme: s.theme,
      language: s.language,
    }).toEqual(values);
    expect(view.loads).toEqual(["assets/wallet.html"]);
  });

  it.each([
    [
      "listtwo",
      [
        "UpdateProfile",
        "SetAppbar",
        "SetTheme",
        "SetWallet",
        "SetToolbarTitle",
        "SetToolbarBackground",
        "ListenForCode",
        "LogOut",
        "CheckUpdate",
        "EnableStorage",
        "EnableCamera",
        "EnableMicrophone",
        "EnableLocation",
        "EnableDeviceId",
        "DeleteAction",
      ],
    ],
    [
      "login",
      [
        "UpdateProfile",
        "OpenUpload",
        "UploadFiles",
        "SetAppbar",
        "SetTheme",
        "SetToolbarTitle",
        "SetToolbarBackground",
        "ListenForCode",
      ],
    ],
    [
      "payment",
      [
        "OpenUpload",
        "UploadFiles",
        "SetAppbar",
        "SetTheme",
        "SetToolbarTitle",
        "SetToolbarBackground",
        "ListenForCode",
        "StartDirectUPI",
        "StartCashFree",
        "StartCashFreeUpi",
        "StartPhonePe",
        "StartPay",
        "StartRazorPay",
        "SetWallet",
      ],
    ],
  ] as const)("%s registers its channels after the global ones", async (kind, own) => {
    const { view } = await inner(kind);
    // Comparing arrays rather than sets checks the order too, so moving a registration fails this
    // test even when the names stay the same.
    expect([...view.channels.keys()]).toEqual([...EXPECTED_GLOBAL_CHANNELS, ...own]);
  });

  it.each([
    ["listtwo", "strid = ", ["started", "progress"]],
    ["login", "var strid = ", ["progress"]],
    ["payment", "var strid = ", ["progress"]],
  ] as const)("%s hands its id to the page with %j on %j", async (kind, form, events) => {
    // Holds a single quote, a backslash, double quotes and a line break, which would each spoil a
    // string literal that was put together without escaping.
    const id = `it's \\ "W-7"\n`;
    const { view } = await inner(kind, { ...ARGS, id });
    const fired: string[] = [];
    // Fires one event and records its name only if it ran a script. The stale value is written
    // first, so finding the id afterwards proves that this very event set it.
    const watch = (event: string, fire: () => void) => {
      view.setGlobal("strid", "stale");
      const before = view.scripts.length;
      fire();
      if (view.scripts.length > before) {
        fired.push(event);
        expect(view.global("strid")).toBe(id);
      }
    };
    watch("started", () => view.handlers.onPageStarted?.("u"));
    watch("progress", () => view.handlers.onProgress?.(40));
    // A second progress event shows that the id is handed over again and not just the first time.
    watch("progress again", () => view.handlers.onProgress?.(100));
    watch("finished", () => view.handlers.onPageFinished?.("u"));
    expect(fired).toEqual([...events, "progress again"]);
    // "var strid = " does not begin with "strid = ", so the prefix tells the list-two assignment
    // apart from the declaration used by the other two screens.
    expect(view.scripts.every((s) => s.startsWith(form))).toBe(true);
    // The same statement before the page's first script.
    expect(view.startScripts.map((s) => s.startsWith(form))).toEqual([true]);
    // Runs the start script in an empty context of its own. The bare assignment works there as
    // well, since a sloppy-mode script creates the global when it assigns to it.
    const page = vm.createContext({});
    vm.runInContext(view.startScripts[0] as string, page);
    expect(vm.runInContext("strid", page)).toBe(id);
  });

  it("logs the page name when a list-two page has finished loading", async () => {
    const { f, view } = await inner("listtwo");
    view.handlers.onPageFinished?.("http://pages.test/assets/wallet.html");
    expect(f.log.lines().slice(-2)).toEqual([
      "WebView :: Page finished loading: http://pages.test/assets/wallet.html",
      "WebView :: Page : wallet",
    ]);
  });

  it.each([
    ["listtwo", 1],
    ["login", 0],
    ["payment", 0],
  ] as const)("%s reloads on a resource error with code 2: %i time(s)", async (kind, times) => {
    const { view } = await inner(kind);
    // Both errors reach the same view, so the expected count of 1 means that one of the two codes
    // led to a reload and the other was ignored.
    view.handlers.onResourceError?.({ code: 2, description: "d", errorType: "t", isForMainFrame: true });
    view.handlers.onResourceError?.({ code: -2, description: "d", errorType: "t", isForMainFrame: true });
    await settle();
    expect([view.cacheCleared, view.reloads]).toEqual([times, times]);
  });

  it("on resume hands the list-two page its theme, then Android.onResume once the page has taken the theme", async () => {
    const { f, view } = await inner("listtwo");
    view.definePageFunctions("Android.setTheme", "Android.onResume");
    view.post("SetTheme", "it's");
    await settle();
    // Bound before the spy is installed, so the delayed script can still run without going through
    // the spy and being recorded twice.
    const run = view.runScript.bind(view);
    let release: () => void = () => undefined;
    // Holds back only the first script, the theme, until `release` is called. Later scripts pass
    // through the spy to the real method.
    const spy = vi.spyOn(view, "runScript").mockImplementationOnce(async (script) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return run(script);
    });
    f.lifecycle.background();
    f.lifecycle.foreground();
    await settle();
    // While the theme script is still pending, `Android.onResume` must not have been asked for
    // yet. A screen that started both scripts at once would show two entries here.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(["Android.setTheme('it\\'s');"]);
    release();
    await settle();
    expect(view.calls).toEqual([
      { name: "Android.setTheme", args: ["it's"] },
      { name: "Android.onResume", args: [] },
    ]);
    expect(f.log.lines()).toEqual(
      expect.arrayContaining(["Activity ListTwo onInactive", "Activity ListTwo onPause", "Activity ListTwo OnResume"]),
    );
  });

  it.each(["login", "payment"] as const)("%s does not watch the app's lifecycle", async (kind) => {
    const { f, view } = await inner(kind);
    view.definePageFunctions("Android.setTheme", "Android.onResume");
    f.lifecycle.background();
    f.lifecycle.foreground();
    await settle();
    expect(view.calls).toEqual([]);
    // Other layers, such as the home screen below, may log their own lifecycle lines, so the check
    // looks only for lines that name these two screens.
    expect(f.log.lines().filter((l) => l.startsWith("Activity "))).not.toContainEqual(
      expect.stringMatching(/Login|Pay/),
    );
  });

  // The scripts of a row line up with the keys relang, reset and filter. List-two, for example,
  // answers reset with `bottomoptions();`, and payment gives that same answer to both relang and
  // reset.
  it.each([
    ["listtwo", ["togglelangblank();", "bottomoptions();", "openfilter();"]],
    ["login", ["togglelangblank();", "onreset();", "bottomoptions();"]],
    ["payment", ["bottomoptions();", "bottomoptions();", "openfilter();"]],
  ] as const)("%s answers the app bar's keys with its own scripts", async (kind, scripts) => {
    const { f, view } = await inner(kind);
    const shown = f.stack.top()?.view as PageScreenView;
    expect(shown).toMatchObject({ kind: "page", bodyBehindAppBar: true, resizeForKeyboard: true });
    // Each action is awaited before the next one, so the scripts are recorded in the order of the
    // keys.
    for (const key of ["relang", "reset", "filter"]) await f.app.globals.runAppBarAction(key);
    expect(view.scripts).toEqual(scripts);
  });

  it.each(["listtwo", "login", "payment"] as const)("%s releases its web view when it is closed", async (kind) => {
    const { f, view, closed } = await inner(kind);
    f.stack.back();
    // This wait ends only if going back settles the promise of the push, so the test covers that
    // as well as the release.
    await closed;
    expect(view.released).toBe(true);
  });
});

describe("the screen modules", () => {
  // Every module of the program loads whichever is imported first: no load order to keep.
  it.each(Object.keys(import.meta.glob("../../../src/app/**/*.ts")))(
    "load when %s is the first one imported",
    async (path) => {
      // Empties the module registry. Without this, modules cached by an earlier row would hide a
      // cycle that breaks under this import order.
      vi.resetModules();
      await expect(import(path)).resolves.toBeDefined();
      // Imported dynamically and after the module under test. A static import at the top would
      // load these first and defeat the purpose.
      const { App } = await import("../../../src/app/kernel/app.ts");
      const { REGISTRIES } = await import("../../../src/app/start/start.ts");
      const f = fakePlatform();
      const app = new App(f.platform, REGISTRIES);
      void f.stack.push(app.screens.hometab());
      await settle();
      // Opening a list-one screen by a message from the home page shows that the registries were
      // really filled, not merely that the import succeeded.
      f.webviews.byPage("matches").post("ListOneScreen", '{"title":"Suggested","page":"suggested"}');
      expect(f.webviews.byPage("suggested").loads).toEqual(["assets/suggested.html"]);
    },
  );
});
