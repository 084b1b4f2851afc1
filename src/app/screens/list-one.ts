// The list-one screen: a page of the bundle under the inner-screen app bar. The lists of the
// service live on it; the screen knows nothing of their content.

import { ListenForCodeLogOnly } from "../account/code.ts";
import { LogOut } from "../account/logout.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { SetAppbar, SetTheme, SetToolbarBackground, SetToolbarTitle } from "../chrome/toolbar.ts";
import type { Channel } from "../kernel/channel.ts";
import type { ScreenContext } from "../kernel/screen.ts";
import { UpdateProfile } from "../preferences/channels.ts";
import { DeleteAction } from "../utilities/delete-action.ts";
import { InnerScreenState, reloadOnCodeTwo } from "./inner-screen.ts";

type ListOneContext = ScreenContext<ListOneScreenState>;

export const CHANNELS: readonly Channel<ListOneContext>[] = [
  UpdateProfile,
  SetAppbar,
  SetTheme,
  SetToolbarTitle,
  SetToolbarBackground,
  ListenForCodeLogOnly,
  LogOut,
  DeleteAction,
];

export class ListOneScreenState extends InnerScreenState {
  readonly screenKind = "listone" as const;
  theme = "default";

  protected override start(): void {
    // The callback reads the theme field when the resume happens, not when it is registered, so
    // the page gets the theme the screen has by then.
    this.subscribeLifecycle("ListOne", () => {
      this.app.log("Activity ListOne OnResume");
      void this.setPageTheme(this.theme);
    });
    super.start();
  }

  protected screenChannels(): readonly Channel<ListOneContext>[] {
    return CHANNELS;
  }

  protected pageEvents(): PageEvents {
    return {
      // Repeats on progress events the statement that the inherited start already registered as a
      // document start script. The id comes from the readonly args, so a repeat assigns the same
      // value again.
      progress: () => void this.run(this.stridStatement()),
      // Only code 2 leads to a cache clear and reload; with any other code, -2 for instance, the
      // page is left as it is.
      error: (error) => reloadOnCodeTwo(this.app, this.webView, error),
    };
  }

  override dispose(): void {
    // Ends the subscription made in start before the base class disposes, because its callback
    // still works on this screen's page.
    this.unsubscribeLifecycle();
    super.dispose();
  }
}
