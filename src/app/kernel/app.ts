// The program's process-wide services: the platform, the global chrome state and the two
// registries (the global channel table and the screen catalogue), handed in at start.

import type { Platform } from "../../platform/index.ts";
import type { Layer } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import { ChromeGlobals } from "./globals.ts";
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

export type ChannelHandler<C extends ChannelContext = ChannelContext> = (ctx: C, message: string) => unknown;

/** An ordered list of channels with their handlers. */
export type ChannelTable<C extends ChannelContext = ChannelContext> = readonly (readonly [string, ChannelHandler<C>])[];

/** The arguments of the secondary screens, all texts. */
export interface ScreenArgs {
  /** The first app bar title. */
  title: string;
  /** The page name of the bundle the screen loads. */
  page: string;
  /** Handed to the page as its global `strid`; may be empty. */
  id: string;
}

/** The screen catalogue: every screen with the arguments it is built with. Navigation channels,
 *  app bars, notification routing and app links build screens only through here. */
export interface ScreenCatalogue {
  intro(): Layer;
  home(): Layer;
  listOne(args: ScreenArgs): Layer;
  listTwo(args: ScreenArgs): Layer;
  login(args: ScreenArgs): Layer;
  payment(args: ScreenArgs): Layer;
}

export interface Registries {
  /** The global channels every page host registers, in their order. */
  readonly channels: ChannelTable;
  /** Makes the screen catalogue for this app. */
  readonly screens: (app: App) => ScreenCatalogue;
  /** The channels whose messages hold a secret, each with its message's receipt (the form that
   *  may be shown outside the handler). */
  readonly receipts?: ReadonlyMap<string, (message: string) => string>;
}

export class App {
  readonly globals: ChromeGlobals;
  readonly channels: ChannelTable;
  readonly screens: ScreenCatalogue;
  readonly receipts: ReadonlyMap<string, (message: string) => string>;

  constructor(
    readonly platform: Platform,
    registries: Registries,
    /** The payment settings of the deployment. */
    readonly payments: PaymentSettings = DEFAULT_PAYMENT_SETTINGS,
  ) {
    this.globals = new ChromeGlobals(platform.storage.documents);
    this.channels = registries.channels;
    this.screens = registries.screens(this);
    this.receipts = registries.receipts ?? new Map();
  }

  log(line: string): void {
    this.platform.runtime.log.write(line);
  }

  /** `globals.onResume`: two seconds later, the screen whose app bar was built last resumes its page. */
  async onResume(): Promise<void> {
    await this.platform.runtime.clock.delay(2000);
    await this.globals.runAppBarAction("onresume");
  }
}
