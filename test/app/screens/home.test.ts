/*
 * Drives the home screen, whose four tabs each have their own web view and page, by channel
 * messages, taps on the bottom bar and app lifecycle events. Results are read from the screen's
 * current view and from the calls the fake pages record. Page functions are defined before the
 * action that should call them, and delays run on a fake clock, so a test has to advance it to see
 * a delayed call. Themes belong to a tab: a page sets its own, and gets it back when the app
 * resumes.
 */
import { describe, expect, it } from "vitest";
import { HomeScreenState, tabIcon } from "../../../src/app/screens/home.ts";
import type { TabsScreenView } from "../../../src/platform/ui.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { EXPECTED_GLOBAL_CHANNELS } from "../expected-channels.ts";

async function home() {
  const f = fakePlatform();
  const screen = new HomeScreenState(f.app);
  f.stack.push(screen);
  await settle();
  // The view is read anew at each call, so a test sees the state after a tab or theme change and
  // not the one from the start.
  const view = () => f.stack.top()?.view as TabsScreenView;
  return { f, screen, view, tab: (page: string) => f.webviews.byPage(page) };
}

describe("the home screen", () => {
  it("creates the four tabs at once and loads their pages", async () => {
    const { f, view } = await home();
    expect(f.webviews.created.map((v) => v.loads[0])).toEqual([
      "assets/index.html",
      "assets/matches.html",
      "assets/shortlist.html",
      "assets/profile.html",
    ]);
    expect(view().bottomBar.items.map((i) => i.label)).toEqual(["Home", "Matches", "Shortlist", "Profile"]);
    expect(view().current).toBe(0);
    // The tabs log their own start, so four lines show that the hidden ones are set up at once and
    // not when first opened.
    expect(f.log.lines().filter((l) => l === "Activity Home initState")).toHaveLength(4);
  });

  it("registers the global channels first, in their order, then the tab's own", async () => {
    const { tab } = await home();
    // A Map lists its keys in the order they were added, so this is the order of registration.
    const names = [...tab("matches").channels.keys()];
    // The count is checked first because both slices below cut at 33; a changed list would
    // otherwise move the border between global channels and the tab's own.
    expect(EXPECTED_GLOBAL_CHANNELS).toHaveLength(33);
    expect(names.slice(0, 33)).toEqual([...EXPECTED_GLOBAL_CHANNELS]);
    expect(names.slice(33)).toEqual([
      "UpdateProfile",
      "OpenUpload",
      "LogOut",
      "LogoutScreen",
      "SetAppbar",
      "SetTheme",
      "SetToolbarTitle",
      "SetToolbarBackground",
      "SetWallet",
      "GotoTab",
      "ListenForCode",
    ]);
  });

  // Spaces around the number and a leading plus are accepted, so " 1 " and "+1" both open tab 1.
  it.each([
    ["2", 2],
    ["3", 3],
    [" 1 ", 1],
    ["+1", 1],
  ])("switches tabs on GotoTab %j without the delayed resume", async (message, index) => {
    const { f, view, tab } = await home();
    tab("shortlist").definePageFunctions("onResume");
    tab("index").post("GotoTab", message);
    await settle();
    expect(view().current).toBe(index);
    // Three seconds is more than the two-second delay after a tap, so a resume started by the
    // message would have shown by now.
    await f.clock.advance(3000);
    expect(tab("shortlist").calls).toEqual([]);
  });

  // The valid range is 0 to 3, which rules out "9" and "-1"; "1.5" and "1e1" are not written as
  // whole numbers. The first tab stays current.
  it.each(["two", "1.5", "", "9", "-1", "1e1"])("drops GotoTab %j without a change", async (message) => {
    const { view, tab } = await home();
    tab("index").post("GotoTab", message);
    await settle();
    expect(view().current).toBe(0);
  });

  it("resumes the shown tab's page two seconds after Shortlist is tapped, even when already shown", async () => {
    const { f, view, tab } = await home();
    tab("shortlist").definePageFunctions("onResume");
    // In the second round Shortlist is already shown, and the tap must still bring one more call.
    for (const round of [1, 2]) {
      view().bottomBar.items[2]?.onTap();
      await settle();
      expect(view().current).toBe(2);
      // At 1999 milliseconds the count is still that of the previous round; one more millisecond
      // completes the two seconds and adds one.
      await f.clock.advance(1999);
      expect(tab("shortlist").calls).toHaveLength(round - 1);
      await f.clock.advance(1);
      expect(tab("shortlist").calls).toHaveLength(round);
    }
    expect(f.log.lines()).toContain("OnResume :: 2");
  });

  it.each([0, 1, 3])("never resumes on a tap of item %i", async (index) => {
    const { f, view, tab } = await home();
    // The function is defined in all four pages, so a resume sent to the wrong tab would be
    // recorded too.
    for (const page of ["index", "matches", "shortlist", "profile"]) tab(page).definePageFunctions("onResume");
    view().bottomBar.items[index]?.onTap();
    await f.clock.advance(5000);
    expect(f.webviews.created.flatMap((v) => v.calls)).toEqual([]);
  });

  it.each([
    ["default", undefined],
    ["primary", "icons/iconmatchesactive.png"],
    ["global", "icons/gbiconmatchesactive.png"],
  ])("shows the active tab's image for the %s theme", async (theme, image) => {
    const { view, tab } = await home();
    tab("index").post("SetTheme", theme);
    await settle();
    tab("index").post("GotoTab", "1");
    await settle();
    expect(view().bottomBar.items[1]?.activeImage).toBe(image);
    // The icon lookup must follow the same naming for another tab: "icons/iconmatchesactive.png"
    // becomes "icons/iconhomeactive.png". The default theme has no image, so both sides are
    // undefined.
    expect(tabIcon("home", theme)).toBe(image?.replace("matches", "home"));
  });

  // The value column is JavaScript source for the page. A text comes back in its JSON form with
  // double quotes, undefined comes back as the text "null", and a number or false is not taken, so
  // the tab keeps "default".
  it.each([
    ["a text", "'primary'", '"primary"', true],
    ["the text null", "'null'", '"null"', true],
    ["undefined", "undefined", "null", true],
    ["a number", "5", undefined, false],
    ["false", "false", undefined, false],
    ["0", "0", undefined, false],
  ])("takes the page's theme when it is %s", async (_name, value, expected, logged) => {
    const { f, tab } = await home();
    const view = tab("matches");
    view.definePageFunctions("Android.setTheme");
    view.setGlobal("theme", undefined);
    (await import("node:vm")).runInContext(`var theme = ${value};`, view.context);
    // Finishing the page load is what makes the tab read the page's theme.
    view.handlers.onPageFinished?.("u");
    await settle();
    // The theme a tab holds is not read directly; going to the background and back makes the tab
    // pass it to its page, where the recorded call shows it.
    f.lifecycle.background();
    f.lifecycle.foreground();
    await settle();
    expect(view.calls).toEqual([{ name: "Android.setTheme", args: [expected ?? "default"] }]);
    expect(f.log.lines().some((l) => l.startsWith("strresponse : "))).toBe(logged);
  });

  it("hands each tab's theme back to its page when the app resumes, quotes unchanged", async () => {
    const { f, tab } = await home();
    for (const page of ["index", "matches", "shortlist", "profile"]) tab(page).definePageFunctions("Android.setTheme");
    // One tab alone gets a new theme, so the index page must still receive "default". The quotes
    // and the backslash have to survive the way into the page's script.
    tab("profile").post("SetTheme", 'it\'s \\ "odd"');
    await settle();
    f.lifecycle.background();
    f.lifecycle.foreground();
    await settle();
    expect(tab("index").calls).toEqual([{ name: "Android.setTheme", args: ["default"] }]);
    expect(tab("profile").calls).toEqual([{ name: "Android.setTheme", args: ['it\'s \\ "odd"'] }]);
    // Each tab hands back its own theme; the last one to resume sets the app's.
    expect(f.app.globals.appTheme).toBe('it\'s \\ "odd"');
    expect(f.log.lines()).toContain("Activity Home onPause");
    expect(f.log.lines()).toContain("Activity Home onInactive");
  });

  it("runs onResume() in each tab's page when the home screen is cleared away", async () => {
    const { f, tab } = await home();
    for (const page of ["index", "matches"]) tab(page).definePageFunctions("onResume");
    // Clearing the stack disposes of the old home screen while a new one takes its place. The old
    // index page must get its onResume() call before its web view is released, as a released page
    // could no longer run it.
    f.stack.pushAndClear(new HomeScreenState(f.app));
    await settle();
    expect(tab("index").calls).toEqual([{ name: "onResume", args: [] }]);
    expect(tab("index").released).toBe(true);
    expect(f.log.lines()).toContain("Activity Home dispose");
  });
});
