// Toolbar channels: pages set their screen's title, background, theme, language and wallet.

import { logReceived, type ScreenContext, type ScreenKind } from "../kernel/channels.ts";
import { object, readKey, shaped, TEXT } from "../kernel/messages.ts";
import { decodeObject } from "../kernel/values.ts";

type ToolbarContext = ScreenContext;

/**
 * The kinds whose screen object takes the theme itself; on the others, such as "login", `setTheme`
 * changes only the app-wide value.
 */
const keepsTheme = (kind: ScreenKind) => kind === "hometab" || kind === "listone" || kind === "listtwo";
const keepsLanguage = (kind: ScreenKind) => kind === "hometab" || kind === "login" || kind === "payment";

/**
 * Each key may be blank: a blank one reads as undefined, and `setAppbar` then leaves the current
 * value as it is.
 */
const APPBAR = object({
  title: "blank-or-text",
  description: "blank-or-text",
  image: "blank-or-text",
  type: "blank-or-text",
  language: "blank-or-text",
});

export const setAppbar = shaped(APPBAR, (ctx: ToolbarContext, message: string): void => {
  logReceived(ctx, "SetAppbar", message);
  const decoded = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
    // Each key is read on every kind of screen, but the four head fields are written on "hometab"
    // alone. Keys are applied as they are read, so one that ends the handler leaves the earlier
    // ones set.
    const title = readKey(APPBAR, decoded, "title");
    if (screen.screenKind === "hometab" && title !== undefined) screen.headTitle = title;
    const description = readKey(APPBAR, decoded, "description");
    if (screen.screenKind === "hometab" && description !== undefined) screen.headDescription = description;
    const image = readKey(APPBAR, decoded, "image");
    if (screen.screenKind === "hometab" && image !== undefined) screen.headImage = image;
    const type = readKey(APPBAR, decoded, "type");
    if (screen.screenKind === "hometab" && type !== undefined) screen.headType = type;
    const language = readKey(APPBAR, decoded, "language");
    if (language !== undefined) {
      // The language becomes app-wide from whichever screen posts it: on "listone" only this
      // global changes, on "login" the screen's own copy changes too.
      globals.appLanguage = language;
      if (keepsLanguage(screen.screenKind)) screen.language = language;
    }
  });
});

/**
 * The store is awaited before anything changes, so if it cannot be had, the theme stays as it was.
 */
export const setTheme = shaped(TEXT, async (ctx: ToolbarContext, message: string): Promise<void> => {
  logReceived(ctx, "SetTheme", message);
  const prefs = await ctx.app.platform.storage.preferences();
  // Not awaited: the new theme applies without waiting for the write, and a failed write ends as a
  // log line instead of an unhandled rejection.
  void prefs.setString("theme", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  const { screen } = ctx;
  screen.setState(() => {
    ctx.app.globals.appTheme = message;
    if (keepsTheme(screen.screenKind)) screen.theme = message;
  });
});

/**
 * The rule for the title depends on the screen: "hometab" may send it blank, the other kinds must
 * send a text. The language must be a text on all of them.
 */
const TITLE = object({
  title: { rule: "text", on: { hometab: "blank-or-text" } },
  language: "text",
});

export const setToolbarTitle = shaped(TITLE, (ctx: ToolbarContext, message: string): void => {
  logReceived(ctx, "SetToolbarTitle", message);
  const decoded = decodeObject(message);
  const { screen } = ctx;
  screen.setState(() => {
    // The screen kind picks the rule from `on`; without it the "hometab" exception could not be
    // chosen.
    const title = readKey(TITLE, decoded, "title", screen.screenKind);
    if (title !== undefined) screen.title = title;
    ctx.app.globals.appLanguage = readKey(TITLE, decoded, "language");
  });
});

const BACKGROUND = object({ background: "text" });

export const setToolbarBackground = shaped(BACKGROUND, (ctx: ToolbarContext, message: string): void => {
  const decoded = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
    const background = readKey(BACKGROUND, decoded, "background");
    // "default" is a keyword, not a colour. Other texts are taken unchecked as the background:
    // "#000000" gives that background with the title colour "#FFFFFF".
    if (background === "default") {
      screen.background = "#915d33";
      globals.appTitleColour = "#915D33";
    } else {
      screen.background = background;
      globals.appTitleColour = "#FFFFFF";
    }
  });
});

export const setWallet = shaped(TEXT, async (ctx: ToolbarContext, message: string): Promise<void> => {
  ctx.app.log(`SetWallet Wallet :: onMessageReceived : ${message}`);
  const prefs = await ctx.app.platform.storage.preferences();
  // The store gets the message as it came, while the global below gets an edited copy, so the two
  // can differ.
  void prefs.setString("walletamt", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  ctx.screen.setState(() => {
    ctx.app.globals.appWallet = message.replaceAll(".0", "");
  });
});

/** The toolbar channels, by name, for the screens' tables. */
export const toolbarChannels = {
  SetAppbar: setAppbar,
  SetTheme: setTheme,
  SetToolbarTitle: setToolbarTitle,
  SetToolbarBackground: setToolbarBackground,
  SetWallet: setWallet,
} as const;
