// Logout on the device: the member's preferences go, the page is told, the intro screen comes.

import type { AlertView, TextStyle, TextView } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import type { ChannelContext, HostContext } from "../kernel/app.ts";
import { channel } from "../kernel/channel.ts";
import { guarded } from "../kernel/guard.ts";
import { languageOf, type Texts } from "../kernel/language.ts";
import { UNREAD } from "../kernel/messages.ts";
import { BLACK, BRAND } from "../kernel/palette.ts";
import { AlertLayer } from "../overlays/dialogs.ts";
import { accountCalls } from "./page-functions.ts";

/** The preferences a logout removes, in the order it removes them. */
export const LOGOUT_KEYS = ["seen", "fullname", "code", "mobile", "deviceid", "type"] as const;

/** A page host that can log the member out: its place on the stack and its own page. */
export type LogoutHost = HostContext & { readonly webView: WebViewController };

/** Logs the member out (`logOut`): removes the member's preferences (not waiting), runs
 *  "logout();" and waits for its string, then, while the screen is still open, makes the intro screen the only screen. The whole
 *  stack goes, not only the top screen: a signed-in screen left beneath the intro screen would
 *  bring a signed-out member back into the member's pages on system back. */
export async function logOut(host: LogoutHost): Promise<void> {
  const { app } = host;
  const prefs = await app.platform.storage.preferences();
  for (const key of LOGOUT_KEYS) {
    prefs.remove(key).catch((e: unknown) => app.log(`Preferences :: ${String(e)}`));
  }
  const result = await host.webView.runScriptReturningResult(accountCalls.statement("logout"));
  if (typeof result !== "string") throw new Error(`logout() gave ${typeof result}, not a text`);
  if (!host.mounted) return;
  app.log(`Logout :: ${result}`);
  void app.platform.ui.stack.pushAndClear(app.screens.intro());
}

interface LogoutTexts {
  title: string;
  message: string;
  no: string;
  yes: string;
}

export const LOGOUT_TEXTS: Texts<LogoutTexts> = {
  en: { title: "Are You Sure?", message: "You want to logout from device,", no: "No", yes: "Yes" },
  mr: {
    title: "तुम्हाला खात्री आहे का?",
    message: "तुम्ही डिव्हाइसवरून लॉगआउट करू इच्छिता?",
    no: "नाही",
    yes: "होय",
  },
};

const LOGOUT_STYLES: Texts<Record<"title" | "message" | "action", TextStyle>> = {
  en: {
    title: { font: "MontSemiBold", size: 16, colour: BRAND },
    message: { font: "MontRegular", size: 13, colour: BLACK },
    action: { font: "MontSemiBold", size: 16, colour: BRAND },
  },
  mr: {
    title: { font: "MuktaBold", size: 19, colour: BRAND },
    message: { font: "MuktaRegular", size: 16, colour: BLACK },
    action: { font: "MuktaBold", size: 18, colour: BRAND },
  },
};

const text = (value: string, style: TextStyle): TextView => ({ kind: "text", text: value, style, align: "center" });

/** "LogoutScreen": the confirmation in the language the pages set last. "No" closes it with
 *  "Cancel"; "Yes" logs out and leaves the dialog to the logout's change of screens. */
export function showLogoutDialog(host: LogoutHost): void {
  const { app } = host;
  const lang = languageOf(app.globals.appLanguage);
  const texts = LOGOUT_TEXTS[lang];
  const styles = LOGOUT_STYLES[lang];
  const { stack } = app.platform.ui;
  const press = (name: string, effect: () => unknown) => guarded((line) => app.log(line), name, effect);
  const layer = new AlertLayer(
    (dialog): AlertView => ({
      kind: "alert",
      title: text(texts.title, styles.title),
      message: text(texts.message, styles.message),
      actions: [
        {
          label: text(texts.no, styles.action),
          destructive: true,
          onPress: press("No", () => stack.remove(dialog, "Cancel")),
        },
        { label: text(texts.yes, styles.action), isDefault: true, onPress: press("Yes", () => logOut(host)) },
      ],
    }),
  );
  void stack.push(layer);
}

type AccountContext = ChannelContext & { readonly screen: LogoutHost };

/** The logout procedure on the posting screen; the message is not read. */
export const LogOut = channel({
  name: "LogOut",
  message: UNREAD,
  calls: ["logout"],
  handle: (ctx: AccountContext) => logOut(ctx.screen),
});

/** The confirmation first; the message is not read. */
export const LogoutScreen = channel({
  name: "LogoutScreen",
  message: UNREAD,
  calls: ["logout"],
  handle(ctx: AccountContext) {
    showLogoutDialog(ctx.screen);
  },
});
