/*
 * Exercises the messages a page in a home tab can post to change the app bar, theme and wallet.
 * Each case opens a home screen on a fake platform, posts text through the tab's web view, waits
 * for the work to settle, and then reads the result from the tab's state, the app's globals, the
 * stored preferences or the log. A build counter shows whether a message made the tab redraw.
 */
import { describe, expect, it } from "vitest";
import { HomeScreenState } from "../../../src/app/screens/home.ts";
import type { HomeTabState } from "../../../src/app/screens/home-tab.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";

async function tab(page = "index") {
  const f = fakePlatform();
  const home = new HomeScreenState(f.app);
  f.stack.push(home);
  await settle();
  const state = home.tabs.find((t) => t.page === page) as HomeTabState;
  let builds = 0;
  const view = f.webviews.byPage(page);
  const original = state.build.bind(state);
  // The wrapper is an own property put on after the first settle, so builds done while opening are
  // not counted. The original is bound first because it still needs the tab as its this.
  state.build = () => {
    builds++;
    return original();
  };
  return { f, state, view, builds: () => builds };
}

describe("the toolbar channels on a home tab", () => {
  it("SetAppbar fills the header fields and the language, skipping blank keys", async () => {
    const { f, state, view, builds } = await tab();
    view.post(
      "SetAppbar",
      JSON.stringify({ title: "", description: "ID TL1", image: 0, type: "https://x/b.png", language: "mr" }),
    );
    await settle();
    // The blank title and the numeric image 0 leave the earlier values standing, while the
    // description and type are replaced.
    expect([state.headTitle, state.headDescription, state.headImage, state.headType]).toEqual([
      "Tarvelo",
      "ID TL1",
      "drawable/logo.png",
      "https://x/b.png",
    ]);
    expect([state.language, f.app.globals.appLanguage]).toEqual(["mr", "mr"]);
    expect(builds()).toBe(1);
  });

  it("keeps the fields set before a bad key, without a rebuild", async () => {
    const { state, view, builds } = await tab();
    view.post("SetAppbar", JSON.stringify({ title: "Asha", description: 5, language: "mr" }));
    await settle();
    // Keys take effect one by one: the title is already stored when the numeric description fails,
    // and the language after it is never reached. Nothing is rolled back.
    expect(state.headTitle).toBe("Asha");
    expect(state.language).toBe("en");
    expect(builds()).toBe(0);
  });

  it.each([
    ["a blank title keeps the tab's title", { title: "", language: "mr" }, "Home", "mr"],
    ["a title changes it", { title: "घर", language: "mr" }, "घर", "mr"],
    ["a missing language stops after the title", { title: "X" }, "X", "en"],
  ])("SetToolbarTitle: %s", async (_name, message, title, language) => {
    const { f, state, view } = await tab();
    view.post("SetToolbarTitle", JSON.stringify(message));
    await settle();
    expect(state.title).toBe(title);
    expect(f.app.globals.appLanguage).toBe(language);
  });

  it.each([
    ["default", "#915d33", "#915D33"],
    ["primary", "primary", "#FFFFFF"],
    ["#123456", "#123456", "#FFFFFF"],
  ])("SetToolbarBackground %s", async (background, stored, titleColour) => {
    const { f, state, view } = await tab();
    view.post("SetToolbarBackground", JSON.stringify({ background }));
    await settle();
    expect(state.background).toBe(stored);
    expect(f.app.globals.appTitleColour).toBe(titleColour);
    // This channel writes no receipt line, unlike SetWallet, whose line is checked below.
    expect(f.log.lines().some((l) => l.startsWith("SetToolbarBackground :: onMessageReceived"))).toBe(false);
  });

  it("SetTheme stores the theme as given and sets the app's and the tab's", async () => {
    const { f, state, view } = await tab();
    view.post("SetTheme", "");
    await settle();
    expect([f.prefs.map.get("theme"), state.theme, f.app.globals.appTheme]).toEqual(["", "", ""]);
  });

  it("SetWallet keeps the amount without .0 in memory and as received in the store", async () => {
    const { f, view } = await tab();
    view.post("SetWallet", "1500.0");
    await settle();
    expect(f.app.globals.appWallet).toBe("1500");
    expect(f.prefs.map.get("walletamt")).toBe("1500.0");
    expect(f.log.lines()).toContain("SetWallet Wallet :: onMessageReceived : 1500.0");
  });

  it("takes the first title colour from the theme at the first read", async () => {
    const { f, view } = await tab();
    view.post("SetTheme", "global");
    await settle();
    expect(f.app.globals.appTitleColour).toBe("#0078D7");
    view.post("SetTheme", "primary");
    await settle();
    // The colour was fixed while the theme was "global", so a later theme must not recompute it.
    expect(f.app.globals.appTitleColour).toBe("#0078D7");
  });

  it.each(["SetAppbar", "SetToolbarTitle", "SetToolbarBackground"])(
    "%s drops text that is not a JSON object",
    async (channel) => {
      const { f, state, view, builds } = await tab();
      // The first two texts do not parse at all. The other four are valid JSON of the wrong kind,
      // so a check for parse errors alone would let them through.
      for (const message of ["", "nope", "[1]", "null", "42", '"text"']) view.post(channel, message);
      await settle();
      expect([state.title, state.background, f.app.globals.appLanguage, builds()]).toEqual([
        "Home",
        "#FFFFFF",
        "en",
        0,
      ]);
    },
  );
});
