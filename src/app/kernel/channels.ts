// Script channels and the hosts that own them: the types every layer above speaks.

import type { Layer } from "../../platform/ui.ts";
import type { WebViewController } from "../../platform/webview.ts";
import type { App } from "./app.ts";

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

/** The usual receipt line: the channel name, " :: onMessageReceived : " and the message. */
export function logReceived(ctx: ChannelContext, name: string, message: string): void {
  ctx.app.log(`${name} :: onMessageReceived : ${message}`);
}

export type ScreenKind = "intro" | "hometab" | "listone" | "listtwo" | "login" | "payment";

/** The toolbar fields of a screen's state. */
export interface ToolbarScreen {
  readonly screenKind: ScreenKind;
  /** `strtitle` */
  title: string | undefined;
  /** `strbackground` */
  background: string;
  /** `strtheme`: home tabs and list screens. */
  theme?: string;
  /** `strlanguage`: home tab, login and payment screens. */
  language?: string;
  /** `strheadtitle` and the other header fields: home tabs. */
  headTitle?: string;
  headDescription?: string;
  headImage?: string;
  headType?: string;
  /** Applies a change and schedules one rebuild; a change that throws schedules none. */
  setState(fn: () => void): void;
}

/** The context of a screen's own channels: the screen's state beside the page's controller. */
export interface ScreenContext<S extends ToolbarScreen = ToolbarScreen> extends ChannelContext {
  readonly screen: S;
}

/** A screen's action handler (`openOptions`) and whether its screen is still open. */
export interface ActionTarget {
  openOptions(key: string): Promise<void>;
  readonly mounted: boolean;
}
