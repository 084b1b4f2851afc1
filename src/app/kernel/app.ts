// The program's process-wide services: the platform, the global chrome state, the registries (the
// global channel table and the screen catalogue) and the app-wide services (push intake, app
// links), all built at start and handed in.

import type { Platform } from "../../platform/index.ts";
import type { Layer } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import { ChromeGlobals } from "./globals.ts";
import type { Decoded, MessageShape } from "./messages.ts";
import type { ScreenCatalogue } from "./route.ts";
import { DEFAULT_PAYMENT_SETTINGS, type PaymentSettings } from "./settings.ts";

/** A page host's place in the screen stack: what the navigation channels act on. */
export interface HostContext {
  readonly app: App;
  /** The screen (or overlay) this host belongs to; nested hosts carry their opener's. */
  readonly layer: Layer;
  /** Whether that screen is still on the stack. */
  readonly mounted: boolean;
}

export interface ChannelContext {
  readonly app: App;
  /** The posting host's context. */
  readonly host: HostContext;
  /** The posting page's controller: scripts back go here. */
  readonly controller: WebViewController;
}

/** How a message's receipt reaches the debug log. */
export type Receipt =
  /** "<name> :: onMessageReceived : <message>", under the channel's name or `as`, before the
   *  message is decoded or, with `decoded`, once it has decoded. */
  | { readonly kind: "usual"; readonly as?: string; readonly decoded?: boolean }
  /** Lines of the channel's own (none at all, for some), before the message is decoded. */
  | { readonly kind: "lines"; readonly lines: (message: string) => readonly string[] }
  /** The usual line with the message in a form that holds no secret; that form is also the only
   *  one a tool that records the bridge sees, and a decoding error does not quote the message. */
  | { readonly kind: "redacted"; readonly redact: (message: string) => string };

/** A channel as one value: the name pages post on, the shape of its message, its receipt in the
 *  debug log, the page functions the app may call in answer, and its handler (kernel/channel.ts
 *  makes them and takes their messages). */
// biome-ignore lint/suspicious/noExplicitAny: a table holds channels of every message shape
export interface Channel<C extends ChannelContext = ChannelContext, S extends MessageShape = any> {
  readonly name: string;
  readonly message: S;
  readonly receipt: Receipt;
  /** The page functions and globals the app may call, set or read in the posting page in answer. */
  readonly calls: readonly string[];
  /** Runs on a decoded message; it may wait. A method, so that a table of a screen's context may
   *  hold channels written for any context that screen has. */
  handle(ctx: C, message: Decoded<S>): unknown;
}

/** The app's one push intake, as the home tabs use it. */
export interface PushIntakeService {
  /** A home tab joins the intake; the listeners and the initial message are taken once per app. */
  notificationReceived(context: HostContext): void;
  /** Asks the member to allow notifications; the outcome is only logged. */
  requestNotificationPermissions(): Promise<void>;
}

/** The app's one app-link service, as the home screens use it. */
export interface AppLinkService {
  /** A home screen was created: the first handles the start link and subscribes to later ones. */
  init(home: HostContext): Promise<void>;
}

/** The services of which an app has exactly one, whatever number of screens use them. */
export interface AppServices {
  readonly intake: PushIntakeService;
  readonly links: AppLinkService;
}

export interface Registries {
  /** The global channels every page host registers, in their order. */
  readonly channels: readonly Channel[];
  /** Makes the screen catalogue for this app. */
  readonly screens: (app: App) => ScreenCatalogue;
  /** Makes the app-wide services for this app. */
  readonly services: (app: App) => AppServices;
}

export class App {
  readonly globals: ChromeGlobals;
  readonly channels: readonly Channel[];
  readonly screens: ScreenCatalogue;
  readonly services: AppServices;

  constructor(
    readonly platform: Platform,
    registries: Registries,
    /** The payment settings of the deployment. */
    readonly payments: PaymentSettings = DEFAULT_PAYMENT_SETTINGS,
  ) {
    this.globals = new ChromeGlobals(platform.storage.documents);
    this.channels = registries.channels;
    this.screens = registries.screens(this);
    this.services = registries.services(this);
  }

  log(line: string): void {
    this.platform.runtime.log.write(line);
  }

  /** Two seconds later, the screen whose app bar was built last resumes its page (`globals.onResume`). */
  async onResume(): Promise<void> {
    await this.platform.runtime.clock.delay(2000);
    await this.globals.runAppBarAction("onresume");
  }
}
