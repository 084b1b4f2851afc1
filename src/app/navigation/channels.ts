// Navigation channels: pages open, replace and close screens. Screens come from the app's screen
// catalogue, handed in at start; every opening goes through the one opener (open.ts).

import type { ScreenStack } from "../../platform/ui.ts";
import { hostCalls } from "../bridge/page-functions.ts";
import type { ChannelContext } from "../kernel/app.ts";
import { type Channel, channel, NO_RECEIPT, receiptAs, receiptLines } from "../kernel/channel.ts";
import { type KeySpec, object, UNREAD } from "../kernel/messages.ts";
import type { Presentation, RoutedKind, ScreenArgs } from "../kernel/route.ts";
import { runQuietly } from "../kernel/script.ts";
import { MessageError } from "../kernel/values.ts";
import { openRoute } from "./open.ts";

type Key = keyof ScreenArgs;

interface Opener {
  /** The name the receipt line is written under. */
  readonly logAs: string;
  /** The keys read from the message, in this order; each must hold a string. */
  readonly keys: readonly Key[];
  readonly screen: RoutedKind;
  readonly presentation: Presentation;
  /** Run in the posting page, one after the other, once the opened screen has closed. */
  readonly closing: readonly string[];
}

// The page hands back its own `theme`.
const THEME = hostCalls.statement("Android.setTheme", "theme");
const RESUME = hostCalls.statement("onResume");
const THEME_RESUME = THEME + RESUME;
const TITLE_PAGE: readonly Key[] = ["title", "page"];
const ALL: readonly Key[] = ["title", "page", "id"];

/** The channels that open a screen: message keys, screen, presentation, closing scripts. */
export const OPENERS = {
  ListOneScreen: {
    logAs: "ListOneScreen",
    keys: TITLE_PAGE,
    screen: "listone",
    presentation: "push",
    closing: [THEME],
  },
  ReplaceListOneScreen: {
    logAs: "ReplaceListOneScreen",
    keys: TITLE_PAGE,
    screen: "listone",
    presentation: "replace",
    closing: [THEME],
  },
  ListOneScreenResume: {
    logAs: "ListOneScreen",
    keys: ALL,
    screen: "listone",
    presentation: "push",
    closing: [THEME_RESUME],
  },
  ListTwoScreen: { logAs: "ListTwoScreen", keys: ALL, screen: "listtwo", presentation: "push", closing: [] },
  ReplaceListTwoScreen: {
    logAs: "ReplaceListTwoScreen",
    keys: ALL,
    screen: "listtwo",
    presentation: "replace",
    closing: [RESUME],
  },
  LoginScreen: { logAs: "LoginScreen", keys: ALL, screen: "login", presentation: "push", closing: [] },
  LoginScreenResume: {
    logAs: "LoginScreenResume",
    keys: ALL,
    screen: "login",
    presentation: "push",
    closing: [THEME_RESUME],
  },
  RedirectLoginScreen: {
    logAs: "RedirectLoginScreen",
    keys: ALL,
    screen: "login",
    presentation: "clear",
    closing: [],
  },
  FullBottomSheet: {
    logAs: "FullBottomSheet",
    keys: ["page"],
    screen: "login",
    presentation: "push",
    closing: [RESUME],
  },
  PaymentScreen: {
    logAs: "PaymentScreen",
    keys: ["page", "id"],
    screen: "payment",
    presentation: "replace",
    closing: [RESUME, RESUME],
  },
} as const satisfies Record<string, Opener>;

/** The page functions and globals a closing script calls or reads, from the scripts themselves:
 *  `Android.setTheme(theme);` calls `Android.setTheme` and reads the page's `theme`. */
export function closingCalls(closing: readonly string[]): string[] {
  const calls = new Set<string>();
  for (const script of closing) {
    if (script.includes(THEME)) calls.add("Android.setTheme").add("theme");
    if (script.includes(RESUME)) calls.add("onResume");
  }
  return [...calls];
}

/** A page whose screen has left the stack moves nothing: its place in the stack is gone. */
function stackOf(ctx: ChannelContext): ScreenStack {
  if (!ctx.host.mounted) throw new MessageError("the screen of this page has closed");
  return ctx.app.platform.ui.stack;
}

/** Runs the scripts in the posting page once `completion` settles, whatever its result. */
function whenClosed(ctx: ChannelContext, completion: Promise<unknown>, scripts: readonly string[]): void {
  if (scripts.length === 0) return;
  void completion.then(async () => {
    for (const script of scripts) await runQuietly(ctx.controller, script);
  });
}

function opener(name: string, entry: Opener): Channel {
  const shape = object(Object.fromEntries(entry.keys.map((key) => [key, "text"])) as Record<Key, KeySpec>);
  return channel({
    name,
    message: shape,
    receipt: receiptAs(entry.logAs),
    calls: closingCalls(entry.closing),
    handle(ctx: ChannelContext, message) {
      // The keys are read in order; the first that is missing or not a string ends the message.
      const args: ScreenArgs = { title: "", page: "", id: "" };
      for (const key of entry.keys) args[key] = message.read(key) as string;
      const opened = openRoute(ctx.host, { ...args, screen: entry.screen, presentation: entry.presentation }, () =>
        stackOf(ctx),
      );
      if ("refused" in opened) throw new MessageError(opened.refused);
      whenClosed(ctx, opened.closed, entry.closing);
    },
  });
}

const openers = Object.fromEntries(
  Object.entries(OPENERS).map(([name, entry]) => [name, opener(name, entry)]),
) as Record<keyof typeof OPENERS, Channel>;

function home(name: string): Channel {
  return channel({
    name,
    message: UNREAD,
    handle(ctx: ChannelContext) {
      const stack = stackOf(ctx);
      void stack.pushAndClear(ctx.app.screens.hometab());
    },
  });
}

export const ListOneScreen = openers.ListOneScreen;
export const ReplaceListOneScreen = openers.ReplaceListOneScreen;
export const ListOneScreenResume = openers.ListOneScreenResume;
export const ListTwoScreen = openers.ListTwoScreen;
export const ReplaceListTwoScreen = openers.ReplaceListTwoScreen;
export const LoginScreen = openers.LoginScreen;
export const LoginScreenResume = openers.LoginScreenResume;
export const RedirectLoginScreen = openers.RedirectLoginScreen;
export const FullBottomSheet = openers.FullBottomSheet;
export const PaymentScreen = openers.PaymentScreen;
export const RedirectMainScreen = home("RedirectMainScreen");
export const RefreshActivity = home("RefreshActivity");

/** Closes the top layer. On the last screen (the home screen) it ends the app, as the system
 *  back does there: the stack is never left empty. */
export const OnBack = channel({
  name: "OnBack",
  message: UNREAD,
  receipt: receiptLines(() => ["OnBack"]),
  handle(ctx: ChannelContext) {
    const stack = stackOf(ctx);
    if (stack.canPop()) stack.pop(true);
    else stack.exitApp();
  },
});

export const CloseDialog = channel({
  name: "CloseDialog",
  message: UNREAD,
  receipt: NO_RECEIPT,
  handle(ctx: ChannelContext) {
    const stack = stackOf(ctx);
    if (stack.canPop()) stack.pop(true);
  },
});

/** Closes the top layer (or ends the app on the last one), then once more with "onResume": from a
 *  sheet, the sheet and the screen beneath it. The second pop never takes the last screen: from a
 *  screen right above the home screen the member lands on the home screen. */
export const CloseActivity = channel({
  name: "CloseActivity",
  message: UNREAD,
  handle(ctx: ChannelContext) {
    const stack = stackOf(ctx);
    if (stack.canPop()) {
      ctx.app.log("Login :: CanPop");
      stack.pop(true);
    } else {
      stack.exitApp();
    }
    if (stack.canPop()) stack.pop("onResume");
  },
});

export const onResume = channel({
  name: "onResume",
  message: UNREAD,
  calls: ["onResume"],
  handle(ctx: ChannelContext) {
    void runQuietly(ctx.controller, RESUME);
  },
});
