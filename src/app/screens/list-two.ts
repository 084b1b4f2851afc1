// The list-two screen: the member's own and detailed pages (profile details, wallet, settings)
// under the inner-screen app bar. Built like the list-one screen; its page gets `strid` by a
// plain assignment, also when the page starts.

import {
  setAppbar,
  setTheme,
  setToolbarBackground,
  setToolbarTitle,
  setWallet,
  type ToolbarContext,
} from "../chrome/toolbar.ts";
import type { ChannelTable } from "../host/channels.ts";
import type { PageEvents } from "../host/page-host.ts";
import { updateProfile } from "../host/preferences.ts";
import { jsString } from "../host/script.ts";
import { InnerScreenState, listenForCodeLogOnly, reloadOnCodeTwo } from "./inner-screen.ts";
import { deleteAction } from "./list-one.ts";

/** The list-two page global, assigned without a declaration: `strid = '…';` */
export function stridAssignment(id: string): string {
  return `strid = ${jsString(id)};`;
}

export class ListTwoScreenState extends InnerScreenState {
  readonly screenKind = "listtwo" as const;
  strtheme = "default";

  protected stridStatement(): string {
    return stridAssignment(this.id);
  }

  protected start(): void {
    this.subscribeLifecycle("ListTwo", () => void this.resumed());
    super.start();
  }

  /** Back in the foreground: the theme first, then "Android.onResume();" once the page has taken it. */
  async resumed(): Promise<void> {
    this.app.log("Activity ListTwo OnResume");
    await this.setPageTheme(this.strtheme);
    await this.run("Android.onResume();");
  }

  protected screenChannels(): ChannelTable<ToolbarContext> {
    return [
      ["UpdateProfile", updateProfile],
      ["SetAppbar", setAppbar],
      ["SetTheme", setTheme],
      ["SetWallet", setWallet],
      ["SetToolbarTitle", setToolbarTitle],
      ["SetToolbarBackground", setToolbarBackground],
      ["ListenForCode", listenForCodeLogOnly],
      ["DeleteAction", deleteAction],
    ];
  }

  protected pageEvents(): PageEvents {
    return {
      started: () => void this.run(this.stridStatement()),
      progress: () => void this.run(this.stridStatement()),
      finished: () => this.app.log(`WebView :: Page : ${this.page}`),
      error: (error) => reloadOnCodeTwo(this.app, this.mWebview, error),
    };
  }

  dispose(): void {
    this.unsubscribeLifecycle();
    super.dispose();
  }
}
