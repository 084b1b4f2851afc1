// The inner-screen app bar, built anew on every rebuild from the page name and toolbar state.
// Every rule here is a table of data read top to bottom; the first row whose pages take the
// page wins. Each row states only what differs from the table's defaults.

import type { ActionView, AppBarView, Colour, IconButtonView, TextView } from "../../platform/ui.ts";
import type { App, HostContext } from "../kernel/app.ts";
import type { ActionTarget } from "../kernel/globals.ts";
import { guarded } from "../kernel/guard.ts";
import { languageOf, type Texts } from "../kernel/language.ts";
import { BLACK, palette, toolbarBackground, WHITE } from "../kernel/palette.ts";
import type { ScreenRoute } from "../kernel/route.ts";
import { openRoute } from "../navigation/open.ts";
import { closeScreen, showBackPaymentDialog, showExitDialog } from "../overlays/dialogs.ts";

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

/** The icon font's file in the bundle. */
export const ICON_FONT = "fonts/CustomIcons.woff2";

/** The toolkit's icon size, for glyphs the rules give no size. */
export const ICON_SIZE = 24;
export const TOOLBAR_HEIGHT = 75;

/** Which pages a row takes: any of these names exactly, or any page holding one of these parts. */
export interface Pages {
  pages?: readonly string[];
  containing?: readonly string[];
}

export function takes(row: Pages, page: string): boolean {
  return (row.pages?.includes(page) ?? false) || (row.containing?.some((part) => page.includes(part)) ?? false);
}

/** A control's colour: a fixed one, the theme's accent, the bar's default foreground, or the app
 *  title colour on the two photo pages and white elsewhere. */
type ColourRule = Colour | "accent" | "foreground" | "photo";

const isPhotoPage = (page: string) => page === "registration-photo" || page === "profile-edit-photo";

function colourOf(rule: ColourRule, app: App, page: string): Colour | undefined {
  switch (rule) {
    case "accent":
      return palette(app.globals.appTheme).accent;
    case "foreground":
      return undefined;
    case "photo":
      return isPhotoPage(page) ? app.globals.appTitleColour : WHITE;
    default:
      return rule;
  }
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
    onPress: guarded((line) => app.log(line), tooltip, press),
  };
}

// --- getappbar -------------------------------------------------------------------------------

type LeadingPress = "close" | "backOrExit" | "backPayment";

interface Bar {
  codePoint: number;
  /** None: the toolkit's icon size. */
  size?: number;
  colour: ColourRule;
  tooltip: "Back" | "Menu" | "Filter";
  press: LeadingPress;
  /** Whether the right-hand controls come from the actions table; the support page has none. */
  actions: boolean;
  /** "toolbar": the band of the screen's background; "themed": the theme's plain bar. */
  background: "toolbar" | "themed";
}

const BAR_DEFAULTS: Bar = {
  codePoint: GLYPH.back,
  colour: WHITE,
  tooltip: "Back",
  press: "close",
  actions: true,
  background: "toolbar",
};

export const BAR_ROWS: readonly (Pages & Partial<Bar>)[] = [
  { pages: ["login", "registration", "profiledetails", "profile-status", "wallet-receipt", "messages"] },
  {
    pages: ["wallet-payment"],
    codePoint: GLYPH.angleLeft,
    size: 18,
    colour: "foreground",
    tooltip: "Filter",
    press: "backPayment",
  },
  {
    pages: ["support"],
    codePoint: GLYPH.angleLeft,
    size: 18,
    colour: "foreground",
    tooltip: "Filter",
    actions: false,
    background: "themed",
  },
  {
    pages: ["blogs", "notifications", "reports", "settings", "notifications-settings"],
    colour: BLACK,
    tooltip: "Menu",
  },
  {
    pages: ["filter", "admin-profile-filter"],
    codePoint: GLYPH.angleLeft,
    size: 18,
    tooltip: "Filter",
    press: "backOrExit",
  },
  { pages: ["registration-status"], codePoint: GLYPH.angleLeft, size: 20, press: "backOrExit" },
  { containing: ["registration-", "profile-edit-"], colour: "photo", press: "backOrExit" },
  { pages: ["reel"], codePoint: GLYPH.menu, size: 20, colour: BLACK, tooltip: "Menu" },
  { pages: ["reel-upload", "reel-manage"], codePoint: GLYPH.menu, size: 18, colour: BLACK, tooltip: "Menu" },
  {
    pages: [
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
    ],
    containing: ["admin"],
    tooltip: "Menu",
  },
];

/** The first row that takes the page, over the defaults; none when no row takes it. */
export function firstRow<T extends object>(
  rows: readonly (Pages & Partial<T>)[],
  defaults: T,
  page: string,
): T | undefined {
  const row = rows.find((r) => takes(r, page));
  return row === undefined ? undefined : { ...defaults, ...row };
}

/** Back or exit: closes the screen when one lies below it, else asks before leaving the flow. */
function backOrExit(host: HostContext, page: string, handler: ActionTarget): void {
  const { app } = host;
  const { stack } = app.platform.ui;
  if (stack.hasLayerBelow(host.layer)) {
    stack.pop();
    return;
  }
  showExitDialog(host, app.globals.appLanguage, () => onAction(host, page, handler));
}

/** Where the exit dialog leaves for: the login screen as the only screen. */
export const EXIT_SCREEN: ScreenRoute = {
  screen: "login",
  presentation: "clear",
  title: "Account Status",
  page: "registration-status",
  id: "",
};

/** Opens one of the bars' fixed routes: what settles when its screen has closed, or nothing
 *  (its refusal line written) for a page that does not open. */
function opened(host: HostContext, route: ScreenRoute): Promise<unknown> | undefined {
  const result = openRoute(host, route);
  if ("closed" in result) return result.closed;
  host.app.log(result.refused);
  return undefined;
}

/** The exit dialog's leave action. */
function onAction(host: HostContext, page: string, handler: ActionTarget): unknown {
  if (page.includes("registration-status")) return handler.openOptions("onclose");
  return opened(host, EXIT_SCREEN);
}

function leadingPress(host: HostContext, page: string, handler: ActionTarget, press: LeadingPress): () => unknown {
  switch (press) {
    case "close":
      return () => closeScreen(host.app.platform.ui.stack);
    case "backOrExit":
      return () => backOrExit(host, page, handler);
    case "backPayment":
      return () => showBackPaymentDialog(host, host.app.globals.appLanguage);
  }
}

/** The whole bar for a secondary screen, or none. Records `handler` as the app bar
 *  action first (`getappbar`). */
export function buildAppBar(
  host: HostContext,
  page: string,
  title: string | undefined,
  background: string,
  handler: ActionTarget,
): AppBarView | undefined {
  const { app } = host;
  app.globals.setAppBarAction(handler);
  const bar = firstRow(BAR_ROWS, BAR_DEFAULTS, page);
  if (bar === undefined) return undefined;
  const leadingView = iconButton(
    app,
    bar.codePoint,
    colourOf(bar.colour, app, page),
    bar.tooltip,
    leadingPress(host, page, handler, bar.press),
    bar.size,
  );
  const titleView = buildAppTitle(app, page, title);
  const actions = bar.actions ? (buildActions(host, page, handler) ?? []) : [];
  return {
    height: TOOLBAR_HEIGHT,
    leading: leadingView,
    title: titleView,
    actions,
    background: bar.background === "themed" ? { kind: "themed" } : toolbarBackground(background),
  };
}

// --- getactions ------------------------------------------------------------------------------

/** A control of the actions table. A key control sends its key to the screen's handler, after
 *  the line "Click Options" unless it is silent; "language" sends "relang" on the sign-in and
 *  registration pages and "lang" elsewhere. */
type Control =
  | {
      kind: "key";
      codePoint: number;
      colour: ColourRule;
      tooltip: string;
      key: string;
      size?: number;
      silent?: boolean;
    }
  | { kind: "reset" }
  /** The bell, which opens the notifications page. */
  | { kind: "bell" };

interface Actions {
  controls?: readonly Control[];
  /** Writes the wallet amount when the bar is built. */
  logWallet?: boolean;
}

const options = (colour: ColourRule): Control => ({
  kind: "key",
  codePoint: GLYPH.options,
  colour,
  tooltip: "Options",
  key: "options",
});

const LIST_PAGES = ["matches", "suggested", "newly", "nearby", "profession", "education"];

export const ACTION_ROWS: readonly (Pages & Actions)[] = [
  { pages: ["wallet-payment", "wallet-receipt", "messages"], controls: [options("accent")] },
  { pages: ["filter"], controls: [{ kind: "reset" }, options("accent")] },
  { pages: ["profiledetails"], controls: [options(WHITE)], logWallet: true },
  {
    pages: [...LIST_PAGES, ...LIST_PAGES.map((p) => `${p}-noncaste`)],
    controls: [
      { kind: "key", codePoint: GLYPH.filter, colour: "accent", tooltip: "Filter", key: "filter", size: 32 },
      options("accent"),
    ],
  },
  { pages: ["profile", "profile-status", "wallet", "wallet-plans", "admin-profile"], controls: [options(WHITE)] },
  {
    pages: ["reel"],
    controls: [
      { kind: "key", codePoint: GLYPH.addPhoto, colour: BLACK, tooltip: "Add Photo", key: "addoption" },
      options(BLACK),
    ],
  },
  { pages: ["shortlist", "favorites", "interested"], controls: [options(BLACK)] },
  { pages: ["index"], controls: [{ kind: "bell" }, options("accent")] },
  {
    pages: ["blogs", "notifications", "reports"],
    controls: [
      {
        kind: "key",
        codePoint: GLYPH.language,
        colour: BLACK,
        tooltip: "Language",
        key: "relang",
        size: 28,
        silent: true,
      },
    ],
  },
  {
    pages: ["login", "registration"],
    containing: ["registration-", "profile-edit-"],
    controls: [
      { kind: "key", codePoint: GLYPH.language, colour: "photo", tooltip: "Language", key: "language", size: 28 },
      options("photo"),
    ],
  },
  { pages: ["admin-profile-filter"], controls: [{ kind: "reset" }] },
];

/** The screen the bell opens, a list-two screen. */
export const BELL_SCREEN: ScreenRoute = {
  screen: "listtwo",
  presentation: "push",
  title: "Notifications",
  page: "notifications",
  id: "",
};

function languageKey(page: string): string {
  return page === "login" || page.includes("registration") ? "relang" : "lang";
}

function controlView(host: HostContext, page: string, handler: ActionTarget, control: Control): ActionView {
  const { app } = host;
  switch (control.kind) {
    case "key": {
      const key = control.key === "language" ? languageKey(page) : control.key;
      return iconButton(
        app,
        control.codePoint,
        colourOf(control.colour, app, page),
        control.tooltip,
        () => {
          if (!control.silent) app.log("Click Options");
          return handler.openOptions(key);
        },
        control.size,
      );
    }
    case "reset":
      return {
        kind: "textButton",
        label: "RESET",
        style: { font: "MuktaExtraBold", size: 14, colour: WHITE },
        boxColour: palette(app.globals.appTheme).reset,
        radius: 10,
        onPress: guarded(
          (line) => app.log(line),
          "RESET",
          () => {
            app.log("Click Options");
            return handler.openOptions("reset");
          },
        ),
      };
    case "bell":
      return iconButton(app, GLYPH.bell, colourOf("accent", app, page), "Notifications", () =>
        opened(host, BELL_SCREEN),
      );
  }
}

/** The right-hand controls for a page, left to right, or none (`getactions`). */
export function buildActions(host: HostContext, page: string, handler: ActionTarget): ActionView[] | undefined {
  const row = firstRow<Actions>(ACTION_ROWS, {}, page);
  if (row?.controls === undefined) return undefined;
  if (row.logWallet) host.app.log(`Wallet ${host.app.globals.appWallet ?? "0"}`);
  return row.controls.map((control) => controlView(host, page, handler, control));
}

/** Every key a page's inner-screen bar may send to its screen's handler: its controls', the
 *  exit dialog's "onclose" on the registration-status pages, and "onresume", which the app
 *  sends to the bar built last. */
export function actionKeys(page: string): string[] {
  const keys = new Set<string>(["onresume"]);
  for (const control of firstRow<Actions>(ACTION_ROWS, {}, page)?.controls ?? []) {
    if (control.kind === "key") keys.add(control.key === "language" ? languageKey(page) : control.key);
    if (control.kind === "reset") keys.add("reset");
  }
  if (firstRow(BAR_ROWS, BAR_DEFAULTS, page)?.press === "backOrExit" && page.includes("registration-status")) {
    keys.add("onclose");
  }
  return [...keys];
}

// --- getapptitle -----------------------------------------------------------------------------

interface Title {
  /** A fixed text in both languages; "title": the screen's title argument in the style of the
   *  language; "title-marathi": the title argument, always in the Marathi style; null: no title. */
  text: Texts | "title" | "title-marathi" | null;
  colour: Colour | "titlecolour";
}

const TITLE_DEFAULTS: Title = { text: "title", colour: WHITE };

const fixedTitle = (pages: string[], en: string, mr: string, colour: Colour = WHITE): Pages & Partial<Title> => ({
  pages,
  text: { en, mr },
  colour,
});

export const TITLE_ROWS: readonly (Pages & Partial<Title>)[] = [
  fixedTitle(["matches", "matches-noncaste"], "Matches", "सुयोग्य"),
  fixedTitle(["suggested", "suggested-noncaste"], "Suggested", "सुचवलेले"),
  fixedTitle(["newly", "newly-noncaste"], "Newly Added", "नव्याने जोडलेले"),
  fixedTitle(["nearby", "nearby-noncaste"], "Near By Matches", "जवळपासची स्थळे"),
  fixedTitle(["profession", "profession-noncaste"], "Profession Wise", "व्यवसायानुसार"),
  fixedTitle(["education", "education-noncaste"], "Education Wise", "शिक्षणानुसार"),
  fixedTitle(["reel"], "Stories", "स्टोरीज़", BLACK),
  fixedTitle(["reel-upload", "reel-manage"], "Create a Post", "पोस्ट तयार करा", BLACK),
  fixedTitle(["shortlist"], "Shortlisted", "निवडलेले"),
  fixedTitle(["favorites"], "Favorites", "आवडलेले"),
  fixedTitle(["interested"], "Interested", "इंटेरेस्टेड"),
  fixedTitle(["settings"], "App Settings", "ॲप सेटिंग्ज", BLACK),
  fixedTitle(["notifications-settings"], "Notifications Settings", "नोटिफिकेशन्स सेटिंग्ज", BLACK),
  fixedTitle(["notifications"], "Notifications", "अधिसूचना", BLACK),
  fixedTitle(["support"], "Support", "सपोर्ट", BLACK),
  { pages: ["profile", "profiledetails"], text: "title-marathi" },
  { pages: ["blogs", "reports"], colour: BLACK },
  { pages: ["registration-photo", "profile-edit-photo"], colour: "titlecolour" },
  { containing: ["registration-status"], text: null },
];

const TITLE_STYLES: Texts<{ font: "MontBold" | "MuktaExtraBold"; size: number; lineHeight?: number }> = {
  en: { font: "MontBold", size: 18 },
  mr: { font: "MuktaExtraBold", size: 20, lineHeight: 1.5 },
};

/** The bar's title for a page and the screen's title argument, or none (`getapptitle`). */
export function buildAppTitle(app: App, page: string, title: string | undefined): TextView | undefined {
  const { globals } = app;
  app.log(`Toolbar Language :: ${globals.appLanguage}`);
  const row = firstRow(TITLE_ROWS, TITLE_DEFAULTS, page) ?? TITLE_DEFAULTS;
  if (row.text === null) return undefined;
  const language = languageOf(globals.appLanguage);
  const text = typeof row.text === "object" ? row.text[language] : (title ?? "");
  const style = TITLE_STYLES[row.text === "title-marathi" ? "mr" : language];
  const colour = row.colour === "titlecolour" ? globals.appTitleColour : row.colour;
  // The bar keeps its title on one line and cuts it with an ellipsis, as the toolkit's app bar does.
  return { kind: "text", text, style: { ...style, colour }, ellipsis: true };
}
