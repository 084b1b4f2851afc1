// What the screens' own channels speak: a screen's toolbar state and its channel context.

import type { ChannelContext } from "./app.ts";
import type { ScreenKind } from "./route.ts";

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
