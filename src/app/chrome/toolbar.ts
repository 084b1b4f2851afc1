// Toolbar channels: pages set their screen's title, background, theme, language and wallet.

import { channel, NO_RECEIPT, receiptAs } from "../kernel/channel.ts";
import { object, TEXT } from "../kernel/messages.ts";
import type { ScreenKind } from "../kernel/route.ts";
import type { ScreenContext } from "../kernel/screen.ts";

type ToolbarContext = ScreenContext;

/**
 * On login and payment screens a theme message changes the app-wide theme but leaves the screen's
 * own theme field as it was.
 */
const keepsTheme = (kind: ScreenKind) => kind === "hometab" || kind === "listone" || kind === "listtwo";
/**
 * The two list screens hold no language of their own from SetAppbar; for them only the app-wide
 * value changes.
 */
const keepsLanguage = (kind: ScreenKind) => kind === "hometab" || kind === "login" || kind === "payment";

// Keys are read inside the state change, one by one: a key that breaks its rule keeps what the
// keys before it set and schedules no rebuild.

export const SetAppbar = channel({
  name: "SetAppbar",
  message: object({
    title: "blank-or-text",
    description: "blank-or-text",
    image: "blank-or-text",
    type: "blank-or-text",
    language: "blank-or-text",
  }),
  // All four header keys are read before the screen kind is tested, so a malformed title stops the
  // language change on a list screen too, although that screen would have dropped the title.
  handle(ctx: ToolbarContext, message) {
    const { screen } = ctx;
    const { globals } = ctx.app;
    screen.setState(() => {
      const title = message.read("title");
      if (screen.screenKind === "hometab" && title !== undefined) screen.headTitle = title;
      const description = message.read("description");
      if (screen.screenKind === "hometab" && description !== undefined) screen.headDescription = description;
      const image = message.read("image");
      if (screen.screenKind === "hometab" && image !== undefined) screen.headImage = image;
      const type = message.read("type");
      if (screen.screenKind === "hometab" && type !== undefined) screen.headType = type;
      const language = message.read("language");
      if (language !== undefined) {
        globals.appLanguage = language;
        if (keepsLanguage(screen.screenKind)) screen.language = language;
      }
    });
  },
});

export const SetTheme = channel({
  name: "SetTheme",
  message: TEXT,
  // The theme is applied only after the preferences have opened; if opening them rejects, neither
  // the stored value nor the screen changes.
  async handle(ctx: ToolbarContext, message) {
    const prefs = await ctx.app.platform.storage.preferences();
    // The write is not awaited, so the rebuild does not wait for storage. A failed write is only
    // logged, and the theme still applies in memory.
    void prefs.setString("theme", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
    const { screen } = ctx;
    screen.setState(() => {
      ctx.app.globals.appTheme = message;
      if (keepsTheme(screen.screenKind)) screen.theme = message;
    });
  },
});

export const SetToolbarTitle = channel({
  name: "SetToolbarTitle",
  message: object({
    title: { rule: "text", on: { hometab: "blank-or-text" } },
    language: "text",
  }),
  handle(ctx: ToolbarContext, message) {
    const { screen } = ctx;
    screen.setState(() => {
      // Passing the screen kind selects the home tab's looser rule for the title; an undefined
      // result keeps the current title.
      const title = message.read("title", screen.screenKind);
      if (title !== undefined) screen.title = title;
      // Read after the title, so a bad language leaves the new title in place. Unlike SetAppbar,
      // this sets no language on the screen itself.
      ctx.app.globals.appLanguage = message.read("language");
    });
  },
});

export const SetToolbarBackground = channel({
  name: "SetToolbarBackground",
  message: object({ background: "text" }),
  receipt: NO_RECEIPT,
  handle(ctx: ToolbarContext, message) {
    const { screen } = ctx;
    const { globals } = ctx.app;
    screen.setState(() => {
      const background = message.read("background");
      // The word "default" selects the brown pair; other text is stored as the background
      // unchanged and turns the title colour white. That colour is app-wide, so it outlasts this
      // screen until something sets it again, and the photo pages' bars read it when they are
      // built.
      if (background === "default") {
        screen.background = "#915d33";
        globals.appTitleColour = "#915D33";
      } else {
        screen.background = background;
        globals.appTitleColour = "#FFFFFF";
      }
    });
  },
});

export const SetWallet = channel({
  name: "SetWallet",
  message: TEXT,
  receipt: receiptAs("SetWallet Wallet"),
  async handle(ctx: ToolbarContext, message) {
    const prefs = await ctx.app.platform.storage.preferences();
    // Storage receives the message exactly as sent, while the in-memory amount below is a
    // shortened form of it.
    void prefs.setString("walletamt", message).catch((e: unknown) => ctx.app.log(`Preferences :: ${String(e)}`));
    ctx.screen.setState(() => {
      ctx.app.globals.appWallet = message.replaceAll(".0", "");
    });
  },
});
