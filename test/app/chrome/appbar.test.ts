/*
 * Checks the app bar of the inner screens: its leading control, title, right-hand controls and
 * background, and what pressing them does. Most tests go through onScreen, which puts a bare
 * screen on a fake stack and returns a function that builds the bar on demand, so globals can be
 * changed before or after a build. Presses are judged by their effects: app exits, the alert on
 * top of the stack, the keys the recording handler received and the debug log. Later groups call
 * the title, controls and background builders directly.
 */
import { describe, expect, it } from "vitest";
import { buildActions, buildAppBar, buildAppTitle } from "../../../src/app/chrome/appbar.ts";
import { toolbarBackground } from "../../../src/app/kernel/palette.ts";
import { ListTwoScreenState } from "../../../src/app/screens/list-two.ts";
import { LoginScreenState } from "../../../src/app/screens/login.ts";
import type { ActionView, IconButtonView, TextButtonView } from "../../../src/platform/ui.ts";
import { fakePlatform, settle } from "../../fakes/platform.ts";
import { type BareScreen, hostOn, press, recorder, screens, topAlert } from "./helpers.ts";

const WHITE = "#FFFFFF";
const BLACK = "#000000";

/** One screen on the stack (the only one unless `below` is given) and its bar's inputs. */
function onScreen(page: string, options: { below?: boolean; language?: string; theme?: string } = {}) {
  const f = fakePlatform();
  if (options.language !== undefined) f.app.globals.appLanguage = options.language;
  if (options.theme !== undefined) f.app.globals.appTheme = options.theme;
  // The lower screen has to be pushed first so that the tested page ends up on top of the stack.
  if (options.below) screens(f, "below");
  const [layer] = screens(f, page) as [BareScreen];
  const host = hostOn(f, layer);
  const handler = recorder(layer);
  // The bar is built anew on each call, so it sees the globals as they are at that moment. The
  // default background "#915d33" is not one of the named ones and gives a transparent layer.
  const bar = (title = "Title", background = "#915d33") => buildAppBar(host, page, title, background, handler);
  return { f, layer, host, handler, bar };
}

describe("the inner-screen app bar", () => {
  // The last column is the effect of a press when no screen lies below: "exit" leaves the app, any
  // other text is the title of the dialog that must appear instead. An undefined colour means the
  // glyph sets none; toEqual treats an undefined property like a missing one.
  it.each([
    // page, glyph, size, colour, tooltip, what a press does on the only screen
    ["login", 0xe82a, 24, WHITE, "Back", "exit"],
    ["registration", 0xe82a, 24, WHITE, "Back", "exit"],
    ["profiledetails", 0xe82a, 24, WHITE, "Back", "exit"],
    ["profile-status", 0xe82a, 24, WHITE, "Back", "exit"],
    ["wallet-receipt", 0xe82a, 24, WHITE, "Back", "exit"],
    ["messages", 0xe82a, 24, WHITE, "Back", "exit"],
    ["wallet-payment", 0xe82c, 18, undefined, "Filter", "Incomplete Payment"],
    ["support", 0xe82c, 18, undefined, "Filter", "exit"],
    ["blogs", 0xe82a, 24, BLACK, "Menu", "exit"],
    ["notifications", 0xe82a, 24, BLACK, "Menu", "exit"],
    ["reports", 0xe82a, 24, BLACK, "Menu", "exit"],
    ["filter", 0xe82c, 18, WHITE, "Filter", "Incomplete Profile"],
    ["admin-profile-filter", 0xe82c, 18, WHITE, "Filter", "Incomplete Profile"],
    ["registration-status", 0xe82c, 20, WHITE, "Back", "Incomplete Profile"],
    ["registration-basic", 0xe82a, 24, WHITE, "Back", "Incomplete Profile"],
    ["registration-photo", 0xe82a, 24, "#B3600E", "Back", "Incomplete Profile"],
    ["profile-edit-photo", 0xe82a, 24, "#B3600E", "Back", "Incomplete Profile"],
    ["admin-profile-edit-photo", 0xe82a, 24, WHITE, "Back", "Incomplete Profile"],
    ["reel", 0xe809, 20, BLACK, "Menu", "exit"],
    ["reel-upload", 0xe809, 18, BLACK, "Menu", "exit"],
    ["reel-manage", 0xe809, 18, BLACK, "Menu", "exit"],
    ["settings", 0xe82a, 24, BLACK, "Menu", "exit"],
    ["notifications-settings", 0xe82a, 24, BLACK, "Menu", "exit"],
    ["suggested", 0xe82a, 24, WHITE, "Menu", "exit"],
    ["matches-noncaste", 0xe82a, 24, WHITE, "Menu", "exit"],
    ["education-noncaste", 0xe82a, 24, WHITE, "Menu", "exit"],
    ["wallet", 0xe82a, 24, WHITE, "Menu", "exit"],
    ["wallet-plans", 0xe82a, 24, WHITE, "Menu", "exit"],
    ["admin-dashboard", 0xe82a, 24, WHITE, "Menu", "exit"],
  ] as const)("on %s leads with %s (size %s, %s, %s)", (page, glyph, size, colour, tooltip, pressed) => {
    const { f, bar } = onScreen(page);
    const view = bar();
    expect(view?.height).toBe(75);
    expect(view?.leading?.glyph).toEqual({ kind: "glyph", codePoint: glyph, size, colour });
    expect(view?.leading?.tooltip).toBe(tooltip);
    press(view?.leading);
    if (pressed === "exit") {
      expect(f.exits).toHaveLength(1);
    } else {
      // A page that asks first must not leave the app as well; the dialog alone is the result of
      // the press.
      expect(f.exits).toHaveLength(0);
      expect(topAlert(f)?.title.text).toBe(pressed);
    }
  });

  // Page names are matched exactly: "suggested" has a bar in the table above, "Suggested" has
  // none. "matches", "index" and "profile" get theirs from the home-tab builder instead.
  it.each(["matches", "index", "profile", "home", "", "Suggested"])("gives no bar on %j", (page) => {
    const { f, handler, bar } = onScreen(page);
    expect(bar()).toBeUndefined();
    // the action is recorded whatever the page
    void f.app.globals.runAppBarAction("onresume");
    // Building registers the handler even when it returns no bar. The action is not awaited, so
    // this also needs runAppBarAction to reach openOptions synchronously.
    expect(handler.keys).toEqual(["onresume"]);
  });

  // "filter" and "registration-status" open a dialog when they stand alone. With a screen below
  // they close straight away like the others, so the depth of the stack is decided on before the
  // kind of page.
  it.each(["login", "filter", "registration-status", "suggested"])(
    "closes %s with a press when a screen lies below it",
    (page) => {
      const { f, layer, bar } = onScreen(page, { below: true });
      press(bar()?.leading);
      expect(layer.disposed).toBe(true);
      expect(f.stack.depth()).toBe(1);
      expect(f.exits).toHaveLength(0);
    },
  );

  it("asks in Marathi before leaving when the language is mr at the time of the press", () => {
    const { f, bar } = onScreen("registration-photo");
    const view = bar();
    // The language changes after the bar is built and before the press. A dialog text fixed at
    // build time would still be in English here.
    f.app.globals.appLanguage = "mr";
    press(view?.leading);
    expect(topAlert(f)?.title.text).toBe("अपूर्ण प्रोफाइल");
  });

  // On this page the dialog's first action only passes "onclose" to the screen's handler. Neither
  // the dialog nor the screen is removed by the press itself.
  it("sends onclose from the exit dialog of a registration-status page and keeps the dialog up", () => {
    const { f, handler, bar } = onScreen("registration-status");
    press(bar()?.leading);
    topAlert(f)?.actions[0]?.onPress();
    expect(handler.keys).toEqual(["onclose"]);
    expect(topAlert(f)?.title.text).toBe("Incomplete Profile");
  });

  // Two layers are up before the action, the photo page and its dialog. A depth of 1 afterwards
  // shows that both were cleared and not merely covered, and the disposed flag confirms that the
  // old screen was released.
  it("replaces the whole stack, dialog included, with the Account Status screen from any other page", async () => {
    const { f, layer, bar } = onScreen("registration-photo");
    press(bar()?.leading);
    topAlert(f)?.actions[0]?.onPress();
    await settle();
    expect(f.stack.depth()).toBe(1);
    const top = f.stack.top()?.layer;
    expect(top).toBeInstanceOf(LoginScreenState);
    expect((top as LoginScreenState).page).toBe("registration-status");
    expect((top as LoginScreenState).title).toBe("Account Status");
    expect(f.webviews.byPage("registration-status")).toBeDefined();
    expect(layer.disposed).toBe(true);
  });

  it.each([
    ["primary", "gradient"],
    ["global", "gradient"],
    ["white", "solid"],
    ["#915d33", "transparent"],
    ["default", "transparent"],
  ])("lays %s behind the bar as %s, but the support page keeps the theme's plain bar", (background, kind) => {
    // The named backgrounds work on an ordinary page, while "support" ignores the argument and
    // stays "themed" for all five values.
    expect(onScreen("suggested").bar("t", background)?.background.kind).toBe(kind);
    expect(onScreen("support").bar("t", background)?.background).toEqual({ kind: "themed" });
  });

  // buildActions returns undefined for this page, as the controls table below expects; the bar
  // turns that into an empty list.
  it("gives the support page no right-hand controls", () => {
    expect(onScreen("support").bar()?.actions).toEqual([]);
  });

  it("colours the back control, title and controls of the photo pages after a default background", () => {
    const { f, bar } = onScreen("registration-photo");
    // The title colour is set before the build. The four expected entries are the back control,
    // the title, Language and Options, which would otherwise be "#B3600E" on this page.
    f.app.globals.appTitleColour = "#915D33";
    const view = bar();
    const colours = [
      view?.leading?.glyph.colour,
      view?.title?.kind === "text" ? view.title.style.colour : undefined,
      ...(view?.actions ?? []).map((a) => (a.kind === "iconButton" ? a.glyph.colour : undefined)),
    ];
    expect(colours).toEqual(["#915D33", "#915D33", "#915D33", "#915D33"]);
  });

  // Both values are read at each build: the first writes the start value "Wallet 0", the second
  // "Wallet 1500". The language line comes before the wallet line both times.
  it("writes the language with each title build and the wallet with the profile details build", () => {
    const { f, bar } = onScreen("profiledetails", { language: "mr" });
    bar();
    f.app.globals.appWallet = "1500";
    bar();
    const lines = f.log.lines().filter((l) => l.startsWith("Toolbar Language") || l.startsWith("Wallet"));
    expect(lines).toEqual(["Toolbar Language :: mr", "Wallet 0", "Toolbar Language :: mr", "Wallet 1500"]);
  });

  it("writes a failed press to the debug log instead of throwing", () => {
    const { f, bar } = onScreen("index-like-admin");
    const view = bar();
    // exitApp is replaced after the bar is built, so the press has to look it up when it runs. The
    // page stands alone on the stack, which is why the press gets as far as exitApp, and the log
    // line begins with the control's tooltip.
    f.app.platform.ui.stack.exitApp = () => {
      throw new Error("no way out");
    };
    expect(() => press(view?.leading)).not.toThrow();
    expect(f.log.lines()).toContain("Menu :: error : no way out");
  });
});

/**
 * What one control should look like and do. A missing glyph marks a text button, key is what a
 * press sends to the handler, and logs says whether the press also writes "Click Options".
 */
type Expected = { name: string; glyph?: number; size?: number; colour: string; key?: string; logs: boolean };

/**
 * Reduces a control to the fields the table compares. A text button has no glyph, so its label and
 * box colour stand in for tooltip and glyph colour.
 */
function describeControl(a: ActionView) {
  if (a.kind === "textButton") return { name: a.label, colour: a.boxColour };
  return { name: a.tooltip, glyph: a.glyph.codePoint, size: a.glyph.size, colour: a.glyph.colour };
}

const opt = (colour: string): Expected => ({
  name: "Options",
  glyph: 0xe81e,
  size: 24,
  colour,
  key: "options",
  logs: true,
});
const reset = (colour: string): Expected => ({ name: "RESET", colour, key: "reset", logs: true });
const filter = (colour: string): Expected => ({
  name: "Filter",
  glyph: 0xe82d,
  size: 32,
  colour,
  key: "filter",
  logs: true,
});
/**
 * The key differs by page: the profile edit pages send "lang", the others "relang". Blogs,
 * notifications and reports pass false for logs because their press writes no "Click Options"
 * line.
 */
const lang = (colour: string, key: string, logs = true): Expected => ({
  name: "Language",
  glyph: 0xe839,
  size: 28,
  colour,
  key,
  logs,
});

describe("the right-hand controls", () => {
  // Options and Filter on the themed pages follow the theme: "#B3600E" by default, "#71411D" under
  // primary, "#A6D7FF" under global. RESET has its own colours, so "filter" under primary pairs a
  // "#B3600E" box with a "#71411D" glyph. An undefined list means the builder returns undefined,
  // which differs from an empty list.
  it.each<[string, string, Expected[] | undefined]>([
    ["wallet-payment", "default", [opt("#B3600E")]],
    ["wallet-receipt", "primary", [opt("#71411D")]],
    ["messages", "global", [opt("#A6D7FF")]],
    ["filter", "default", [reset("#B3600E"), opt("#B3600E")]],
    ["filter", "primary", [reset("#B3600E"), opt("#71411D")]],
    ["filter", "global", [reset("#0078D7"), opt("#A6D7FF")]],
    ["profiledetails", "global", [opt(WHITE)]],
    ["matches", "default", [filter("#B3600E"), opt("#B3600E")]],
    ["suggested", "primary", [filter("#71411D"), opt("#71411D")]],
    ["education-noncaste", "global", [filter("#A6D7FF"), opt("#A6D7FF")]],
    ["profile", "global", [opt(WHITE)]],
    ["profile-status", "default", [opt(WHITE)]],
    ["wallet", "default", [opt(WHITE)]],
    ["wallet-plans", "default", [opt(WHITE)]],
    [
      "reel",
      "primary",
      [{ name: "Add Photo", glyph: 0xe824, size: 24, colour: BLACK, key: "addoption", logs: true }, opt(BLACK)],
    ],
    ["shortlist", "primary", [opt(BLACK)]],
    ["favorites", "default", [opt(BLACK)]],
    ["interested", "default", [opt(BLACK)]],
    ["blogs", "default", [lang(BLACK, "relang", false)]],
    ["notifications", "global", [lang(BLACK, "relang", false)]],
    ["reports", "default", [lang(BLACK, "relang", false)]],
    ["login", "global", [lang(WHITE, "relang"), opt(WHITE)]],
    ["registration", "default", [lang(WHITE, "relang"), opt(WHITE)]],
    ["registration-status", "default", [lang(WHITE, "relang"), opt(WHITE)]],
    ["registration-photo", "default", [lang("#B3600E", "relang"), opt("#B3600E")]],
    ["profile-edit-basic", "default", [lang(WHITE, "lang"), opt(WHITE)]],
    ["profile-edit-photo", "global", [lang("#0078D7", "lang"), opt("#0078D7")]],
    ["admin-profile-edit-photo", "default", [lang(WHITE, "lang"), opt(WHITE)]],
    ["admin-profile", "primary", [opt(WHITE)]],
    ["admin-profile-filter", "global", [reset("#0078D7")]],
    ["support", "default", undefined],
    ["settings", "default", undefined],
    ["reel-upload", "default", undefined],
    ["admin-dashboard", "default", undefined],
  ])("on %s under the %s theme", (page, theme, expected) => {
    const { f, host, handler } = onScreen(page, { theme });
    const controls = buildActions(host, page, handler);
    if (expected === undefined) {
      expect(controls).toBeUndefined();
      return;
    }
    // The key and logs fields are left out here because a view does not carry them; they are
    // checked below by pressing the controls.
    expect(controls?.map(describeControl)).toEqual(
      expected.map(({ name, glyph, size, colour }) =>
        glyph === undefined ? { name, colour } : { name, glyph, size, colour },
      ),
    );
    // The controls are pressed from left to right, so the recorded keys check their order as well
    // as their meaning: "login" must give "relang", then "options".
    for (const control of controls ?? []) control.onPress();
    expect(handler.keys).toEqual(expected.map((e) => e.key));
    // Counts only lines that are exactly "Click Options". On "login" both presses write one, so
    // the count is 2; on "blogs" it is 0.
    expect(f.log.lines().filter((l) => l === "Click Options")).toHaveLength(expected.filter((e) => e.logs).length);
  });

  it("draws RESET in white MuktaExtraBold 14 on a box with corners of 10", () => {
    const { host, handler } = onScreen("filter");
    const [resetButton] = buildActions(host, "filter", handler) as [TextButtonView];
    expect(resetButton).toMatchObject({ style: { font: "MuktaExtraBold", size: 14, colour: WHITE }, radius: 10 });
  });

  // This control bypasses the handler: it pushes a screen itself, so the depth goes from 1 to 2,
  // no key is recorded and no "Click Options" line is written.
  it("opens the Notifications list screen on top of the home page without sending a key", async () => {
    const { f, host, handler } = onScreen("index", { theme: "global" });
    const [bell] = buildActions(host, "index", handler) as [IconButtonView];
    expect(bell.glyph).toEqual({ kind: "glyph", codePoint: 0xe82f, size: 24, colour: "#A6D7FF" });
    bell.onPress();
    await settle();
    expect(f.stack.depth()).toBe(2);
    const top = f.stack.top()?.layer as ListTwoScreenState;
    expect(top).toBeInstanceOf(ListTwoScreenState);
    expect([top.page, top.title, top.id]).toEqual(["notifications", "Notifications", ""]);
    expect(handler.keys).toEqual([]);
    expect(f.log.lines()).not.toContain("Click Options");
  });
});

describe("the title", () => {
  // Pages with a fixed title are given "x", so a title passed through by mistake would show.
  // Blogs, reports, wallet, login and unknown pages show the title they are given, whatever the
  // language. Title colour need not match the controls: "shortlist" has a white title here but a
  // black Options control above.
  it.each([
    ["matches", "x", "en", "Matches", WHITE],
    ["matches-noncaste", "x", "mr", "सुयोग्य", WHITE],
    ["suggested-noncaste", "x", "mr", "सुचवलेले", WHITE],
    ["newly", "x", "en", "Newly Added", WHITE],
    ["newly-noncaste", "x", "mr", "नव्याने जोडलेले", WHITE],
    ["nearby", "x", "en", "Near By Matches", WHITE],
    ["nearby", "x", "mr", "जवळपासची स्थळे", WHITE],
    ["profession-noncaste", "x", "en", "Profession Wise", WHITE],
    ["profession", "x", "mr", "व्यवसायानुसार", WHITE],
    ["education", "x", "en", "Education Wise", WHITE],
    ["education", "x", "mr", "शिक्षणानुसार", WHITE],
    ["reel", "x", "en", "Stories", BLACK],
    ["reel", "x", "mr", "स्टोरीज़", BLACK],
    ["reel-upload", "x", "en", "Create a Post", BLACK],
    ["reel-manage", "x", "mr", "पोस्ट तयार करा", BLACK],
    ["shortlist", "x", "en", "Shortlisted", WHITE],
    ["shortlist", "x", "mr", "निवडलेले", WHITE],
    ["favorites", "x", "mr", "आवडलेले", WHITE],
    ["interested", "x", "mr", "इंटेरेस्टेड", WHITE],
    ["settings", "x", "en", "App Settings", BLACK],
    ["settings", "x", "mr", "ॲप सेटिंग्ज", BLACK],
    ["notifications-settings", "x", "en", "Notifications Settings", BLACK],
    ["notifications-settings", "x", "mr", "नोटिफिकेशन्स सेटिंग्ज", BLACK],
    ["notifications", "x", "en", "Notifications", BLACK],
    ["notifications", "x", "mr", "अधिसूचना", BLACK],
    ["support", "x", "en", "Support", BLACK],
    ["support", "x", "mr", "सपोर्ट", BLACK],
    ["blogs", "Blog", "mr", "Blog", BLACK],
    ["reports", "Reports", "en", "Reports", BLACK],
    ["registration-photo", "Photo", "en", "Photo", "#B3600E"],
    ["wallet", "My Wallet", "en", "My Wallet", WHITE],
    ["login", "Sign in", "mr", "Sign in", WHITE],
    ["anything-else", "", "en", "", WHITE],
  ])("on %s with title %j in %s reads %j", (page, title, language, text, colour) => {
    const { f } = onScreen(page, { language });
    const view = buildAppTitle(f.app, page, title);
    // The language picks font and size together: Marathi uses a larger face with a line height,
    // and the other style has none.
    const style =
      language === "mr" ? { font: "MuktaExtraBold", size: 20, lineHeight: 1.5 } : { font: "MontBold", size: 18 };
    expect(view).toEqual({ kind: "text", text, style: { ...style, colour }, ellipsis: true });
  });

  // On these two pages the style does not depend on the language, so even English and the
  // unsupported "hi" give the Marathi font.
  it.each(["en", "mr", "", "hi"])("shows the profile pages' title in the Marathi style in %j", (language) => {
    const { f } = onScreen("profile", { language });
    for (const page of ["profile", "profiledetails"]) {
      expect(buildAppTitle(f.app, page, "Sneha Patil")?.style).toEqual({
        font: "MuktaExtraBold",
        size: 20,
        lineHeight: 1.5,
        colour: WHITE,
      });
    }
  });

  // Only the exact text "mr" selects Marathi; "MR" in capitals, an empty text and unknown codes
  // all read "Matches".
  it.each(["", "xx", "en", "MR"])("treats the language %j as English", (language) => {
    const { f } = onScreen("matches", { language });
    expect(buildAppTitle(f.app, "matches", "t")?.text).toBe("Matches");
  });

  it.each(["registration-status", "admin-registration-status-view"])("gives %s no title", (page) => {
    const { f } = onScreen(page);
    expect(buildAppTitle(f.app, page, "Status")).toBeUndefined();
    // The language line is written even though no title results, so logging must stay ahead of the
    // early return for these pages.
    expect(f.log.lines()).toContain("Toolbar Language :: en");
  });
});

describe("the background layer", () => {
  // Only the exact names "primary", "global" and "white" have a layer of their own. "#FFFFFF" is
  // transparent although "white" paints that very colour, and "Primary" with a capital does not
  // match either.
  it.each([
    [
      "primary",
      { kind: "gradient", from: "#915D33", to: "#E8BE80", image: "drawable/toolbar_bg.png", imageOpacity: 0.5 },
    ],
    [
      "global",
      { kind: "gradient", from: "#012641", to: "#004C84", image: "drawable/toolbar_gbg.png", imageOpacity: 0.5 },
    ],
    ["white", { kind: "solid", colour: WHITE }],
    ["#915d33", { kind: "transparent" }],
    ["#FFFFFF", { kind: "transparent" }],
    ["Primary", { kind: "transparent" }],
    [undefined, { kind: "transparent" }],
  ])("for %j", (background, layer) => {
    expect(toolbarBackground(background)).toEqual(layer);
  });
});

describe("the app bar action", () => {
  it("is the handler of the screen built last, and forgets it once that screen is closed", async () => {
    const { f, handler, bar } = onScreen("suggested", { below: true });
    bar();
    await f.app.globals.runAppBarAction("onresume");
    expect(handler.keys).toEqual(["onresume"]);
    // Popping the layer turns the recorder's mounted getter false. The second action must then not
    // reach the handler, so keys still holds the single entry from before.
    f.stack.pop();
    await f.app.globals.runAppBarAction("onresume");
    expect(handler.keys).toEqual(["onresume"]);
  });
});
