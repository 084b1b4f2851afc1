// What the screens' own channels speak: the screen kinds, their toolbar state and context.

import type { ChannelContext } from "./app.ts";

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
