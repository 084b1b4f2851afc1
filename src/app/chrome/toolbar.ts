// Toolbar channels: pages set their screen's title, background, theme, language and wallet.

import { type ChannelContext, logReceived } from "../host/channels.ts";
import { decodeObject, isBlank, MessageError, readText } from "../host/values.ts";

export type ScreenKind = "intro" | "hometab" | "listone" | "listtwo" | "login" | "payment";

/** The toolbar fields of a screen's state. */
export interface ToolbarScreen {
  readonly screenKind: ScreenKind;
  strtitle: string | undefined;
  strbackground: string;
  /** Home tabs and list screens. */
  strtheme?: string;
  /** Home tab, login and payment screens. */
  strlanguage?: string;
  /** Home tab header fields. */
  strheadtitle?: string;
  strheaddescription?: string;
  strheadimage?: string;
  strheadtype?: string;
  /** Applies a change and schedules one rebuild; a change that throws schedules none. */
  setState(fn: () => void): void;
}

export interface ToolbarContext extends ChannelContext {
  readonly screen: ToolbarScreen;
}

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
    if (screen.screenKind === "hometab" && title !== undefined) screen.strheadtitle = title;
    const description = optionalText(object, "description");
    if (screen.screenKind === "hometab" && description !== undefined) screen.strheaddescription = description;
    const image = optionalText(object, "image");
    if (screen.screenKind === "hometab" && image !== undefined) screen.strheadimage = image;
    const type = optionalText(object, "type");
    if (screen.screenKind === "hometab" && type !== undefined) screen.strheadtype = type;
    const language = optionalText(object, "language");
    if (language !== undefined) {
      globals.strapplanguage = language;
      if (keepsLanguage(screen.screenKind)) screen.strlanguage = language;
    }
  });
}

export async function setTheme(ctx: ToolbarContext, message: string): Promise<void> {
  logReceived(ctx, "SetTheme", message);
  const prefs = await ctx.app.platform.preferences();
  void prefs.setString("theme", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  const { screen } = ctx;
  screen.setState(() => {
    ctx.app.globals.strapptheme = message;
    if (keepsTheme(screen.screenKind)) screen.strtheme = message;
  });
}

export function setToolbarTitle(ctx: ToolbarContext, message: string): void {
  logReceived(ctx, "SetToolbarTitle", message);
  const object = decodeObject(message);
  const { screen } = ctx;
  screen.setState(() => {
    if (screen.screenKind === "hometab") {
      const title = optionalText(object, "title");
      if (title !== undefined) screen.strtitle = title;
    } else {
      screen.strtitle = readText(object, "title");
    }
    ctx.app.globals.strapplanguage = readText(object, "language");
  });
}

export function setToolbarBackground(ctx: ToolbarContext, message: string): void {
  const object = decodeObject(message);
  const { screen } = ctx;
  const { globals } = ctx.app;
  screen.setState(() => {
    const background = readText(object, "background");
    if (background === "default") {
      screen.strbackground = "#915d33";
      globals.strapptitlecolor = "#915D33";
    } else {
      screen.strbackground = background;
      globals.strapptitlecolor = "#FFFFFF";
    }
  });
}

export async function setWallet(ctx: ToolbarContext, message: string): Promise<void> {
  ctx.app.log(`SetWallet Wallet :: onMessageReceived : ${message}`);
  const prefs = await ctx.app.platform.preferences();
  void prefs.setString("walletamt", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
  ctx.screen.setState(() => {
    ctx.app.globals.strappwallet = message.replaceAll(".0", "");
  });
}
