// Toolbar channels: pages set their screen's title, background, theme, language and wallet.

import { logReceived, type ScreenContext, type ScreenKind } from "../kernel/channels.ts";
import { decodeObject, isBlank, MessageError, readText } from "../kernel/values.ts";

type ToolbarContext = ScreenContext;

const keepsTheme = (kind: ScreenKind) => kind === "hometab" || kind === "listone" || kind === "listtwo";
const keepsLanguage = (kind: ScreenKind) => kind === "hometab" || kind === "login" || kind === "payment";

/** A key that is absent or blank is skipped; any other value must be a text. */
function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (isBlank(value)) return undefined;
  if (typeof value !== "string") throw new MessageError(`"${key}" is not a text`);
  return value;
}

export function setAppbar(ctx: ToolbarContext, message: string): void {
  logReceived(ctx, "SetAppbar", message);
  const object = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
    const title = optionalText(object, "title");
    if (screen.screenKind === "hometab" && title !== undefined) screen.headTitle = title;
    const description = optionalText(object, "description");
    if (screen.screenKind === "hometab" && description !== undefined) screen.headDescription = description;
    const image = optionalText(object, "image");
    if (screen.screenKind === "hometab" && image !== undefined) screen.headImage = image;
    const type = optionalText(object, "type");
    if (screen.screenKind === "hometab" && type !== undefined) screen.headType = type;
    const language = optionalText(object, "language");
    if (language !== undefined) {
      globals.appLanguage = language;
      if (keepsLanguage(screen.screenKind)) screen.language = language;
    }
  });
}

export async function setTheme(ctx: ToolbarContext, message: string): Promise<void> {
  logReceived(ctx, "SetTheme", message);
  const prefs = await ctx.app.platform.preferences();
  void prefs.setString("theme", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  const { screen } = ctx;
  screen.setState(() => {
    ctx.app.globals.appTheme = message;
    if (keepsTheme(screen.screenKind)) screen.theme = message;
  });
}

export function setToolbarTitle(ctx: ToolbarContext, message: string): void {
  logReceived(ctx, "SetToolbarTitle", message);
  const object = decodeObject(message);
  const { screen } = ctx;
  screen.setState(() => {
    if (screen.screenKind === "hometab") {
      const title = optionalText(object, "title");
      if (title !== undefined) screen.title = title;
    } else {
      screen.title = readText(object, "title");
    }
    ctx.app.globals.appLanguage = readText(object, "language");
  });
}

export function setToolbarBackground(ctx: ToolbarContext, message: string): void {
  const object = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
    const background = readText(object, "background");
    if (background === "default") {
      screen.background = "#915d33";
      globals.appTitleColour = "#915D33";
    } else {
      screen.background = background;
      globals.appTitleColour = "#FFFFFF";
    }
  });
}

export async function setWallet(ctx: ToolbarContext, message: string): Promise<void> {
  ctx.app.log(`SetWallet Wallet :: onMessageReceived : ${message}`);
  const prefs = await ctx.app.platform.preferences();
  void prefs.setString("walletamt", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  ctx.screen.setState(() => {
    ctx.app.globals.appWallet = message.replaceAll(".0", "");
  });
}

/** The toolbar channels, by name, for the screens' tables. */
export const toolbarChannels = {
  SetAppbar: setAppbar,
  SetTheme: setTheme,
  SetToolbarTitle: setToolbarTitle,
  SetToolbarBackground: setToolbarBackground,
  SetWallet: setWallet,
} as const;
