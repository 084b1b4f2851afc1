// Toolbar channels: pages set their screen's title, background, theme, language and wallet.

import { logReceived, type ScreenContext, type ScreenKind } from "../kernel/channels.ts";
import { object, readKey, shaped, text } from "../kernel/messages.ts";
import { decodeObject } from "../kernel/values.ts";

type ToolbarContext = ScreenContext;

const keepsTheme = (kind: ScreenKind) => kind === "hometab" || kind === "listone" || kind === "listtwo";
const keepsLanguage = (kind: ScreenKind) => kind === "hometab" || kind === "login" || kind === "payment";

const APPBAR = object(
  "Sets the member header of the home page (home tabs only) and the app's language; absent or blank keys are skipped.",
  {
    title: { rule: "blank-or-text", doc: "the member's name in the header" },
    description: { rule: "blank-or-text", doc: "the line above the name" },
    image: { rule: "blank-or-text", doc: "the photo: a bundle path or a network address" },
    type: { rule: "blank-or-text", doc: "the badge image beside the name" },
    language: { rule: "blank-or-text", doc: '"mr" for Marathi native texts, anything else English' },
  },
);

export const setAppbar = shaped(APPBAR, (ctx: ToolbarContext, message: string): void => {
  logReceived(ctx, "SetAppbar", message);
  const decoded = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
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
      globals.appLanguage = language;
      if (keepsLanguage(screen.screenKind)) screen.language = language;
    }
  });
});

const THEME = text(
  'a theme name: "primary", "global" or "default"',
  "Sets the app's theme (and the screen's), kept as the preference \"theme\".",
);

export const setTheme = shaped(THEME, async (ctx: ToolbarContext, message: string): Promise<void> => {
  logReceived(ctx, "SetTheme", message);
  const prefs = await ctx.app.platform.preferences();
  void prefs.setString("theme", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  const { screen } = ctx;
  screen.setState(() => {
    ctx.app.globals.appTheme = message;
    if (keepsTheme(screen.screenKind)) screen.theme = message;
  });
});

const TITLE = object("Sets the app bar's title and the app's language.", {
  title: {
    rule: "text",
    on: { hometab: "blank-or-text" },
    doc: "the title (on a home tab it may be left out or blank)",
  },
  language: { rule: "text", doc: '"mr" for Marathi native texts, anything else English' },
});

export const setToolbarTitle = shaped(TITLE, (ctx: ToolbarContext, message: string): void => {
  logReceived(ctx, "SetToolbarTitle", message);
  const decoded = decodeObject(message);
  const { screen } = ctx;
  screen.setState(() => {
    const title = readKey(TITLE, decoded, "title", screen.screenKind);
    if (title !== undefined) screen.title = title;
    ctx.app.globals.appLanguage = readKey(TITLE, decoded, "language");
  });
});

const BACKGROUND = object("Sets the band behind the app bar.", {
  background: {
    rule: "text",
    doc: '"primary" or "global" (their gradient band), "white" (a white band), "default" (no band, brown title); anything else: no band, white title',
  },
});

export const setToolbarBackground = shaped(BACKGROUND, (ctx: ToolbarContext, message: string): void => {
  const decoded = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
    const background = readKey(BACKGROUND, decoded, "background");
    if (background === "default") {
      screen.background = "#915d33";
      globals.appTitleColour = "#915D33";
    } else {
      screen.background = background;
      globals.appTitleColour = "#FFFFFF";
    }
  });
});

const WALLET = text('an amount: "1500.0"', 'Sets the wallet amount (kept as the preference "walletamt").');

export const setWallet = shaped(WALLET, async (ctx: ToolbarContext, message: string): Promise<void> => {
  ctx.app.log(`SetWallet Wallet :: onMessageReceived : ${message}`);
  const prefs = await ctx.app.platform.preferences();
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
