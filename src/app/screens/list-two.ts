// The list-two screen: the member's own and detailed pages (profile details, wallet, settings)
// under the inner-screen app bar. Built like the list-one screen; its page gets `strid` by a
// plain assignment, also when the page starts.

import type { PageEvents } from "../bridge/page-events.ts";
import { updateProfile } from "../channels/preferences.ts";
import { deleteAction, listenForCodeLogOnly } from "../channels/screen.ts";
import { toolbarChannels } from "../channels/toolbar.ts";
import type { ChannelTable } from "../kernel/app.ts";
import type { ScreenContext } from "../kernel/channels.ts";
import { stridScript } from "../kernel/script.ts";
import { InnerScreenState, reloadOnCodeTwo } from "./inner-screen.ts";

const CHANNELS: ChannelTable<ScreenContext> = [
  ["UpdateProfile", updateProfile],
  ["SetAppbar", toolbarChannels.SetAppbar],
  ["SetTheme", toolbarChannels.SetTheme],
  ["SetWallet", toolbarChannels.SetWallet],
  ["SetToolbarTitle", toolbarChannels.SetToolbarTitle],
  ["SetToolbarBackground", toolbarChannels.SetToolbarBackground],
  ["ListenForCode", listenForCodeLogOnly],
  ["DeleteAction", deleteAction],
];

export class ListTwoScreenState extends InnerScreenState {
  readonly screenKind = "listtwo" as const;
  theme = "default";

  protected stridStatement(): string {
    return stridScript(this.id, "assign");
  }

  protected start(): void {
    this.subscribeLifecycle("ListTwo", () => void this.resumed());
    super.start();
  }

  /** Back in the foreground: the theme first, then "Android.onResume();" once the page has taken it. */
  async resumed(): Promise<void> {
    this.app.log("Activity ListTwo OnResume");
    await this.setPageTheme(this.theme);
    await this.run("Android.onResume();");
  }

  protected screenChannels(): ChannelTable<ScreenContext> {
    return CHANNELS;
  }

  protected pageEvents(): PageEvents {
    return {
      started: () => void this.run(this.stridStatement()),
      progress: () => void this.run(this.stridStatement()),
      finished: () => this.app.log(`WebView :: Page : ${this.page}`),
      error: (error) => reloadOnCodeTwo(this.app, this.webView, error),
    };
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}
