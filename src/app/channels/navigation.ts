// Navigation channels: pages open, replace and close screens. Screens come from the app's
// screen catalogue, handed in at start.

import type { Layer, ScreenStack } from "../../platform/ui.ts";
import { requirePage } from "../bridge/pages.ts";
import type { ChannelContext, ChannelHandler, ScreenArgs, ScreenCatalogue } from "../kernel/app.ts";
import { logReceived } from "../kernel/channels.ts";
import { type KeySpec, object, readKey, shaped, UNREAD } from "../kernel/messages.ts";
import { callStatement } from "../kernel/page-functions.ts";
import { runQuietly } from "../kernel/script.ts";
import { decodeObject, MessageError } from "../kernel/values.ts";

type Key = keyof ScreenArgs;
type Operation = "push" | "pushReplacement" | "pushAndClear";

interface Opener {
  /** The name the receipt line is written under. */
  readonly logAs: string;
  /** The keys read from the message, in this order; each must hold a text. */
  readonly keys: readonly Key[];
  readonly operation: Operation;
  readonly screen: (screens: ScreenCatalogue, args: ScreenArgs) => Layer;
  /** Run in the posting page, one after the other, once the opened screen has closed. */
  readonly closing: readonly string[];
}

// The page hands back its own `theme`.
const THEME = callStatement("Android.setTheme", "theme");
const RESUME = callStatement("onResume");
const THEME_RESUME = THEME + RESUME;
const TITLE_PAGE: readonly Key[] = ["title", "page"];
const ALL: readonly Key[] = ["title", "page", "id"];

const listOne = (screens: ScreenCatalogue, args: ScreenArgs) => screens.listOne(args);
const listTwo = (screens: ScreenCatalogue, args: ScreenArgs) => screens.listTwo(args);
const login = (screens: ScreenCatalogue, args: ScreenArgs) => screens.login(args);
const payment = (screens: ScreenCatalogue, args: ScreenArgs) => screens.payment(args);

/** The channels that open a screen: message keys, stack operation, screen, closing scripts. */
export const OPENERS = {
  ListOneScreen: { logAs: "ListOneScreen", keys: TITLE_PAGE, operation: "push", screen: listOne, closing: [THEME] },
  ReplaceListOneScreen: {
    logAs: "ReplaceListOneScreen",
    keys: TITLE_PAGE,
    operation: "pushReplacement",
    screen: listOne,
    closing: [THEME],
  },
  ListOneScreenResume: {
    logAs: "ListOneScreen",
    keys: ALL,
    operation: "push",
    screen: listOne,
    closing: [THEME_RESUME],
  },
  ListTwoScreen: { logAs: "ListTwoScreen", keys: ALL, operation: "push", screen: listTwo, closing: [] },
  ReplaceListTwoScreen: {
    logAs: "ReplaceListTwoScreen",
    keys: ALL,
    operation: "pushReplacement",
    screen: listTwo,
    closing: [RESUME],
  },
  LoginScreen: { logAs: "LoginScreen", keys: ALL, operation: "push", screen: login, closing: [] },
  LoginScreenResume: {
    logAs: "LoginScreenResume",
    keys: ALL,
    operation: "push",
    screen: login,
    closing: [THEME_RESUME],
  },
  RedirectLoginScreen: {
    logAs: "RedirectLoginScreen",
    keys: ALL,
    operation: "pushAndClear",
    screen: login,
    closing: [],
  },
  FullBottomSheet: { logAs: "FullBottomSheet", keys: ["page"], operation: "push", screen: login, closing: [RESUME] },
  PaymentScreen: {
    logAs: "PaymentScreen",
    keys: ["page", "id"],
    operation: "pushReplacement",
    screen: payment,
    closing: [RESUME, RESUME],
  },
} as const satisfies Record<string, Opener>;

/** The message of an opener: its keys, each a text. */
function argsShape(spec: Opener) {
  return object(Object.fromEntries(spec.keys.map((key) => [key, "text"])) as Record<Key, KeySpec>);
}

/** Reads the keys in order; the first that is missing or not a text ends the handler. */
function readArgs(message: string, shape: ReturnType<typeof argsShape>, keys: readonly Key[]): ScreenArgs {
  const object = decodeObject(message);
  const args: ScreenArgs = { title: "", page: "", id: "" };
  for (const key of keys) args[key] = readKey(shape, object, key) as string;
  return args;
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

function opener(spec: Opener): ChannelHandler {
  const shape = argsShape(spec);
  return shaped(shape, (ctx: ChannelContext, message: string) => {
    logReceived(ctx, spec.logAs, message);
    const args = readArgs(message, shape, spec.keys);
    // A page outside the page folder opens nothing: the stack stays as it is.
    requirePage(args.page);
    const stack = stackOf(ctx);
    const completion = stack[spec.operation](spec.screen(ctx.app.screens, args));
    whenClosed(ctx, completion, spec.closing);
  });
}

function home(name: string): ChannelHandler {
  return shaped(UNREAD, (ctx: ChannelContext, message: string) => {
    logReceived(ctx, name, message);
    const stack = stackOf(ctx);
    void stack.pushAndClear(ctx.app.screens.home());
  });
}

export const navigationChannels: Record<string, ChannelHandler> = {
  ...Object.fromEntries(Object.entries(OPENERS).map(([name, spec]) => [name, opener(spec)])),
  RedirectMainScreen: home("RedirectMainScreen"),
  RefreshActivity: home("RefreshActivity"),
  // Closes the top layer. On the last screen (the home screen) it ends the app, as the
  // system back does there: the stack is never left empty.
  OnBack: shaped(UNREAD, (ctx: ChannelContext) => {
    ctx.app.log("OnBack");
    const stack = stackOf(ctx);
    if (stack.canPop()) stack.pop(true);
    else stack.exitApp();
  }),
  CloseDialog: shaped(UNREAD, (ctx: ChannelContext) => {
    const stack = stackOf(ctx);
    if (stack.canPop()) stack.pop(true);
  }),
  // Closes the top layer (or ends the app on the last one), then once more with "onResume":
  // from a sheet, the sheet and the screen beneath it. The second pop never takes the last
  // screen: from a screen right above the home screen the member lands on the home screen.
  CloseActivity: shaped(UNREAD, (ctx: ChannelContext, message: string) => {
    logReceived(ctx, "CloseActivity", message);
    const stack = stackOf(ctx);
    if (stack.canPop()) {
      ctx.app.log("Login :: CanPop");
      stack.pop(true);
    } else {
      stack.exitApp();
    }
    if (stack.canPop()) stack.pop("onResume");
  }),
  onResume: shaped(UNREAD, (ctx: ChannelContext, message: string) => {
    logReceived(ctx, "onResume", message);
    void runQuietly(ctx.controller, RESUME);
  }),
};
