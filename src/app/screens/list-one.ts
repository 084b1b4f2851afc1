// The list-one screen: a page of the bundle under the inner-screen app bar. The lists of the
// service live on it; the screen knows nothing of their content.

import { logOutChannel } from "../account/logout.ts";
import type { PageEvents } from "../bridge/page-events.ts";
import { updateProfile } from "../channels/preferences.ts";
import { deleteAction, listenForCodeLogOnly } from "../channels/screen.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import type { ScreenContext } from "../kernel/channels.ts";
import { InnerScreenState, reloadOnCodeTwo } from "./inner-screen.ts";

type ListOneContext = ScreenContext<ListOneScreenState>;

export const CHANNELS: ChannelTable<ListOneContext> = [
  ["UpdateProfile", updateProfile],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["ListenForCode", listenForCodeLogOnly],
  ["LogOut", logOutChannel],
  ["DeleteAction", deleteAction],
];

export class ListOneScreenState extends InnerScreenState {
  readonly screenKind = "listone" as const;
  theme = "default";

  protected start(): void {
    this.subscribeLifecycle("ListOne", () => {
      this.app.log("Activity ListOne OnResume");
      void this.setPageTheme(this.theme);
    });
    super.start();
  }

  protected screenChannels(): ChannelTable<ScreenContext> {
    return CHANNELS as ChannelTable<ScreenContext>;
  }

  protected pageEvents(): PageEvents {
    return {
      progress: () => void this.run(this.stridStatement()),
      error: (error) => reloadOnCodeTwo(this.app, this.webView, error),
    };
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}
