/*
 * Checks the bar of the home tabs, first built alone and then inside a real home screen. The first
 * group uses onHome, where a bare layer stands for the home screen and a list records which tab a
 * Menu press asks for. The second group pushes HomeScreenState, posts messages from its fake pages
 * and reads the drawn view again, so it covers the whole path from a page message or a tap to the
 * header, the current tab and the scripts run.
 */
import { describe, expect, it } from "vitest";
import { buildMemberHeader, buildTabAppBar } from "../../../src/app/chrome/index-appbar.ts";
import { HomeScreenState } from "../../../src/app/screens/home.ts";
import type { HeaderView, TabsScreenView } from "../../../src/platform/ui.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { BareScreen, hostOn, press, recorder, screens } from "./helpers.ts";

function onHome(options: { language?: string; theme?: string } = {}) {
  const f = fakePlatform();
  if (options.language !== undefined) f.app.globals.appLanguage = options.language;
  if (options.theme !== undefined) f.app.globals.appTheme = options.theme;
  const [layer] = screens(f, "home") as [BareScreen];
  const host = hostOn(f, layer);
  const handler = recorder(layer);
  // Collects the tab indexes that the bar asks to switch to, kept apart from the keys that go to
  // the handler.
  const tabs: number[] = [];
  const bar = (page: string, headtype = "", title = "Tab") =>
    buildTabAppBar(
      host,
      page,
      title,
      "#FFFFFF",
      "Sneha Patil",
      "Profile ID TL10025",
      "drawable/logo.png",
      headtype,
      (i) => tabs.push(i),
      handler,
    );
  // The cast holds only because the page is "index", the one tab whose title is a member header
  // instead of text.
  const header = (headtype = "") => bar("index", headtype)?.title as HeaderView;
  return { f, host, handler, tabs, bar, header };
}

describe("the home-tab app bar", () => {
  it.each([
    ["matches", "Matches", ["Filter", "Options"]],
    ["shortlist", "Shortlisted", ["Options"]],
    ["profile", "Tab", ["Options"]],
    ["profiledetails", "Tab", ["Options"]],
  ])("gives %s a Menu control back to the first tab, its title and controls", (page, title, controls) => {
    const { f, tabs, handler, bar } = onHome();
    const view = bar(page);
    expect(view?.height).toBe(75);
    expect(view?.leading?.glyph).toEqual({ kind: "glyph", codePoint: 0xe82a, size: 24, colour: "#FFFFFF" });
    expect(view?.leading?.tooltip).toBe("Menu");
    expect(view?.title?.kind === "text" ? view.title.text : undefined).toBe(title);
    expect(view?.actions.map((a) => (a.kind === "iconButton" ? a.tooltip : a.label))).toEqual(controls);
    press(view?.leading);
    // The Menu control goes to tab 0 through the callback alone: the handler gets no key and
    // nothing is logged as a click.
    expect(tabs).toEqual([0]);
    expect(handler.keys).toEqual([]);
    expect(f.log.lines()).not.toContain("Click Options");
  });

  it("gives the first tab a taller bar with the member header, Notifications and Options", () => {
    const { bar } = onHome({ theme: "primary" });
    const view = bar("index");
    // The first tab's bar is 90 high against 75 for the others, and has no leading control because
    // there is no earlier tab to go back to.
    expect(view?.height).toBe(90);
    expect(view?.leading).toBeUndefined();
    expect(view?.title?.kind).toBe("header");
    expect(view?.actions.map((a) => (a.kind === "iconButton" ? [a.tooltip, a.glyph.colour] : a.label))).toEqual([
      ["Notifications", "#71411D"],
      ["Options", "#71411D"],
    ]);
  });

  // "suggested" has a bar as an inner screen but none as a home tab, and "Index" fails on its
  // capital. The handler is still registered, so a resume reaches a tab that shows no bar.
  it.each(["welcome", "suggested", "Index", ""])("gives %j no bar but records its handler", async (page) => {
    const { f, handler, bar } = onHome();
    expect(bar(page)).toBeUndefined();
    await f.app.globals.runAppBarAction("onresume");
    expect(handler.keys).toEqual(["onresume"]);
  });

  // Ring and description have separate colours that meet only in the default case. Theme names are
  // matched exactly, so "Global" falls back to the default pair.
  it.each([
    ["global", "#004276", "#A6D7FF"],
    ["primary", "#B3600E", "#71411D"],
    ["default", "#B3600E", "#B3600E"],
    ["Global", "#B3600E", "#B3600E"],
  ])("rings the photo under the %s theme in %s, the description in %s", (theme, ring, accent) => {
    const view = onHome({ theme }).header();
    expect(view.ringColour).toBe(ring);
    expect(view.description.style.colour).toBe(accent);
  });

  it.each([
    ["en", { font: "MontSemiBold", size: 13 }, { font: "MontBold", size: 18 }],
    ["mr", { font: "MuktaBold", size: 14 }, { font: "MuktaExtraBold", size: 20, lineHeight: 1.5 }],
  ])("writes the header lines in %s", (language, description, name) => {
    const view = onHome({ language }).header();
    expect(view.description).toEqual({
      kind: "text",
      text: "Profile ID TL10025",
      ellipsis: true,
      style: { ...description, colour: "#B3600E" },
    });
    expect(view.name).toEqual({
      kind: "text",
      text: "Sneha Patil",
      ellipsis: true,
      style: { ...name, colour: "#FFFFFF" },
    });
  });

  it("lays the header out in fractions of the screen width", () => {
    const view = onHome().header();
    // The sizes come from multiplying the screen width by fractions, which rarely gives exact
    // floating-point results, so they are compared to six decimal places. The photo radius of 23.4
    // leaves 3.6 of the ring's 27 visible around it.
    const near = (v: number) => expect.closeTo(v, 6);
    expect(view).toMatchObject({
      indent: near(23.4),
      ringRadius: near(27),
      photoRadius: near(23.4),
      gap: near(7.2),
      photo: "drawable/logo.png",
    });
    expect(view.trailing).toEqual({ kind: "glyph", codePoint: 0xe833, size: 14, colour: "#FFFFFF" });
    expect(view.label).toBe("Sneha Patil");
  });

  // Only an empty or undefined type hides the badge. The text "0" counts as a type and is used as
  // the image source, so the value must not be tested as a number.
  it.each([
    ["", undefined],
    [undefined, undefined],
    [
      "https://img.example/gold.png",
      { gap: expect.closeTo(3.6, 6), radius: expect.closeTo(9.72, 6), src: "https://img.example/gold.png" },
    ],
    ["0", { gap: expect.closeTo(3.6, 6), radius: expect.closeTo(9.72, 6), src: "0" }],
  ])("shows a badge for the type %j only when it is not blank", (headtype, badge) => {
    const { f, handler } = onHome();
    const view = buildMemberHeader(f.app, "index", "N", "D", "p.png", headtype, handler);
    expect(view?.badge).toEqual(badge);
  });

  it("sends accounts when the header is tapped", async () => {
    const { f, handler, header } = onHome();
    header().onPress();
    await settle();
    expect(handler.keys).toEqual(["accounts"]);
    // The tap's log line carries the key, unlike the plain "Click Options" of the right-hand
    // controls.
    expect(f.log.lines()).toContain("Click Options :: accounts");
  });
});

describe("the home tabs with their bars", () => {
  async function home() {
    const f = fakePlatform();
    const screen = new HomeScreenState(f.app);
    void f.stack.push(screen);
    await settle();
    // Flushes the stack and reads the drawn view afresh. A view taken earlier is not relied on to
    // change, so tests call this again after each message or tap.
    const view = () => {
      f.stack.flush();
      return f.stack.top()?.view as TabsScreenView;
    };
    return { f, screen, view };
  }

  it("shows the start values in the header until the page sends the member's", async () => {
    const { f, view } = await home();
    const header = view().tabs[0]?.appBar?.title as HeaderView;
    expect([header.name.text, header.description.text, header.badge]).toEqual([
      "Tarvelo",
      "Zidivad Uzuvidaro",
      undefined,
    ]);
    // One message changes three parts of the header: the title becomes the name, the image becomes
    // the photo, and the language switches the name's font.
    f.webviews
      .byPage("index")
      .post("SetAppbar", JSON.stringify({ title: "Sneha Patil", image: "https://img.example/s.jpg", language: "mr" }));
    await settle();
    const after = view().tabs[0]?.appBar?.title as HeaderView;
    expect([after.name.text, after.photo, after.name.style.font]).toEqual([
      "Sneha Patil",
      "https://img.example/s.jpg",
      "MuktaExtraBold",
    ]);
  });

  it("runs toggleaccount in the home page when the header is tapped", async () => {
    const { f, view } = await home();
    const index = f.webviews.byPage("index");
    // The function must be defined on the fake page first, so that the call is found there and
    // recorded in calls.
    index.definePageFunctions("toggleaccount");
    const header = view().tabs[0]?.appBar?.title as HeaderView;
    header.onPress();
    await settle();
    expect(index.calls.map((c) => c.name)).toEqual(["toggleaccount"]);
  });

  it("switches from Matches to the first tab with its Menu control, calling nothing in the pages", async () => {
    const { f, screen, view } = await home();
    screen.tapItem(1);
    await settle();
    expect(view().current).toBe(1);
    // Script counts are taken for every live web view, not just the two tabs involved, so a switch
    // that ran something in any page would change the list.
    const before = f.webviews.live().map((w) => w.scripts.length);
    press(view().tabs[1]?.appBar?.leading);
    await settle();
    expect(view().current).toBe(0);
    expect(f.webviews.live().map((w) => w.scripts.length)).toEqual(before);
  });

  it("shows the profile tab's title in the Marathi style in English too", async () => {
    const { f, view } = await home();
    // The message says "en", yet the title keeps the Marathi font, because the profile page's
    // style ignores the language.
    f.webviews.byPage("profile").post("SetToolbarTitle", JSON.stringify({ title: "Sneha Patil", language: "en" }));
    await settle();
    const title = view().tabs[3]?.appBar?.title;
    expect(title?.kind === "text" ? [title.text, title.style.font] : undefined).toEqual([
      "Sneha Patil",
      "MuktaExtraBold",
    ]);
  });

  it("resumes the shown tab through the app bar action, and no tab once the home screen is gone", async () => {
    const { f, screen } = await home();
    const index = f.webviews.byPage("index");
    index.definePageFunctions("onResume");
    const keys: string[] = [];
    for (const tab of screen.tabs) {
      // Each tab's method is wrapped to record who was asked, then passed on so the page function
      // still runs. The bind keeps this pointing at the tab when the original is called from the
      // wrapper.
      const original = tab.openOptions.bind(tab);
      tab.openOptions = async (key) => {
        keys.push(`${tab.page}:${key}`);
        await original(key);
      };
    }
    await f.app.globals.runAppBarAction("onresume");
    expect(keys).toEqual(["index:onresume"]);
    expect(index.calls.map((c) => c.name)).toEqual(["onResume"]);
    // This clears the home screen from the stack. The action registered by its tabs must then do
    // nothing, so keys keeps its one entry.
    void f.stack.pushAndClear(new BareScreen("next"));
    await settle();
    await f.app.globals.runAppBarAction("onresume");
    expect(keys).toEqual(["index:onresume"]);
  });
});
