// What the screens' own channels speak: a screen's toolbar state and its channel context.

import type { ChannelContext } from "./app.ts";
import type { ScreenKind } from "./route.ts";

/** The toolbar fields of a screen's state. */
export interface ToolbarScreen {
  readonly screenKind: ScreenKind;
  /** The app bar title (`strtitle`). */
  title: string | undefined;
  /** The app bar background: a colour or "default" (`strbackground`). */
  background: string;
  /** The theme the page set: home tabs and list screens (`strtheme`). */
  theme?: string;
  /** The language the page set: home tab, login and payment screens (`strlanguage`). */
  language?: string;
  /** The member header of the home tabs: title, description, image and type (`strheadtitle`, …). */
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
