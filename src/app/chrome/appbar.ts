// The inner-screen app bar, built anew on every rebuild from the page name and toolbar state.
// Every rule here is a table read top to bottom; the first row whose matcher accepts the page wins.

import type { ActionView, AppBarView, BackgroundView, Colour, IconButtonView, TextView } from "../../platform/ui.ts";
import type { App } from "../frame/app.ts";
import type { HostContext } from "../host/context.ts";
import { catalogueOf } from "../host/navigation.ts";
import { closeScreen, DialogBox } from "./dialogs.ts";
import type { ActionTarget } from "./globals.ts";

export const WHITE: Colour = "#FFFFFF";
export const BLACK: Colour = "#000000";

/** Code points of the icon font "CustomIcons". */
export const GLYPH = {
  back: 0xe82a,
  angleLeft: 0xe82c,
  menu: 0xe809,
  options: 0xe81e,
  filter: 0xe82d,
  bell: 0xe82f,
  addPhoto: 0xe824,
  language: 0xe839,
  chevronDown: 0xe833,
} as const;

/** The toolkit's icon size, for glyphs the rules give no size. */
export const ICON_SIZE = 24;
export const TOOLBAR_HEIGHT = 75;

type Matcher = (page: string) => boolean;
const oneOf =
  (...names: string[]): Matcher =>
  (page) =>
    names.includes(page);
const contains =
  (...parts: string[]): Matcher =>
  (page) =>
    parts.some((part) => page.includes(part));
const anyPage: Matcher = () => true;

/** The theme accent colour of the bar's controls. */
export function accentColour(theme: string): Colour {
  if (theme === "primary") return "#71411D";
  if (theme === "global") return "#A6D7FF";
  return "#B3600E";
}

/** The colour of the "RESET" box. */
export function resetColour(theme: string): Colour {
  return theme === "global" ? "#0078D7" : "#B3600E";
}

const isPhotoPage = (page: string) => page === "registration-photo" || page === "profile-edit-photo";

/** Runs a control's press; a failure is written to the debug log and goes no further. */
export function guarded(app: App, name: string, press: () => unknown): () => void {
  const report = (error: unknown) =>
    app.log(`${name} :: error : ${error instanceof Error ? error.message : String(error)}`);
  return () => {
    try {
      const result = press();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  };
}

export function iconButton(
  app: App,
  codePoint: number,
  colour: Colour | undefined,
  tooltip: string,
  press: () => unknown,
  size = ICON_SIZE,
): IconButtonView {
  return {
    kind: "iconButton",
    glyph: { kind: "glyph", codePoint, size, colour },
    tooltip,
    onPress: guarded(app, tooltip, press),
  };
}

// --- getappbar -------------------------------------------------------------------------------

type LeadingPress = "close" | "backOrExit" | "backPayment";

interface Leading {
  codePoint: number;
  size?: number;
  /** None: the bar's default foreground colour. */
  colour?: Colour;
  tooltip: "Back" | "Menu" | "Filter";
  press: LeadingPress;
}

interface BarRow {
  match: Matcher;
  leading: (page: string, app: App) => Leading;
  /** Whether the right-hand controls come from `getactions`; the support page has none. */
  actions: boolean;
  /** "toolbar": `gettoolbargrd` of the screen's background; "themed": the theme's plain bar. */
  background: "toolbar" | "themed";
}

const fixed = (leading: Leading) => (): Leading => leading;

const BAR_ROWS: readonly BarRow[] = [
  {
    match: oneOf("login", "registration"),
    leading: fixed({ codePoint: GLYPH.back, colour: WHITE, tooltip: "Back", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("profiledetails", "profile-status"),
    leading: fixed({ codePoint: GLYPH.back, colour: WHITE, tooltip: "Back", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("wallet-receipt", "messages"),
    leading: fixed({ codePoint: GLYPH.back, colour: WHITE, tooltip: "Back", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("wallet-payment"),
    leading: fixed({ codePoint: GLYPH.angleLeft, size: 18, tooltip: "Filter", press: "backPayment" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("support"),
    leading: fixed({ codePoint: GLYPH.angleLeft, size: 18, tooltip: "Filter", press: "close" }),
    actions: false,
    background: "themed",
  },
  {
    match: oneOf("blogs", "notifications", "reports"),
    leading: fixed({ codePoint: GLYPH.back, colour: BLACK, tooltip: "Menu", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("filter", "admin-profile-filter"),
    leading: fixed({ codePoint: GLYPH.angleLeft, size: 18, colour: WHITE, tooltip: "Filter", press: "backOrExit" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: contains("registration-", "profile-edit-"),
    leading: (page, app) => ({
      ...(page === "registration-status" ? { codePoint: GLYPH.angleLeft, size: 20 } : { codePoint: GLYPH.back }),
      colour: isPhotoPage(page) ? app.globals.strapptitlecolor : WHITE,
      tooltip: "Back",
      press: "backOrExit",
    }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("reel"),
    leading: fixed({ codePoint: GLYPH.menu, size: 20, colour: BLACK, tooltip: "Menu", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("reel-upload", "reel-manage"),
    leading: fixed({ codePoint: GLYPH.menu, size: 18, colour: BLACK, tooltip: "Menu", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf("settings", "notifications-settings"),
    leading: fixed({ codePoint: GLYPH.back, colour: BLACK, tooltip: "Menu", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: oneOf(
      "suggested",
      "newly",
      "nearby",
      "profession",
      "education",
      "favorites",
      "shortlist",
      "interested",
      "matches-noncaste",
      "suggested-noncaste",
      "newly-noncaste",
      "nearby-noncaste",
      "profession-noncaste",
      "education-noncaste",
      "wallet",
      "wallet-plans",
    ),
    leading: fixed({ codePoint: GLYPH.back, colour: WHITE, tooltip: "Menu", press: "close" }),
    actions: true,
    background: "toolbar",
  },
  {
    match: contains("admin"),
    leading: fixed({ codePoint: GLYPH.back, colour: WHITE, tooltip: "Menu", press: "close" }),
    actions: true,
    background: "toolbar",
  },
];

/** Back or exit: closes the screen when one lies below it, else asks before leaving the flow. */
function backOrExit(host: HostContext, page: string, handler: ActionTarget): void {
  const { app } = host;
  const { stack } = app.platform;
  if (stack.hasLayerBelow(host.layer)) {
    stack.pop();
    return;
  }
  new DialogBox().showExitDialog(host, app.globals.strapplanguage, () => onAction(host, page, handler));
}

/** The exit dialog's leave action. */
function onAction(host: HostContext, page: string, handler: ActionTarget): unknown {
  if (page.includes("registration-status")) return handler.openOptions("onclose");
  const { app } = host;
  return app.platform.stack.pushAndClear(
    catalogueOf().login(app, { title: "Account Status", page: "registration-status", id: "" }),
  );
}

function leadingPress(host: HostContext, page: string, handler: ActionTarget, press: LeadingPress): () => unknown {
  switch (press) {
    case "close":
      return () => closeScreen(host.app.platform.stack);
    case "backOrExit":
      return () => backOrExit(host, page, handler);
    case "backPayment":
      return () => new DialogBox().showBackPaymentDialog(host, host.app.globals.strapplanguage);
  }
}

/** The whole bar for a secondary screen, or none. Records `handler` as the app bar action first. */
export function getappbar(
  host: HostContext,
  page: string,
  title: string | undefined,
  background: string,
  handler: ActionTarget,
): AppBarView | undefined {
  const { app } = host;
  app.globals.setAppBarAction(handler);
  const row = BAR_ROWS.find((r) => r.match(page));
  if (row === undefined) return undefined;
  const leading = row.leading(page, app);
  const leadingView = iconButton(
    app,
    leading.codePoint,
    leading.colour,
    leading.tooltip,
    leadingPress(host, page, handler, leading.press),
    leading.size,
  );
  const titleView = getapptitle(app, page, title);
  const actions = row.actions ? (getactions(host, page, handler) ?? []) : [];
  return {
    height: TOOLBAR_HEIGHT,
    leading: leadingView,
    title: titleView,
    actions,
    background: row.background === "themed" ? { kind: "themed" } : gettoolbargrd(background),
  };
}

// --- getactions ------------------------------------------------------------------------------

interface ActionsContext {
  host: HostContext;
  page: string;
  handler: ActionTarget;
}

/** A control that sends its key to the screen's handler, logging "Click Options" first unless told not to. */
function keyControl(
  c: ActionsContext,
  codePoint: number,
  colour: Colour,
  tooltip: string,
  key: string,
  options: { size?: number; silent?: boolean } = {},
): IconButtonView {
  const { app } = c.host;
  return iconButton(
    app,
    codePoint,
    colour,
    tooltip,
    () => {
      if (!options.silent) app.log("Click Options");
      return c.handler.openOptions(key);
    },
    options.size,
  );
}

const options = (c: ActionsContext, colour: Colour) => keyControl(c, GLYPH.options, colour, "Options", "options");
const accent = (c: ActionsContext) => accentColour(c.host.app.globals.strapptheme);

function resetButton(c: ActionsContext): ActionView {
  const { app } = c.host;
  return {
    kind: "textButton",
    label: "RESET",
    style: { font: "MuktaExtraBold", size: 14, colour: WHITE },
    boxColour: resetColour(app.globals.strapptheme),
    radius: 10,
    onPress: guarded(app, "RESET", () => {
      app.log("Click Options");
      return c.handler.openOptions("reset");
    }),
  };
}

const LIST_PAGES = ["matches", "suggested", "newly", "nearby", "profession", "education"];

interface ActionsRow {
  match: Matcher;
  controls: (c: ActionsContext) => ActionView[] | undefined;
}

const ACTION_ROWS: readonly ActionsRow[] = [
  { match: oneOf("wallet-payment", "wallet-receipt", "messages"), controls: (c) => [options(c, accent(c))] },
  { match: oneOf("filter"), controls: (c) => [resetButton(c), options(c, accent(c))] },
  {
    match: oneOf("profiledetails"),
    controls: (c) => {
      c.host.app.log(`Wallet ${c.host.app.globals.strappwallet ?? "0"}`);
      return [options(c, WHITE)];
    },
  },
  {
    match: oneOf(...LIST_PAGES, ...LIST_PAGES.map((p) => `${p}-noncaste`)),
    controls: (c) => [keyControl(c, GLYPH.filter, accent(c), "Filter", "filter", { size: 32 }), options(c, accent(c))],
  },
  { match: oneOf("profile", "profile-status", "wallet", "wallet-plans"), controls: (c) => [options(c, WHITE)] },
  {
    match: oneOf("reel"),
    controls: (c) => [keyControl(c, GLYPH.addPhoto, BLACK, "Add Photo", "addoption"), options(c, BLACK)],
  },
  { match: oneOf("shortlist", "favorites", "interested"), controls: (c) => [options(c, BLACK)] },
  {
    match: oneOf("index"),
    controls: (c) => {
      const { app } = c.host;
      return [
        iconButton(app, GLYPH.bell, accent(c), "Notifications", () =>
          app.platform.stack.push(
            catalogueOf().listTwo(app, { title: "Notifications", page: "notifications", id: "" }),
          ),
        ),
        options(c, accent(c)),
      ];
    },
  },
  {
    match: oneOf("blogs", "notifications", "reports"),
    controls: (c) => [keyControl(c, GLYPH.language, BLACK, "Language", "relang", { size: 28, silent: true })],
  },
  {
    match: (page) => page === "login" || page === "registration" || contains("registration-", "profile-edit-")(page),
    controls: (c) => {
      const colour = isPhotoPage(c.page) ? c.host.app.globals.strapptitlecolor : WHITE;
      const key = c.page === "login" || c.page.includes("registration") ? "relang" : "lang";
      return [keyControl(c, GLYPH.language, colour, "Language", key, { size: 28 }), options(c, colour)];
    },
  },
  { match: oneOf("admin-profile"), controls: (c) => [options(c, WHITE)] },
  { match: oneOf("admin-profile-filter"), controls: (c) => [resetButton(c)] },
  { match: anyPage, controls: () => undefined },
];

/** The right-hand controls for a page, left to right, or none. */
export function getactions(host: HostContext, page: string, handler: ActionTarget): ActionView[] | undefined {
  const row = ACTION_ROWS.find((r) => r.match(page));
  return row?.controls({ host, page, handler });
}

// --- getapptitle -----------------------------------------------------------------------------

type TitleText =
  /** A fixed text in both languages. */
  | { en: string; mr: string }
  /** The screen's title argument, in the style of the language. */
  | "title"
  /** The screen's title argument, always in the Marathi style. */
  | "title-marathi";

interface TitleRow {
  match: Matcher;
  /** None: the bar has no title. */
  text?: TitleText;
  colour: Colour | "titlecolour";
}

const fixedTitle = (names: string[], en: string, mr: string, colour: Colour): TitleRow => ({
  match: oneOf(...names),
  text: { en, mr },
  colour,
});

const TITLE_ROWS: readonly TitleRow[] = [
  fixedTitle(["matches", "matches-noncaste"], "Matches", "सुयोग्य", WHITE),
  fixedTitle(["suggested", "suggested-noncaste"], "Suggested", "सुचवलेले", WHITE),
  fixedTitle(["newly", "newly-noncaste"], "Newly Added", "नव्याने जोडलेले", WHITE),
  fixedTitle(["nearby", "nearby-noncaste"], "Near By Matches", "जवळपासची स्थळे", WHITE),
  fixedTitle(["profession", "profession-noncaste"], "Profession Wise", "व्यवसायानुसार", WHITE),
  fixedTitle(["education", "education-noncaste"], "Education Wise", "शिक्षणानुसार", WHITE),
  fixedTitle(["reel"], "Stories", "स्टोरीज़", BLACK),
  fixedTitle(["reel-upload", "reel-manage"], "Create a Post", "पोस्ट तयार करा", BLACK),
  fixedTitle(["shortlist"], "Shortlisted", "निवडलेले", WHITE),
  fixedTitle(["favorites"], "Favorites", "आवडलेले", WHITE),
  fixedTitle(["interested"], "Interested", "इंटेरेस्टेड", WHITE),
  fixedTitle(["settings"], "App Settings", "ॲप सेटिंग्ज", BLACK),
  fixedTitle(["notifications-settings"], "Notifications Settings", "नोटिफिकेशन्स सेटिंग्ज", BLACK),
  fixedTitle(["notifications"], "Notifications", "अधिसूचना", BLACK),
  fixedTitle(["support"], "Support", "सपोर्ट", BLACK),
  { match: oneOf("profile", "profiledetails"), text: "title-marathi", colour: WHITE },
  { match: oneOf("blogs", "reports"), text: "title", colour: BLACK },
  { match: oneOf("registration-photo", "profile-edit-photo"), text: "title", colour: "titlecolour" },
  { match: contains("registration-status"), colour: WHITE },
  { match: anyPage, text: "title", colour: WHITE },
];

const englishTitle = { font: "MontBold", size: 18 } as const;
const marathiTitle = { font: "MuktaExtraBold", size: 20, lineHeight: 1.5 } as const;

/** The bar's title for a page and the screen's title argument, or none. */
export function getapptitle(app: App, page: string, title: string | undefined): TextView | undefined {
  const { globals } = app;
  app.log(`Toolbar Language :: ${globals.strapplanguage}`);
  const row = TITLE_ROWS.find((r) => r.match(page));
  if (row?.text === undefined) return undefined;
  const marathi = globals.strapplanguage === "mr";
  const text = typeof row.text === "object" ? (marathi ? row.text.mr : row.text.en) : (title ?? "");
  const style = row.text === "title-marathi" || marathi ? marathiTitle : englishTitle;
  const colour = row.colour === "titlecolour" ? globals.strapptitlecolor : row.colour;
  // The bar keeps its title on one line and cuts it with an ellipsis, as the toolkit's app bar does.
  return { kind: "text", text, style: { ...style, colour }, ellipsis: true };
}

// --- gettoolbargrd ---------------------------------------------------------------------------

/** The bar's background layer for a screen's `strbackground`. */
export function gettoolbargrd(background: string | undefined): BackgroundView {
  switch (background) {
    case "primary":
      return { kind: "gradient", from: "#915D33", to: "#E8BE80", image: "drawable/toolbar_bg.png", imageOpacity: 0.5 };
    case "global":
      return { kind: "gradient", from: "#012641", to: "#004C84", image: "drawable/toolbar_gbg.png", imageOpacity: 0.5 };
    case "white":
      return { kind: "solid", colour: WHITE };
    default:
      return { kind: "transparent" };
  }
}
